/**
 * The update sheet and the page that blocks a build too old to keep running. Both show the release
 * and drive the package download, whose state outlives them; in a browser they offer a reload.
 */
import { ArrowClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowClockwise';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { DownloadSimpleIcon } from 'phosphor-react-native/src/icons/DownloadSimple';
import { PackageIcon } from 'phosphor-react-native/src/icons/Package';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { onAppActive } from '../platform/app-active';
import { deviceUpdateChannel } from '../platform/update-channel';
import type { UpdateChannel } from '../platform/update-channel/types';
import { ApkDownload, type ApkState } from '../services/apk-download';
import { Updates, type UpdateInfo } from '../services/updates';
import {
  buttonLabel,
  determinate,
  infoLine,
  percent,
  progressLabel,
  showsProgress,
} from '../services/updates/labels';
import { useObservable } from '../state/observable';
import { alpha, C } from '../ui/colors';
import { Art, BusyButton } from '../ui/controls';
import { HalftoneDots } from '../ui/halftone';
import { Align, Fade } from '../ui/halftone-geometry';
import { Enter } from '../ui/motion';
import { SheetFrame } from '../ui/sheet-frame';
import { showSheet } from '../ui/sheets';
import { toast, Tone } from '../ui/toast';
import { D, inter, tabular, T } from '../ui/theme';
import { mediumHaptic } from '../platform/haptics';
import { blockDismissKey } from '../platform/dismiss-key';

/**
 * Fade time for what `DownloadPart` swaps: the info line, the error, and the bar against the
 * button.
 */
const SWAP_MS = 240;
const BAR_GREEN = '#3F7A2A';
const ERROR_FILL = '#FBE3DD';
const ERROR_INK = '#8A2E1C';

/**
 * Only these two members are used here, so a caller can pass a small object in place of a whole
 * channel.
 */
type Reloader = Pick<UpdateChannel, 'kind' | 'reloadApp'>;

export interface UpdateBodyProps {
  info: UpdateInfo;
  /**
   * True on the blocking page: it changes the caption, adds the note about support and removes the
   * "Later" button.
   */
  forced: boolean;
  /** Closes the sheet ("Later"); not used by the blocking page. */
  onClose?: () => void;
  /** The download service; the process's own by default. */
  downloads?: ApkDownload;
  /** The device's channel; in a browser it reloads the app instead of downloading. */
  channel?: Reloader;
}

/** The release and the download part, shown by the sheet and by the blocking page. */
export function UpdateBody({ info, forced, onClose, downloads, channel }: UpdateBodyProps) {
  // Chosen once, on the first render. A `channel` prop that changes later is ignored, so an open
  // sheet can't switch between reloading and downloading.
  const [device] = useState<Reloader>(() => channel ?? deviceUpdateChannel());
  // Kind 'web' gets the reload part and any other kind the download part. The shared download
  // service is looked up only in that second branch, and only when no `downloads` was passed.
  return (
    <View style={styles.body}>
      <View style={styles.picture}>
        <HalftoneDots
          color={alpha(C.accent, 0.45)}
          spacing={8}
          maxRadius={2.8}
          fade={Fade.radial}
          origin={Align.center}
          reach={0.45}
        />
        <Art name="welcome_juggle" height={130} />
      </View>
      <Text style={[T.mono(C.muted, 11), styles.caption]}>
        {forced ? 'UPDATE REQUIRED' : 'UPDATE AVAILABLE'}
      </Text>
      <Text accessibilityRole="header" style={T.display(36)}>
        Version <Text style={T.displayItalic(C.darkGreen, 36)}>{`${info.version}.`}</Text>
      </Text>
      {forced ? (
        <Text style={styles.forcedNote}>
          This version of the app is no longer supported. Update to keep going; your data is safe.
        </Text>
      ) : null}
      {info.notes.length > 0 ? (
        <View style={styles.notes}>
          {info.notes.map((note, i) => (
            <View key={i} style={styles.note}>
              <CheckIcon size={15} color={C.darkGreen} weight="bold" style={styles.noteMark} />
              <Text style={styles.noteText}>{note}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {device.kind === 'web' ? (
        <ReloadPart forced={forced} onClose={onClose} channel={device} />
      ) : (
        <DownloadPart
          info={info}
          forced={forced}
          onClose={onClose}
          downloads={downloads ?? ApkDownload.instance}
        />
      )}
    </View>
  );
}

function LaterButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.later, pressed && styles.pressed]}
    >
      <Text style={styles.laterLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A view on the download service: it sends commands and draws `downloads.state`, but keeps no
 * progress itself. Closing the sheet therefore loses nothing, and opening it again shows the state
 * the service has by then.
 */
function DownloadPart({
  info,
  forced,
  onClose,
  downloads,
}: {
  info: UpdateInfo;
  forced: boolean;
  onClose?: () => void;
  downloads: ApkDownload;
}) {
  const state = useObservable(downloads.state);

  // Runs again when the service or the `info` object changes. The function returned by
  // `onAppActive` is the cleanup, so the listener goes away with the view.
  useEffect(() => {
    void downloads.probe(info.build, info.sha256, info.version);
    // Back from the system page that allows installs: try again.
    return onAppActive(() => {
      // Reads the service's current phase, not `state` from the render: this callback is made when
      // the effect runs and would keep seeing the phase of that moment. Coming back in any other
      // phase does nothing.
      if (downloads.state.value.phase === 'needsPermission') void downloads.install();
    });
  }, [downloads, info]);

  const line = infoLine(state, info.sizeMb);
  // Picks only the button's icon; which call a press makes is decided in `press`.
  const installs = state.phase === 'ready' || state.phase === 'needsPermission';
  // Neither call is awaited. Their outcome reaches the view through `downloads.state`, as a new
  // phase, a line or an error.
  const press = () => {
    mediumHaptic();
    if (state.phase === 'ready') void downloads.install();
    else void downloads.start(info.build, info.sha256, info.sizeMb, info.url, info.version);
  };

  // The line and the error are keyed by their own text, so new wording fades in as a new element.
  // The bar and the button exclude each other and have different keys, so changing from one to the
  // other fades as well. Hiding the sheet only calls `onClose` and leaves the download alone,
  // which is what the label says while downloading.
  return (
    <View style={styles.download}>
      {line !== undefined ? (
        <Enter key={line} fadeMs={SWAP_MS} fromShift={-0.2}>
          <Text style={styles.line}>{line}</Text>
        </Enter>
      ) : null}
      {state.error !== undefined ? (
        <Enter key={state.error} fadeMs={SWAP_MS} fromShift={-0.2}>
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{state.error}</Text>
          </View>
        </Enter>
      ) : null}
      {showsProgress(state) ? (
        <Enter key="bar" fadeMs={SWAP_MS}>
          <DownloadProgress state={state} sizeMb={info.sizeMb} />
        </Enter>
      ) : (
        <Enter key="button" fadeMs={SWAP_MS}>
          <BusyButton
            label={buttonLabel(state, info.sizeMb)}
            icon={installs ? PackageIcon : DownloadSimpleIcon}
            busy={false}
            onPressed={press}
          />
        </Enter>
      )}
      {forced ? null : (
        <LaterButton
          label={state.phase === 'downloading' ? 'Hide · keeps downloading' : 'Later'}
          onPress={onClose}
        />
      )}
    </View>
  );
}

function ReloadPart({
  forced,
  onClose,
  channel,
}: {
  forced: boolean;
  onClose?: () => void;
  channel: Reloader;
}) {
  const [busy, setBusy] = useState(false);
  // Busy is cleared only when the reload fails, so the user can try again. After a reload that
  // works the page is replaced, and there is nothing to reset.
  const reload = () => {
    setBusy(true);
    channel.reloadApp().catch(() => setBusy(false));
  };
  return (
    <View style={styles.download}>
      <BusyButton label="Reload to update" icon={ArrowClockwiseIcon} busy={busy} onPressed={reload} />
      {forced ? null : <LaterButton label="Later" onPress={onClose} />}
    </View>
  );
}

const RING = 18;
const STROKE = 2.2;
/**
 * (18 - 2.2) / 2 = 7.9: with half the stroke, 1.1, the ring ends at exactly 9, the edge of its
 * box, and isn't clipped.
 */
const RING_R = (RING - STROKE) / 2;
/**
 * About 49.6, the dash length that covers the whole ring.
 */
const RING_C = 2 * Math.PI * RING_R;
const SHEEN_MS = 1300;

/**
 * Two modes in one ring: with a known progress the arc grows from the top, otherwise a fixed
 * quarter arc turns.
 */
function ProgressRing({ progress, spinning }: { progress: number; spinning: boolean }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // A repeat count of -1 goes on without end. Setting a plain 0 replaces that animation and puts
    // the ring upright again, so a progress arc that follows starts at the top.
    turn.set(spinning ? withRepeat(withTiming(1, { duration: 900, easing: Easing.linear }), -1) : 0);
  }, [spinning, turn]);
  // A full turn ends where it began, and the easing is linear, so no seam shows between repeats.
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // A quarter gives an offset of 49.6 × 0.75 = 37.2 and leaves 12.4 visible. Real progress is
  // clamped, as a value outside 0 to 1 would shift the dash wrongly.
  const shown = spinning ? 0.25 : Math.min(1, Math.max(0, progress));
  return (
    <Animated.View style={[styles.ring, spin]}>
      <Svg width={RING} height={RING}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={RING_R}
          stroke={alpha(C.white, 0.24)}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={RING_R}
          stroke={C.white}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${RING_C} ${RING_C}`}
          strokeDashoffset={RING_C * (1 - shown)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * A faint band of light that crosses the bar while no percentage is known. It is as wide as the
 * bar, so it needs the measured width.
 */
function Sheen({ width }: { width: number }) {
  const sweep = useSharedValue(0);
  useEffect(() => {
    sweep.set(withRepeat(withTiming(1, { duration: SHEEN_MS, easing: Easing.linear }), -1));
  }, [sweep]);
  // At a width of 300 the band goes from -300 through 0 to 300. It is fully outside the bar at
  // both ends, and the bar clips it, so the jump back at each repeat is not seen.
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: -width + sweep.value * 2 * width }],
  }));
  // The width is 0 until the bar has been laid out. This return has to stay below the hooks, which
  // must run in the same order on every render.
  if (width <= 0) return null;
  // The gradient is found by its id, and in a browser ids are shared by the whole document, so
  // another drawing must not use the same one.
  return (
    <Animated.View pointerEvents="none" style={[styles.sheen, { width }, moving]}>
      <Svg width={width} height="100%">
        <Defs>
          <LinearGradient id="update-sheen" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={C.white} stopOpacity={0} />
            <Stop offset="0.5" stopColor={C.white} stopOpacity={0.15} />
            <Stop offset="1" stopColor={C.white} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#update-sheen)" />
      </Svg>
    </Animated.View>
  );
}

export interface DownloadProgressProps {
  state: ApkState;
  sizeMb?: number;
}

/** The dark bar that shows the download, its check and the installer opening. */
export function DownloadProgress({ state, sizeMb }: DownloadProgressProps) {
  // Decides three things together: whether a percentage is announced, whether the sheen runs and
  // whether the ring spins.
  const known = determinate(state);
  const label = progressLabel(state, sizeMb);
  // Clamped because it becomes a width in percent: 1.2 would ask for 120%.
  const target = Math.min(1, Math.max(0, state.progress));
  // Starts at the present progress, so a sheet opened halfway through a download shows a
  // half-filled bar at once instead of growing from empty.
  const fill = useSharedValue(target);
  const [width, setWidth] = useState(0);
  // Progress arrives in steps; a jump from 0.30 to 0.45 glides over 400 ms from wherever the fill
  // is. The ring and the label take each step directly.
  useEffect(() => {
    fill.set(withTiming(target, { duration: 400, easing: Easing.out(Easing.cubic) }));
  }, [fill, target]);
  const fillStyle = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));

  // Drawing order matters: the fill lies at the bottom, the sheen over it, and the ring and label
  // on top. `accessible` makes a screen reader meet them as one progress bar with the label as its
  // name.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      {...(known ? { accessibilityValue: { text: `${percent(state.progress)}%` } } : {})}
      testID="download-progress"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={styles.bar}
    >
      <Animated.View style={[styles.fill, fillStyle]} />
      {known ? null : <Sheen width={width} />}
      <View style={styles.barContent}>
        <ProgressRing progress={state.progress} spinning={!known} />
        <Text style={styles.barLabel}>{label}</Text>
      </View>
    </View>
  );
}

export interface ShowUpdateOptions {
  downloads?: ApkDownload;
  channel?: Reloader;
}

/** The optional update sheet; settles when it closes. The download goes on after that. */
export async function showUpdateSheet(info: UpdateInfo, options: ShowUpdateOptions = {}): Promise<void> {
  // The promise from `showSheet` is what the caller waits on, and "Later" ends it through
  // `sheet.close()`.
  await showSheet<void>(
    (sheet) => (
      <SheetFrame>
        <UpdateBody info={info} forced={false} onClose={() => sheet.close()} {...options} />
      </SheetFrame>
    ),
    { label: 'Update available' },
  );
}

export interface ForceUpdateProps extends ShowUpdateOptions {
  info: UpdateInfo;
}

/** A full-screen page that neither the back button nor Escape closes. */
export function ForceUpdate({ info, downloads, channel }: ForceUpdateProps) {
  // The page draws under the status bar, so the insets are added as padding to keep its content
  // clear of the system bars.
  const { top, bottom } = useSafeAreaInsets();
  // The returned function is the effect's cleanup, so the block lasts exactly as long as the page
  // is mounted.
  useEffect(() => blockDismissKey(), []);
  // On Android the back button calls `onRequestClose`; the empty handler swallows it. No `onClose`
  // is passed to the body, as the forced layout has no button that would use it.
  return (
    <Modal visible animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={[styles.forcePage, { paddingTop: top, paddingBottom: bottom }]} testID="force-update">
        <ScrollView contentContainerStyle={styles.forceContent}>
          <UpdateBody
            info={info}
            forced
            {...(downloads === undefined ? {} : { downloads })}
            {...(channel === undefined ? {} : { channel })}
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

/** Shows the blocking page for good: if anything closes it, it opens again. */
export async function showForceUpdate(info: UpdateInfo, options: ShowUpdateOptions = {}): Promise<never> {
  // The promise never resolves, so code placed after an `await` of this function won't run. A
  // rejection from `showSheet` is the one way out of the loop.
  for (;;) {
    // Waiting here keeps a single page open: the next round starts only after this one has closed.
    await showSheet<void>(() => <ForceUpdate info={info} {...options} />, {
      variant: 'dialog',
      label: 'Update required',
    });
  }
}

/**
 * The settings screen found a newer build: open the sheet for it, read as the launch check reads it
 * (a manifest with no package this phone may take counts as no update).
 */
export async function offerUpdate(
  updates: Pick<Updates, 'fetch' | 'currentBuild'> = Updates.instance,
  options: ShowUpdateOptions = {},
): Promise<void> {
  // A rejected fetch passes to the caller, and neither the sheet nor the toast appears.
  const info = await updates.fetch();
  // Strictly greater: on build 42, a fetched 43 opens the sheet, while 42 or no result at all
  // leads to the toast.
  if (info !== undefined && info.build > updates.currentBuild()) await showUpdateSheet(info, options);
  else toast("You're on the latest version.", Tone.ok);
}

/**
 * `overflow: 'hidden'` on the bar cuts the square fill and the moving sheen to its rounded
 * corners. In `forceContent`, `flexGrow: 1` lets a short page fill the screen and sit in the
 * middle, while a longer one still scrolls.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  picture: { height: 150, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  caption: { marginTop: 4 },
  forcedNote: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted },
  notes: { gap: 6, marginTop: 4 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteMark: { marginTop: 3 },
  noteText: { ...inter(400), flex: 1, fontSize: 15, lineHeight: 20.25, color: C.ink },
  download: { gap: 12, marginTop: 10 },
  line: { ...inter(400), fontSize: 13, lineHeight: 17.5, color: C.muted, textAlign: 'center' },
  errorBox: { backgroundColor: ERROR_FILL, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  errorText: { ...inter(500), fontSize: 13, lineHeight: 17.5, color: ERROR_INK },
  later: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  pressed: { backgroundColor: C.track },
  laterLabel: { ...inter(500), fontSize: 14, color: C.muted },
  bar: {
    height: 56,
    borderRadius: 18,
    backgroundColor: C.ink,
    overflow: 'hidden',
    justifyContent: 'center',
    ...D.button(C.ink),
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: BAR_GREEN },
  sheen: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  ring: { width: RING, height: RING },
  barLabel: { ...inter(600), ...tabular, fontSize: 15, color: C.white },
  forcePage: { flex: 1, backgroundColor: C.page },
  forceContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
});
