/** The words the update sheet shows for each download state. */
import type { ApkState } from '../apk-download';

const MB = 1_048_576;

/** One decimal, as the sheet shows megabytes: 24.37 → "24.4". */
export const oneDecimal = (value: number): string => (Math.round(value * 10) / 10).toFixed(1);

/** The information line above the button or bar; undefined for none. */
export function infoLine(state: ApkState, sizeMb: number | undefined): string | undefined {
  switch (state.phase) {
    case 'ready':
    case 'installing':
      return 'Already downloaded and checked. Nothing to download again.';
    case 'needsPermission':
      return 'Android needs you to allow installs from Vantrel. Turn it on, then come back.';
    case 'downloading':
      return state.resumedFrom > 0 ? 'Picked up where the last download stopped.' : undefined;
    case 'idle':
      if (state.partialBytes <= 0) return undefined;
      return sizeMb === undefined
        ? 'A download was interrupted. It resumes from there.'
        : `A download was interrupted at ${oneDecimal(state.partialBytes / MB)} of ${oneDecimal(sizeMb)} MB. It resumes from there.`;
    case 'verifying':
    case 'failed':
      return undefined;
  }
}

/** Whether the state shows the progress bar instead of the button. */
export const showsProgress = (state: ApkState): boolean =>
  state.phase === 'downloading' || state.phase === 'verifying' || state.phase === 'installing';

export function buttonLabel(state: ApkState, sizeMb: number | undefined): string {
  if (state.phase === 'failed') return state.path === undefined ? 'Resume download' : 'Install';
  if (state.phase === 'ready' || state.phase === 'needsPermission') return 'Install now';
  if (state.phase === 'idle' && state.partialBytes > 0) return 'Resume download';
  return sizeMb === undefined ? 'Update now' : `Update now · ${oneDecimal(sizeMb)} MB`;
}

/** Whether the progress bar shows a share rather than a sweep. */
export const determinate = (state: ApkState): boolean => state.phase === 'downloading' && state.progress > 0;

export const percent = (progress: number): number => Math.round(Math.min(100, Math.max(0, progress * 100)));

export function progressLabel(state: ApkState, sizeMb: number | undefined): string {
  if (state.phase === 'verifying') return 'Checking the download…';
  if (state.phase === 'installing') return 'Opening the installer…';
  if (state.progress <= 0) return 'Starting download…';
  const label = `Downloading ${percent(state.progress)}%`;
  return sizeMb === undefined
    ? label
    : `${label} · ${oneDecimal(sizeMb * state.progress)} of ${oneDecimal(sizeMb)} MB`;
}
