/** Stand-in card for an entry until the shared item tile is there. */
import type { Occurrence } from '@vantrel/core';
import { StyleSheet, Text } from 'react-native';

import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { hm } from '../../ui/format';
import { inter } from '../../ui/theme';

/**
 * Draws an entry as a tappable panel with its title and, where it has one, its time. A start wins
 * over a due time.
 */
export function EntryTile({ occurrence, onTap }: { occurrence: Occurrence; onTap: () => void }) {
  const { start, end, due, item } = occurrence;
  // A start without an end prints the start twice, as a range. With neither start nor due the text
  // is empty, and the second line is left out.
  const time = start ? `${hm(start)}–${hm(end ?? start)}` : due ? `due ${hm(due)}` : '';
  return (
    <Panel onTap={onTap} inset={12} accessibilityLabel={item.title}>
      <Text style={styles.title}>{item.title}</Text>
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  title: { ...inter(500), fontSize: 15, color: C.ink },
  time: { ...inter(400), fontSize: 13, color: C.muted },
});
