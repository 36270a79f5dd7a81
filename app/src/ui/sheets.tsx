/**
 * Bottom sheets and dialogs over whatever screen is showing. `showSheet` can be called from anywhere;
 * the root mounts one `SheetHost` (inside the store and safe-area providers, below the toast host) that
 * draws every open sheet, the newest on top. Swiping a sheet down, tapping outside it, Escape in the
 * browser and the back button on Android all close it with no answer, unless the sheet holds unsaved
 * work and asks first.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  FadeIn,
  SlideInDown,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, C } from './colors';
import { toasts, type ToastKit } from './toast';
import { onDismissKey } from '../platform/dismiss-key';
import { trapFocus } from '../platform/modal-focus';
import { unfocusableProps } from '../platform/web-props';
import { useWideLayout, WIDE_SHEET_WIDTH } from './wide-layout';

export interface SheetHandle<T> {
  /** Closes the sheet with this answer; later calls do nothing. */
  close(result?: T): void;
  /** False once the sheet has closed, so awaited work knows whether to touch it. */
  readonly isOpen: boolean;
  /**
   * While set, dismissing (swipe, tap outside, Escape, back) closes the sheet only when `ask` answers
   * true; Save and the sheet's own buttons still close it at once.
   */
  askBeforeDismiss(ask: (() => Promise<boolean>) | undefined): void;
}

export interface SheetOptions {
  /** "sheet" slides up from the bottom; "dialog" is a small card in the middle. */
  variant?: 'sheet' | 'dialog';
  /** A sheet 94 % of the available height rather than as tall as its content. */
  tall?: boolean;
  /** What assistive technology announces for the sheet. */
  label?: string;
}

interface Entry {
  id: number;
  render: () => ReactNode;
  options: SheetOptions;
  dismiss: () => void;
  close: () => void;
}

/** The open sheets of the process, oldest first. */
export class SheetStack {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly kit: ToastKit = toasts) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): readonly Entry[] => this.entries;

  show<T>(render: (sheet: SheetHandle<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const popupClosed = this.kit.popupOpened();
      let open = true;
      let ask: (() => Promise<boolean>) | undefined;
      let asking = false;
      const handle: SheetHandle<T> = {
        close: (result?: T) => {
          if (!open) return;
          open = false;
          popupClosed();
          this.set(this.entries.filter((e) => e.id !== id));
          resolve(result);
        },
        get isOpen() {
          return open;
        },
        askBeforeDismiss: (next) => {
          ask = next;
        },
      };
      const dismiss = () => {
        if (ask === undefined) {
          handle.close();
          return;
        }
        // One question at a time: a second Escape while it is up answers the question, not this.
        if (asking) return;
        asking = true;
        void ask()
          .then((yes) => {
            if (yes) handle.close();
          })
          .finally(() => {
            asking = false;
          });
      };
      this.set([
        ...this.entries,
        { id, render: () => render(handle), options, dismiss, close: () => handle.close() },
      ]);
    });
  }

  /** Dismisses the newest sheet (which may ask first); false when none is open. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  /** Closes every sheet with no answer and without asking, newest first. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }

  private set(next: readonly Entry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const sheets = new SheetStack();

/** Opens a sheet and waits for its answer; undefined when it was dismissed. */
export function showSheet<T = void>(
  render: (sheet: SheetHandle<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return sheets.show(render, options);
}

const DISMISS_DRAG = 120;

function SheetPanel({ entry, last }: { entry: Entry; last: boolean }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // A wide window shows sheets as a card in its middle rather than stretched across the bottom.
  const wide = useWideLayout();
  const drag = useSharedValue(0);
  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateY: drag.value }] }));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => {
        drag.set(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG || g.vy > 1.2) entry.dismiss();
        // Back into place: the sheet may have asked first and stayed.
        drag.set(withTiming(0, { duration: 160 }));
      },
      onPanResponderTerminate: () => {
        drag.set(withTiming(0, { duration: 160 }));
      },
    }),
  );

  const layer = useRef<View>(null);
  // Held from opening to closing; a sheet opened on top holds it in turn and gives it back.
  useEffect(() => trapFocus(layer.current), []);

  const available = height - insets.top;
  const dialog = entry.options.variant === 'dialog';
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents={last ? 'auto' : 'none'}>
      <Animated.View entering={FadeIn.duration(200)} style={[StyleSheet.absoluteFill, styles.scrim]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          accessibilityRole="button"
          onPress={entry.dismiss}
          // The scrim is for the pointer; keyboard and screen-reader users close with Escape or back.
          {...unfocusableProps()}
        />
      </Animated.View>
      {dialog || wide ? (
        // A dialog, and on a wide window every sheet, is a card in the middle.
        <View style={styles.dialogPlace} pointerEvents="box-none">
          <Animated.View
            entering={FadeIn.duration(dialog ? 160 : 200)}
            role="dialog"
            aria-modal
            aria-label={entry.options.label}
            accessibilityViewIsModal
            testID={dialog ? undefined : 'wide-sheet'}
            style={
              dialog
                ? styles.dialog
                : [
                    styles.sheet,
                    styles.wideSheet,
                    entry.options.tall
                      ? { height: Math.min(available * 0.94, height - 48) }
                      : { maxHeight: Math.min(available * 0.94, height - 48) },
                  ]
            }
          >
            {dialog ? (
              entry.render()
            ) : (
              <View style={entry.options.tall ? styles.tallBody : undefined}>{entry.render()}</View>
            )}
          </Animated.View>
        </View>
      ) : (
        // The slide-in and the drag each move their own view: on one, the layout animation would
        // overwrite the drag's transform.
        <Animated.View
          entering={SlideInDown.duration(260)}
          style={styles.sheetPlace}
          pointerEvents="box-none"
        >
          <Animated.View
            role="dialog"
            aria-modal
            aria-label={entry.options.label}
            accessibilityViewIsModal
            style={[
              styles.sheet,
              entry.options.tall ? { height: available * 0.94 } : { maxHeight: available * 0.94 },
              dragStyle,
            ]}
          >
            <View {...responder.panHandlers} style={styles.handleArea} testID="sheet-handle">
              <View style={styles.handle} />
            </View>
            <View style={entry.options.tall ? styles.tallBody : undefined}>{entry.render()}</View>
          </Animated.View>
        </Animated.View>
      )}
    </View>
  );
}

export interface SheetHostProps {
  stack?: SheetStack;
}

/** Draws the open sheets; mount once at the root. */
export function SheetHost({ stack = sheets }: SheetHostProps) {
  const entries = useSyncExternalStore(stack.subscribe, stack.current, stack.current);
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    return onDismissKey(() => stack.dismissTop());
  }, [open, stack]);

  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, i) => (
        <SheetPanel key={entry.id} entry={entry} last={i === entries.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: alpha(C.ink, 0.38) },
  sheetPlace: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    backgroundColor: C.page,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  wideSheet: {
    width: '100%',
    maxWidth: WIDE_SHEET_WIDTH,
    borderRadius: 28,
    paddingTop: 12,
    boxShadow: `0px 18px 40px ${alpha(C.ink, 0.22)}`,
  },
  tallBody: { flex: 1 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: C.line },
  dialogPlace: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: C.page,
    borderRadius: 24,
    padding: 22,
    boxShadow: `0px 14px 28px ${alpha(C.ink, 0.18)}`,
  },
});
