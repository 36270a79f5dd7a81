/** The menu of the user's own spaces that a copy can move to. */
import type { Space } from '@vantrel/core';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';

/** The id of the chosen space, or undefined when the menu was dismissed. */
export function chooseSpace(spaces: readonly Space[], current: string): Promise<string | undefined> {
  // Each row closes the sheet with its own id, so a single tap both picks and confirms. Tapping
  // the row that is already checked gives back `current` rather than undefined, so a caller that
  // wants to do nothing in that case has to compare the two ids. If `current` matches no space, no
  // row is checked.
  return showSheet<string>(
    (sheet) => (
      <View>
        <Text style={[T.mono(), styles.heading]}>CHANGE SPACE</Text>
        {spaces.map((space) => (
          <Pressable
            key={space.id}
            accessibilityRole="radio"
            accessibilityLabel={space.name}
            accessibilityState={{ checked: space.id === current }}
            aria-checked={space.id === current}
            onPress={() => sheet.close(space.id)}
            style={({ pressed }) => [
              styles.row,
              space.id === current && styles.current,
              pressed && styles.pressed,
            ]}
          >
            <SpaceDot space={space} size={22} />
            <Text style={styles.name} numberOfLines={1}>
              {space.name}
            </Text>
          </Pressable>
        ))}
      </View>
    ),
    { variant: 'dialog', label: 'Change space' },
  );
}

/**
 * The Pressable lists row, current and pressed in that order and a later background wins, so the
 * current row still shows the pressed colour under a finger.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  current: { backgroundColor: C.card },
  pressed: { backgroundColor: C.track },
  name: { ...inter(500), fontSize: 15, color: C.ink, flex: 1 },
});
