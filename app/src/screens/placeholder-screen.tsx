import { StyleSheet, Text, View } from 'react-native';

import { C, T } from '../ui/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={[T.display(34), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, paddingTop: 72, paddingHorizontal: 20 },
  title: { color: C.ink },
});
