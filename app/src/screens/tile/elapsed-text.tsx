/** The live elapsed time of a running timer: "mm:ss", or "h:mm:ss" from the first hour. */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useClock } from '../../ui/clock';
import { tabular } from '../../ui/theme';

const two = (n: number) => String(n).padStart(2, '0');

function format(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

export interface ElapsedTextProps {
  since: Date;
  /** Whole seconds tracked before `since`. */
  baseSeconds?: number;
  style?: StyleProp<TextStyle>;
}

/** Redraws once a second while shown. */
export function ElapsedText({ since, baseSeconds = 0, style }: ElapsedTextProps) {
  const now = useClock();
  const running = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  return <Text style={[tabular, style]}>{format(baseSeconds + running)}</Text>;
}

ElapsedText.format = format;
