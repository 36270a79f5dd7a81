/** The rows of the settings cards: a daily nudge with its switch, a permission with "Fix". */
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import type { Glyph } from '../../ui/icons';
import { inter } from '../../ui/theme';
import { switchThumbProps } from '../../platform/web-props';

/**
 * The switch is controlled: it shows `on` and reports the wanted value through `onSwitch`, so the
 * parent has to store that value and render again for the change to stay. The props from
 * `switchThumbProps` are spread last, so where a name matches they win over the ones written
 * before them.
 */
export function NudgeRow({
  icon: Icon,
  title,
  time,
  onChangeTime,
  on,
  onSwitch,
}: {
  icon: Glyph;
  title: string;
  /** The time as the phone writes it; with `onChangeTime` it reads "{time} · change". */
  time: string;
  /**
   * When absent, the time is plain text with nothing to press. When given, the whole time line is
   * a button, and `hitSlop` stretches its touch area by 6 on each side because the text itself is
   * small.
   */
  onChangeTime?: () => void;
  on: boolean;
  onSwitch: (on: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Icon size={20} color={C.ink} weight="bold" />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {onChangeTime ? (
          <Pressable
            accessibilityRole="button"
            // Starts with what is shown, so voice control finds it by what the person sees.
            accessibilityLabel={`${time} · change, ${title} time`}
            accessibilityHint="Opens a time picker"
            onPress={onChangeTime}
            hitSlop={6}
          >
            <Text style={styles.line}>
              {time}
              <Text style={styles.change}> · change</Text>
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.line}>{time}</Text>
        )}
      </View>
      <Switch
        accessibilityLabel={title}
        value={on}
        onValueChange={onSwitch}
        trackColor={{ false: C.line, true: C.accent }}
        thumbColor={C.white}
        {...switchThumbProps(C.white)}
      />
    </View>
  );
}

/**
 * Everything follows from `granted`: true shows the check and no button, false shows the warning
 * and "Fix". The row neither asks for the permission nor reads it again, so after `onFix` the
 * parent has to pass a fresh `granted`. The title also takes `styles.text`, whose `flex: 1` fills
 * the free width and pushes "Fix" to the right edge.
 */
export function PermissionRow({
  title,
  granted,
  onFix,
}: {
  title: string;
  granted: boolean;
  onFix: () => void;
}) {
  return (
    <View style={styles.row} accessibilityLabel={`${title}: ${granted ? 'allowed' : 'not allowed'}`}>
      {granted ? (
        <CheckCircleIcon size={22} color={C.accent} weight="fill" />
      ) : (
        <WarningCircleIcon size={22} color={C.red} weight="fill" />
      )}
      <Text style={[styles.title, styles.text]}>{title}</Text>
      {granted ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Fix ${title}`}
          onPress={onFix}
          hitSlop={6}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}
        >
          <Text style={styles.fixLabel}>Fix</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The left margin of 50 is the 38 wide icon box of a nudge row plus the row's gap of 12, so the
 * line starts where that row's text starts. Change the three numbers together.
 */
export function RowDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: C.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  line: { ...inter(400), fontSize: 13, color: C.muted },
  change: { ...inter(500), color: C.darkGreen },
  fix: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10 },
  fixLabel: { ...inter(600), fontSize: 14, color: C.ink },
  pressed: { backgroundColor: C.track },
  divider: { height: 1, backgroundColor: C.line, marginLeft: 50 },
});
