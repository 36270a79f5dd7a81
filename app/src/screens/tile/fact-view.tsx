/** One fact of a tile's wrap, drawn. */
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { Pill } from '../../ui/controls';
import { inter, tabular } from '../../ui/theme';
import { ElapsedText } from './elapsed-text';
import type { Fact } from './facts';
import { tileGlyphs as g } from './glyphs';

/**
 * Maps one fact to its small piece of a tile by switching on kind, which also narrows the type so
 * each branch can read just the fields its kind carries. Which facts appear, and in what order, is
 * settled earlier by tileFacts; nothing is filtered here. Plain facts become text, those that
 * should stand out become pills, and some are a lone icon.
 */
export function FactView({ fact }: { fact: Fact }) {
  switch (fact.kind) {
    case 'time':
      return <Text style={[styles.small, tabular]}>{fact.text}</Text>;
    case 'space':
    case 'steps':
    case 'tracked':
      return <Text style={styles.small}>{fact.text}</Text>;
    case 'owner':
      return <Pill text={fact.text} icon={g.person} ink={C.muted} background={C.line} />;
    case 'requested':
      return <Pill text={fact.text} ink="#7A4A12" background="#FFE9CF" />;
    case 'repeat':
      // An icon has no text to read out, so the wrapping view carries the label; the alarm and
      // private facts do the same.
      return (
        <View accessible accessibilityRole="image" accessibilityLabel="Repeats">
          <g.repeat size={14} color={C.faint} weight="bold" />
        </View>
      );
    case 'streak':
      return <Pill text={String(fact.count)} icon={g.flame} ink={C.darkGreen} background={C.accentTint} />;
    case 'missed':
      return <Pill text="missed" ink="#8A2E1C" background="#FBE3DD" />;
    case 'skipped':
      return <Pill text="skipped" ink={C.muted} background={C.line} />;
    case 'timer':
      // Only this fact changes by itself: ElapsedText adds the time since the start to the seconds
      // logged before. With 90 logged and 30 running it shows 02:00.
      return (
        <View style={styles.timer} testID="tile-timer">
          <g.timer size={12} color={C.darkGreen} weight="bold" />
          <ElapsedText since={fact.since} baseSeconds={fact.baseSeconds} style={styles.timerText} />
        </View>
      );
    case 'alarm':
      return (
        <View accessible accessibilityRole="image" accessibilityLabel="Alarm">
          <g.alarm size={14} color={C.faint} weight="bold" />
        </View>
      );
    case 'private':
      return (
        <View accessible accessibilityRole="image" accessibilityLabel="Private">
          <g.private size={14} color={C.faint} weight="bold" />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  small: { ...inter(400), fontSize: 13, color: C.muted },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: C.accentTint,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  timerText: { ...inter(600), fontSize: 12, color: C.darkGreen },
});
