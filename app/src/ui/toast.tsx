/**
 * The one way screens report an outcome. A toast goes above a bottom sheet or dialog when one is on top,
 * otherwise into the bottom message bar; either way only one shows at a time.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, C } from './colors';
import { heavyHaptic } from '../platform/haptics';
import { bottomDock } from '../state/bottom-dock';
import { useObservable } from '../state/observable';
import { glyphs, type Glyph } from './icons';
import { Enter } from './motion';
import { inter } from './theme';
import { WIDE_SHEET_WIDTH } from './wide-layout';

export const Tone = { ok: 'ok', error: 'error', info: 'info' } as const;
// The enumeration's values and their type share the one name, as the other enumerations do.
export type Tone = (typeof Tone)[keyof typeof Tone];

export interface ToastAction {
  label: string;
  onPress: () => void;
}

export type ToastPlace = 'overlay' | 'bar';

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly tone: Tone;
  readonly action: ToastAction | undefined;
  readonly place: ToastPlace;
}

export const TOAST_MS = 2600;
export const TOAST_WITH_ACTION_MS = 4000;

export const toneStyle: Record<Tone, { icon: Glyph; color: string }> = {
  ok: { icon: glyphs.ok, color: C.accent },
  error: { icon: glyphs.error, color: C.alert },
  info: { icon: glyphs.info, color: alpha(C.white, 0.7) },
};

interface ToastState {
  overlay: ShownToast | undefined;
  bar: ShownToast | undefined;
}

/** The toast on screen, for the whole process, and how many pop-ups are open above the screens. */
export class ToastKit {
  private state: ToastState = { overlay: undefined, bar: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private popups = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ToastState => this.state;

  /** A bottom sheet or dialog calls this when it opens, and the returned function when it closes. */
  popupOpened(): () => void {
    this.popups += 1;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.popups -= 1;
    };
  }

  get popupOnTop(): boolean {
    return this.popups > 0;
  }

  show(message: string, tone: Tone = Tone.info, action?: ToastAction, showForMs?: number): ShownToast {
    const place: ToastPlace = this.popupOnTop ? 'overlay' : 'bar';
    const shown: ShownToast = { id: this.nextId++, message, tone, action, place };
    const replaced = this.state[place];
    if (replaced) this.clearTimer(replaced.id);
    this.set({ ...this.state, [place]: shown });
    const ms = showForMs ?? (action ? TOAST_WITH_ACTION_MS : TOAST_MS);
    this.timers.set(
      shown.id,
      setTimeout(() => this.remove(shown.id), ms),
    );
    if (tone === Tone.error) heavyHaptic();
    return shown;
  }

  /** Removes the toast with this id if it is still on screen; a replaced one is already gone. */
  remove(id: number): void {
    this.clearTimer(id);
    const { overlay, bar } = this.state;
    if (overlay?.id === id) this.set({ ...this.state, overlay: undefined });
    else if (bar?.id === id) this.set({ ...this.state, bar: undefined });
  }

  /** Pressing the action takes the toast away first, then runs the action. */
  press(id: number): void {
    const { overlay, bar } = this.state;
    const shown = overlay?.id === id ? overlay : bar?.id === id ? bar : undefined;
    if (!shown?.action) return;
    this.remove(id);
    shown.action.onPress();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private set(next: ToastState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const toasts = new ToastKit();

/** Shows `message` for 2.6 s, or 4 s when it carries an action such as "Undo", unless told how long. */
export function toast(
  message: string,
  tone: Tone = Tone.info,
  action?: ToastAction,
  showForMs?: number,
): void {
  toasts.show(message, tone, action, showForMs);
}

function ToastBody({ shown, iconSize, kit }: { shown: ShownToast; iconSize: number; kit: ToastKit }) {
  const { icon: Icon, color } = toneStyle[shown.tone];
  const { action } = shown;
  return (
    <>
      <Icon size={iconSize} color={color} weight="fill" />
      <Text style={styles.message}>{shown.message}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          onPress={() => kit.press(shown.id)}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

export interface ToastHostProps {
  /** Distance of the bottom bar from the bottom safe-area edge, so it clears the floating tab bar. */
  bottomOffset?: number;
  kit?: ToastKit;
}

const DOCK_GAP = 8;

/** Mounted once by the root, above every screen and sheet. */
export function ToastHost({ bottomOffset = 96, kit = toasts }: ToastHostProps) {
  const { overlay, bar } = useSyncExternalStore(kit.subscribe, kit.current, kit.current);
  const insets = useSafeAreaInsets();
  // Above whatever is docked at the bottom, the running timer's bar included.
  const dock = useObservable(bottomDock);
  const barBottom = Math.max(insets.bottom + bottomOffset, dock > 0 ? dock + DOCK_GAP : 0);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {bar ? (
        <View key={bar.id} pointerEvents="box-none" style={[styles.bar, { bottom: barBottom }]}>
          <Enter fadeMs={180} testID="toast-bar" style={styles.card}>
            <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.row}>
              <ToastBody shown={bar} iconSize={18} kit={kit} />
            </View>
          </Enter>
        </View>
      ) : null}
      {overlay ? (
        <View key={overlay.id} pointerEvents="box-none" style={[styles.overlay, { top: insets.top + 12 }]}>
          {/* Fades in over 180 ms while sliding down from 30 % of its height above. */}
          <Enter fadeMs={180} moveMs={220} fromShift={-0.3} testID="toast-overlay" style={styles.card}>
            <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.row}>
              <ToastBody shown={overlay} iconSize={20} kit={kit} />
            </View>
          </Enter>
        </View>
      ) : null}
    </View>
  );
}

const across = {
  position: 'absolute',
  left: 16,
  right: 16,
  maxWidth: WIDE_SHEET_WIDTH,
  marginHorizontal: 'auto',
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.ink,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    boxShadow: `0px 6px 18px ${alpha(C.ink, 0.24)}`,
  },
  // Across a phone; a short line in the middle of a wide window.
  overlay: { ...across, zIndex: 2 },
  bar: { ...across, zIndex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  message: { ...inter(500), flex: 1, fontSize: 14, lineHeight: 19, color: C.white },
  action: { paddingHorizontal: 4, paddingVertical: 2 },
  actionLabel: { ...inter(600), fontSize: 14, color: C.accent },
});
