/** The title row of a full page opened over the stages, with a back button when there is somewhere to go. */
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from './colors';
import { tooltipProps } from '../platform/web-props';
import { T } from './theme';
import { useReadableColumn } from './wide-layout';

export interface PageHeaderProps {
  title: string;
  /** Without it the page has no back button. */
  onBack?: () => void;
  size?: number;
}

/** The round back arrow of a page's top left corner. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      {...tooltipProps('Back')}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <ArrowLeftIcon size={22} color={C.ink} weight="bold" />
    </Pressable>
  );
}

export function PageHeader({ title, onBack, size = 28 }: PageHeaderProps) {
  const { top } = useSafeAreaInsets();
  // Above the page's own readable column on a wide window.
  const column = useReadableColumn();
  return (
    <View style={[styles.bar, column, { paddingTop: top + 8 }]}>
      {onBack ? <BackButton onPress={onBack} /> : null}
      <Text accessibilityRole="header" style={[T.display(size), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 4, minHeight: 56 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.track },
  title: { marginLeft: 8 },
});
