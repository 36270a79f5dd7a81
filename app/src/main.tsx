import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { appFonts } from './ui/fonts';

export function VantrelApp() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Fall back to system fonts rather than a blank page when a font cannot load.
  const ready = fontsLoaded || fontError !== null;
  return (
    <View style={styles.page}>
      {ready ? (
        <Text accessibilityRole="header" style={[styles.title, fontsLoaded && styles.titleFont]}>
          Vantrel
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7F9' },
  title: { fontSize: 44, color: '#1D1F24', letterSpacing: -0.4 },
  titleFont: { fontFamily: 'InstrumentSerif_400Regular' },
});
