/** Time per space, largest first, as halftone bars against the largest. */
import type { Space } from '@vantrel/core';
import { StyleSheet, Text, View } from 'react-native';

import { C, css, hex, inkOn } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { duration } from '../../format/times';
import { HalftoneBar } from '../../ui/halftone';
import { inter } from '../../ui/theme';

/**
 * The totals, in seconds per space id, are sorted once, and the first row then sets the scale for
 * the bars. `spaceOf` supplies the name and colour for each id; an id it does not know still gets
 * its row, with a dash for the name and the line colour as the base of its ink.
 */
export interface SpaceBarsProps {
  bySpace: ReadonlyMap<string, number>;
  spaceOf: (id: string) => Space | undefined;
}

/** Largest first; equal totals keep the order they were first counted in. */
export function spaceRows(bySpace: ReadonlyMap<string, number>): [string, number][] {
  // Spreading the entries makes a new array, so sorting leaves the caller's map in its own order.
  return [...bySpace.entries()].sort((a, b) => b[1] - a[1]);
}

export function SpaceBars({ bySpace, spaceOf }: SpaceBarsProps) {
  const rows = spaceRows(bySpace);
  // The rows are already sorted, so the first holds the maximum; an empty map gives 0 and draws no
  // rows.
  const m = rows[0]?.[1] ?? 0;
  return (
    <View>
      {rows.map(([id, seconds]) => {
        const space = spaceOf(id);
        const ink = css(inkOn(hex(space?.color ?? C.line)));
        // With totals of 3600 and 900 the shares are 1 and 0.25, so the bars are 100% and 25%
        // wide. When the largest total is 0, the check avoids dividing 0 by 0, and the style's
        // minimum width still leaves a small bar.
        const share = m > 0 ? seconds / m : 0;
        return (
          <View
            key={id}
            style={styles.row}
            accessible
            accessibilityLabel={`${space?.name ?? '—'}: ${duration(seconds)}`}
          >
            <SpaceDot space={space} size={26} />
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {space?.name ?? '—'}
            </Text>
            <View style={styles.track}>
              <HalftoneBar
                color={ink}
                radius={6}
                style={[styles.bar, { width: `${share * 100}%` }]}
                testID="space-bar"
              />
            </View>
            <Text style={styles.time}>{duration(seconds)}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { ...inter(500), width: 90, marginLeft: 10, fontSize: 14, color: C.ink },
  track: { flex: 1, alignItems: 'flex-start' },
  bar: { height: 12, minWidth: 6 },
  time: { ...inter(400), width: 52, marginLeft: 10, textAlign: 'right', fontSize: 13, color: C.muted },
});
