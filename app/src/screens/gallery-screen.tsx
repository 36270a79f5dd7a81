/** A development page with every illustration and its name, for looking at the set side by side. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { artNames } from '../ui/art';
import { C } from '../ui/colors';
import { Art } from '../ui/controls';
import { T } from '../ui/theme';

/** Every illustration in a wrapping grid of white tiles, each named. */
export function ArtGallery({ tile = 168 }: { tile?: number }) {
  // The inner sizes follow from the tile's padding of 12 on each side. At 168 the content is 144
  // wide, which is also the frame's height, and the art is 128 high, leaving 8 above and below it.
  // A change to the padding has to be carried into these sums, and `tile` must stay above 40 for
  // the art to have a height.
  return (
    <View style={styles.grid}>
      {artNames.map((name) => (
        <View key={name} style={[styles.tile, { width: tile }]} testID={`gallery-${name}`}>
          <View style={[styles.frame, { height: tile - 24 }]}>
            <Art name={name} height={tile - 40} width={tile - 24} />
          </View>
          <Text style={[T.mono(C.muted, 10), styles.name]}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Uses the default tile size and mounts all the illustrations at once, since a ScrollView does not
 * recycle its children.
 */
export function GalleryScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[T.display(34), styles.title]}>
        Illustrations
      </Text>
      <ArtGallery />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { padding: 16, paddingBottom: 48 },
  title: { marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { backgroundColor: C.card, borderRadius: 18, padding: 12 },
  frame: { alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 6, textAlign: 'center' },
});
