/** The Spaces tab: the user's own spaces, a way to make one, and the spaces others share with them. */
import type { Space } from '@vantrel/core';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { useNavClearance } from '../ui/nav-clearance';
import { useReadableColumn } from '../ui/wide-layout';
import { appear } from '../ui/motion';
import { EmptyState } from '../ui/states';
import { inter, T } from '../ui/theme';
import { showSpaceSheet } from './space-sheet';
import { showSharedSpace } from './spaces/shared-space-sheet';
import { SpaceRow } from './spaces/space-row';

/**
 * Both callbacks are optional. Without them the screen opens the app's own sheets, so a caller
 * passes them only to handle the taps itself.
 */
export interface SpacesScreenProps {
  /** Opens the space sheet; `undefined` makes a new space. */
  onOpenSpace?: (space: Space | undefined) => void;
  /** Opens the read-only sheet of a space someone shares with the user. */
  onOpenShared?: (space: Space) => void;
}

/**
 * Compares by character code, not by the rules of a language: "Work" sorts before "art", since
 * capitals have lower codes. Equal names give 0, and because the sort is stable they keep the
 * order they had in the store.
 */
const byName = (a: Space, b: Space) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Splits the spaces into the user's own and those of others, and gives each group its own tap
 * action: the editing sheet for the first, the read-only sheet for the second. The lists are
 * worked out anew on each render from the store.
 */
export function SpacesScreen({ onOpenSpace, onOpenShared }: SpacesScreenProps = {}) {
  const store = useStore();
  const { top } = useSafeAreaInsets();
  const clearance = useNavClearance();
  const column = useReadableColumn();
  // `void` drops the sheet's result: the screen does not wait for it, and changes reach the list
  // through the store.
  const openSpace = onOpenSpace ?? ((space: Space | undefined) => void showSpaceSheet(space));
  const openShared = onOpenShared ?? ((space: Space) => void showSharedSpace(space));

  // Undefined while the snapshot has no signed-in user.
  const me = store.snapshot.me?.id;
  // `sort` reorders the array it is called on, so the copy keeps the store's own list untouched.
  const mine = [...store.mySpaces].sort(byName);
  // This group keeps the snapshot's order and is not sorted by name. The test is the same owner
  // comparison SpaceRow uses for its mark, so a row listed here also shows the eye. Change both
  // together.
  const shared = store.snapshot.spaces.filter((s) => s.ownerId !== me);

  // With no spaces of their own the user simply sees the "New space" button under the intro; only
  // the shared group has an empty state. The button passes `undefined` to `openSpace`, which is
  // what asks for a new space. The safe-area inset and the navigation clearance pad the scrolled
  // content, not the page, so the background still fills the screen.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, column, { paddingTop: top + 8, paddingBottom: clearance }]}
      testID="spaces-screen"
    >
      <Text accessibilityRole="header" style={[T.display(34), styles.title]}>
        Spaces
      </Text>
      <Text style={styles.line}>
        Group items by child, job or anything else. Share a space and people can follow its progress.
      </Text>

      <View style={styles.rows}>
        {mine.map((space, i) =>
          appear(<SpaceRow space={space} onTap={() => openSpace(space)} />, i, 0.06, space.id),
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => openSpace(undefined)}
        style={({ pressed }) => [styles.newSpace, pressed && styles.pressed]}
      >
        <PlusIcon size={18} color={C.ink} weight="bold" />
        <Text style={styles.newSpaceText}>New space</Text>
      </Pressable>

      <SectionLabel text="Shared with you" />
      {shared.length === 0 ? (
        <EmptyState
          compact
          art="empty_shared"
          title="Nothing shared yet"
          body="When someone shares a space with you, you can follow its progress here."
        />
      ) : (
        <View style={styles.rows}>
          {shared.map((space, i) =>
            appear(<SpaceRow space={space} onTap={() => openShared(space)} />, i, 0.06, space.id),
          )}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16 },
  title: { paddingTop: 4 },
  line: { ...inter(400), fontSize: 14, lineHeight: 19, color: C.muted, marginTop: 6, marginBottom: 18 },
  rows: { gap: 8 },
  newSpace: {
    marginTop: 12,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { backgroundColor: C.track },
  newSpaceText: { ...inter(600), fontSize: 15, color: C.ink },
});
