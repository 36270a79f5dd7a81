/** The kind picture of a space row: its colour, a halftone field and the kind's illustration. */
import { StyleSheet, View } from 'react-native';

import { alpha, css, hex, inkOn } from '../../ui/colors';
import { Art } from '../../ui/controls';
import { HalftoneDots } from '../../ui/halftone';
import { Align, Fade } from '../../ui/halftone-geometry';

const SIZE = 64;
const INSET = 8;

/** "boss" spaces are work spaces to the user, and have no picture of their own. */
export function kindArt(kind: string): string {
  return `kind_${kind === 'boss' ? 'work' : kind}`;
}

export function KindThumb({ kind, color }: { kind: string; color: string }) {
  const background = hex(color);
  return (
    <View style={[styles.thumb, { backgroundColor: css(background) }]}>
      <HalftoneDots
        color={alpha(inkOn(background), 0.18)}
        spacing={6}
        maxRadius={1.8}
        fade={Fade.radial}
        origin={Align.bottomRight}
        reach={0.9}
        width={SIZE}
        height={SIZE}
        style={StyleSheet.absoluteFill}
      />
      <Art name={kindArt(kind)} height={SIZE - 2 * INSET} width={SIZE - 2 * INSET} fit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: {
    width: SIZE,
    height: SIZE,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
