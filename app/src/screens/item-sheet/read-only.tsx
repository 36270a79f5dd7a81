/** Someone else's item: what it is and when, without anything to change. */
import type { Item, Occurrence } from '@vantrel/core';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Pill, SpaceDot } from '../../ui/controls';
import { T } from '../../ui/theme';

export function ReadOnlyView({ item }: { item: Item; occurrence?: Occurrence }) {
  // Everything shown comes from the item and this store; nothing is written back.
  const store = useStore();
  // The space may not be found; its name then becomes an empty string in the row below.
  const space = store.spaceOf(item.spaceId);
  // Uses || rather than ??, so an empty name falls back to "Someone" just like an unknown person.
  const owner = store.person(item.ownerId)?.name || 'Someone';
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.row}>
        <SpaceDot space={space} size={36} />
        <Text style={[T.bodySmall, styles.owner]}>{`${owner} · ${space?.name ?? ''}`}</Text>
        <Pill text="View only" ink={C.muted} background={C.line} icon={EyeIcon} />
      </View>
      <Text style={[T.headlineSmall, styles.title]}>{item.title}</Text>
      {item.notes ? <Text style={[T.bodyMedium, styles.title]}>{item.notes}</Text> : null}
    </ScrollView>
  );
}

/**
 * The title style is shared by the title and the notes, so changing its margin moves both.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  owner: { flex: 1 },
  title: { marginTop: 16 },
});
