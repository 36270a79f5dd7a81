/** One figure of the week in a small white card. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { inter, T } from '../../ui/theme';
import type { DeltaTone } from './delta';
import { FitValue } from './fit-text';

const noteColors: Record<DeltaTone, string> = { gain: C.darkGreen, fall: C.red, same: C.muted };

export interface MetricProps {
  label: string;
  value: string;
  sub?: string;
  note?: string;
  /** A fall reads in red, a gain in green. */
  noteTone?: DeltaTone;
}

// Below this width three cards of 14 px padding leave too little room for "Completed".
const NARROW = 360;

export function Metric(props: MetricProps) {
  return <MetricCard {...props} />;
}

function MetricCard({ label, value, sub, note, noteTone = 'gain' }: MetricProps) {
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <Panel
      inset={narrow ? 10 : 14}
      style={styles.card}
      accessibilityLabel={[label, value, sub, note].filter(Boolean).join(', ')}
    >
      <Text style={T.labelSmall} numberOfLines={1}>
        {label}
      </Text>
      <FitValue text={value} style={styles.value} />
      {sub !== undefined ? (
        <Text style={styles.sub} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
      {note !== undefined ? (
        <Text style={[styles.note, { color: noteColors[noteTone] }]} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, minWidth: 0 },
  value: { marginTop: 6 },
  sub: { ...inter(400), fontSize: 12, color: C.muted, marginTop: 2 },
  note: { ...inter(500), fontSize: 11, color: C.darkGreen, marginTop: 2 },
});

/** Keeps the three cards on one row, 10 px apart. */
export function MetricRow({ children }: { children: ReactNode }) {
  return <View style={rowStyles.row}>{children}</View>;
}

const rowStyles = StyleSheet.create({ row: { flexDirection: 'row', gap: 10 } });
