/** One space in the list: its kind picture, name, detail line and a mark of how it is shared. */
import type { Space } from '@vantrel/core';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { LockSimpleIcon } from 'phosphor-react-native/src/icons/LockSimple';
import { UsersThreeIcon } from 'phosphor-react-native/src/icons/UsersThree';
import { StyleSheet, Text, View } from 'react-native';

import { useStoreSelector } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { inter } from '../../ui/theme';
import { spaceDetail } from './detail';
import { KindThumb } from './kind-thumb';

export interface SpaceRowProps {
  space: Space;
  onTap: () => void;
}

/**
 * Draws the row for both groups of the list. Ownership is worked out here from the store, so the
 * caller passes no flag for it; only `onTap` differs between an own space and a shared one.
 */
export function SpaceRow({ space, onTap }: SpaceRowProps) {
  const mine = useStoreSelector((s) => space.ownerId === s.snapshot.me?.id);
  // The selector yields finished text, so two runs that find the same counts and names give equal
  // values.
  const detail = useStoreSelector((s) => spaceDetail(space, s.snapshot));
  // Ownership is tested first: a space of someone else gets the eye whatever its `isShared` says.
  // Only for an own space does `isShared` choose between the group and the lock.
  const Mark = !mine ? EyeIcon : space.isShared ? UsersThreeIcon : LockSimpleIcon;
  // Repeats the conditions above in the same order, so that the icon and its spoken text agree; a
  // new case has to go into both. The text also forms the test id, for example "mark-Only you", so
  // rewording it changes that id.
  const mark = !mine ? 'Shared with you' : space.isShared ? 'Shared' : 'Only you';
  return (
    <Panel inset={16} onTap={onTap}>
      <View style={styles.row}>
        <KindThumb kind={space.kind} color={space.color} />
        <View style={styles.words}>
          <Text style={styles.name} numberOfLines={1}>
            {space.name}
          </Text>
          <Text style={styles.detail} numberOfLines={2}>
            {detail}
          </Text>
        </View>
        <View accessible accessibilityRole="image" accessibilityLabel={mark} testID={`mark-${mark}`}>
          <Mark size={18} color={C.faint} />
        </View>
      </View>
    </Panel>
  );
}

/**
 * `words` takes the width left between the picture and the mark, so a long name is cut off instead
 * of pushing the mark out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  words: { flex: 1 },
  name: { ...inter(600), fontSize: 16, color: C.ink },
  detail: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 3 },
});

/** The list's name for a row. */
