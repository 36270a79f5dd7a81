/** Today's header: the date and the greeting on the left; sync state, History and Settings on the right. */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ClockCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ClockCounterClockwise';
import { GearSixIcon } from 'phosphor-react-native/src/icons/GearSix';

import { tooltipProps } from '../../platform/web-props';
import { openPage } from '../../state/navigation';
import { useStoreSelector } from '../../state/use-store';
import { C } from '../../ui/colors';
import { niceDay } from '../../format/times';
import type { Glyph } from '../../ui/icons';
import { T } from '../../ui/theme';
import { firstName, greeting } from './derive';
import { SyncDot } from './sync-dot';

function IconButton({ label, icon: Icon, onPress }: { label: string; icon: Glyph; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...tooltipProps(label)}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Icon size={21} color={C.ink} weight="bold" />
    </Pressable>
  );
}

/** 40 px on a phone; smaller when zoomed in, so "afternoon," still fits on a line. */
function Greeting({ now, name }: { now: Date; name: string | undefined }) {
  const size = Math.min(40, Math.max(26, Math.round(useWindowDimensions().width / 9.75)));
  return (
    <Text accessibilityRole="header" style={[T.display(size), styles.greeting]}>
      {`${greeting(now)},\n`}
      <Text style={T.displayItalic(C.muted, size)}>{name !== undefined ? `${firstName(name)}.` : '…'}</Text>
    </Text>
  );
}

export function Header({ now }: { now: Date }) {
  const name = useStoreSelector((s) => s.snapshot.me?.name);
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={T.mono(C.muted, 11)}>{niceDay(now).toUpperCase()}</Text>
        <Greeting now={now} name={name} />
      </View>
      <View style={styles.actions}>
        <SyncDot />
        <IconButton label="History" icon={ClockCounterClockwiseIcon} onPress={() => openPage('history')} />
        <IconButton label="Settings" icon={GearSixIcon} onPress={() => openPage('settings')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Zoomed text keeps whole words: the buttons wrap under the greeting before it breaks inside one.
  // 150 px still holds "afternoon," at a narrow phone's size, so at 320 px the buttons stay beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', paddingHorizontal: 4 },
  left: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  greeting: { marginTop: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: -8 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.line },
});
