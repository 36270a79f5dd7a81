/** The item sheet's building blocks: tappable field cards, switch rows, chips and segmented controls. */
import type { Icon } from 'phosphor-react-native';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { XIcon } from 'phosphor-react-native/src/icons/X';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, alpha } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { inter, T } from '../../ui/theme';

/** `_field`: a white card with a muted icon and a medium-weight text. */
export function Field({
  icon: Glyph,
  text,
  onTap,
  label,
  style,
}: {
  icon: Icon;
  text: string;
  onTap: () => void;
  /** What the card is called for assistive technology, when the text alone does not say it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The outer View takes the caller's style, so a field can be sized or placed in a row without
  // touching the Panel. The text is cut to one line, but assistive technology still gets it whole.
  return (
    <View style={style}>
      <Panel inset={14} onTap={onTap} accessibilityLabel={label ?? text}>
        <View style={styles.fieldRow}>
          <Glyph size={18} color={C.muted} />
          <Text style={styles.fieldText} numberOfLines={1}>
            {text}
          </Text>
        </View>
      </Panel>
    </View>
  );
}

/** `_switch`: a row with an ink icon, a title and a muted subtitle, and a switch. */
export function SwitchRow({
  icon: Glyph,
  title,
  subtitle,
  value,
  onChanged,
}: {
  icon: Icon;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  // Fully controlled: a press asks for the opposite of value, and the switch moves only when the
  // parent passes the new value back. The whole row is the press target; track and thumb are plain
  // drawings, which is why the role and checked state sit on the row.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={styles.switchRow}
    >
      <Glyph size={20} color={C.ink} />
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.switchSubtitle}>{subtitle}</Text>
      </View>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * Only the label is required. Without onPress the main part of the chip can't be pressed, so a
 * selected chip that should look and read as active needs at least an empty handler.
 */
export interface ChipProps {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  icon?: Icon;
  /** Icon colour when not selected. */
  iconColor?: string;
  /** A delete cross; the chip's own press does nothing then unless `onPress` is given. */
  onDelete?: () => void;
  /** A filter chip shows a tick while selected; choice and action chips do not. */
  tick?: boolean;
  /** How the chip reads: "checkbox" for filters, "radio" for one-of choices, "button" for actions. */
  role?: 'checkbox' | 'radio' | 'button';
}

export function Chip({
  label,
  selected = false,
  disabled = false,
  onPress,
  icon: Glyph,
  iconColor = C.ink,
  onDelete,
  tick = false,
  role = 'button',
}: ChipProps) {
  // Shared by the tick, the label and the cross, so they stay readable on the dark selected
  // background. The icon uses it only when selected; otherwise it takes iconColor.
  const fg = selected ? C.white : C.ink;
  // A plain button has no checked state, so it is left out for that role; a checkbox or radio
  // reports it even when false.
  const state = role === 'button' ? { disabled } : { disabled, checked: selected };
  // The chip is a View holding two separate Pressables, side by side and not nested, so pressing
  // the cross calls onDelete without also calling onPress. The tick needs both tick and selected,
  // so a selected radio chip shows only its colour.
  return (
    <View style={[styles.chip, selected && styles.chipOn, disabled && styles.chipOff]}>
      <Pressable
        accessibilityRole={role}
        accessibilityLabel={label}
        accessibilityState={state}
        aria-checked={role === 'button' ? undefined : selected}
        aria-disabled={disabled}
        disabled={disabled || onPress === undefined}
        onPress={onPress}
        style={styles.chipPress}
      >
        {tick && selected ? <CheckIcon size={14} color={fg} weight="bold" /> : null}
        {Glyph ? <Glyph size={16} color={selected ? C.white : iconColor} weight="bold" /> : null}
        <Text style={[styles.chipText, { color: fg }]}>{label}</Text>
      </Pressable>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label}`}
          onPress={onDelete}
          hitSlop={6}
          style={styles.chipDelete}
        >
          <XIcon size={13} color={fg} weight="bold" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Chips flow onto further lines when the row is full; gap applies both between chips and between
 * lines.
 */
export function ChipWrap({ gap = 8, children }: { gap?: number; children: ReactNode }) {
  return <View style={[styles.wrap, { gap }]}>{children}</View>;
}

/**
 * K is inferred from the options, so onChange hands back one of their key types and not just any
 * string or number. The editor uses this with numbers for priority and with strings for the
 * stages.
 */
export function Segmented<K extends string | number>({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly { key: K; label: string }[];
  /**
   * Undefined, or a value that matches no option, leaves every segment unselected.
   */
  value: K | undefined;
  /**
   * Also called when the selected segment is pressed again, so the handler must accept the value
   * it already has.
   */
  onChange: (key: K) => void;
  label: string;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.segments}>
      {options.map((o) => {
        // Strict comparison: the number 1 and the string "1" are different choices here, although
        // both would give the same React key below.
        const on = o.key === value;
        return (
          <Pressable
            key={String(o.key)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onChange(o.key)}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, on && styles.segmentTextOn]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A small monospaced caption in upper case, as inside the nagging and countdown blocks. */
export function Caption({ text }: { text: string }) {
  // The text is shown as given, so callers pass it in upper case themselves, as with "EVERY" and
  // "TIMES".
  return <Text style={[T.mono(C.muted, 10), styles.caption]}>{text}</Text>;
}

export function Note({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

/**
 * The switch measurements depend on each other. A 46 wide track with 3 padding on both sides
 * leaves 40; minus the 22 wide thumb that is 18, the distance thumbOn moves it. The height works
 * the same way: 28 minus 6 is exactly the thumb's 22. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fieldText: { ...inter(500), fontSize: 15, color: C.ink, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  switchText: { flex: 1 },
  switchTitle: { ...inter(500), fontSize: 15, color: C.ink },
  track: { width: 46, height: 28, borderRadius: 14, backgroundColor: C.line, padding: 3 },
  trackOn: { backgroundColor: C.ink },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: C.white,
    boxShadow: `0px 1px 2px ${alpha(C.ink, 0.25)}`,
  },
  thumbOn: { transform: [{ translateX: 18 }] },
  switchSubtitle: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  chipOn: { backgroundColor: C.ink, borderColor: C.ink },
  chipOff: { opacity: 0.45 },
  chipPress: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 36 },
  chipText: { ...inter(500), fontSize: 13.5 },
  chipDelete: { paddingRight: 10, paddingLeft: 2, minHeight: 36, justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  segments: { flexDirection: 'row', backgroundColor: C.track, borderRadius: 14, padding: 3 },
  segment: { flex: 1, minHeight: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: C.ink, boxShadow: `0px 1px 3px ${alpha(C.ink, 0.2)}` },
  segmentText: { ...inter(500), fontSize: 13.5, color: C.muted },
  segmentTextOn: { color: C.white },
  caption: { marginBottom: 8 },
  note: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 8 },
});
