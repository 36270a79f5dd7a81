/**
 * The import sheet: choose a space, pick a file, see what it would add (how many, the first ones,
 * what cannot be read and why), then add them. Nothing is saved before "Add"; the items then go
 * through the store like any change, so an import made offline is delivered later.
 */
import {
  ApiException,
  Api,
  importFormatOf,
  Item,
  parseWall,
  previewImport,
  type ImportPreview,
  type Space,
  type Store,
} from '@vantrel/core';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { hm, niceDay } from '../format/times';
import { dataFiles, type PickedFile } from '../platform/data-files';
import { useStore } from '../state/use-store';
import { ChoiceChip } from '../ui/choice-chip';
import { C } from '../ui/colors';
import { BusyButton } from '../ui/controls';
import { SheetFrame } from '../ui/sheet-frame';
import { showSheet, type SheetHandle } from '../ui/sheets';
import { inter, T } from '../ui/theme';
import { toast, Tone } from '../ui/toast';
import { counted } from './counted';

/**
 * The preview lists this many items and counts the rest: 7 drafts give five rows and "and 2 more".
 * All of them are still added.
 */
const SHOWN_ROWS = 5;
const SHOWN_PROBLEMS = 8;

/**
 * The sheet's whole contact with the file picker and the server. showImportSheet takes it as a
 * parameter, so a caller can put other functions in place of the device's.
 */
export interface ImportServices {
  pickFile(): Promise<PickedFile | undefined>;
  /**
   * The body type is taken from previewImport's second parameter, so it follows that signature
   * without being repeated here.
   */
  preview(body: Parameters<typeof previewImport>[1]): Promise<ImportPreview>;
}

/**
 * Both members are wrapped in functions, so Api.instance is looked up when a preview is requested,
 * not when the sheet opens.
 */
const deviceImportServices = (): ImportServices => ({
  pickFile: () => dataFiles.pickFile(),
  preview: (body) => previewImport(Api.instance, body),
});

/** The person's own spaces, a personal one first: imports go into one of them. */
export function importSpaces(spaces: readonly Space[], meId: string | undefined): Space[] {
  // While the person's id is unknown, every space counts as their own; otherwise only those they
  // own remain.
  const own = spaces.filter((s) => s.ownerId === meId || meId === undefined);
  // Two filters keep the given order inside each group: work, personal, child becomes personal,
  // work, child. The sheet preselects the first result, so this order also decides the default
  // target.
  return [...own.filter((s) => s.kind === 'personal'), ...own.filter((s) => s.kind !== 'personal')];
}

/** Adds the previewed items to `spaceId`'s owner, each with a new id, and their logs. */
export async function addImported(store: Store, preview: ImportPreview): Promise<number> {
  const meId = store.snapshot.me?.id ?? '';
  for (const draft of preview.drafts) {
    // Only the id of this new item is used; its other fields come from the draft below.
    const id = store.newItem(String(draft.item.spaceId)).id;
    // The overrides come after the spread, so they win over whatever the draft holds: a new id,
    // this person as owner, and nobody shared with or invited.
    const item = Item.fromJson({ ...draft.item, id, ownerId: meId, sharedWith: [], invited: [] });
    // The item is saved before its logs, because they are stored under its id. Each save is
    // awaited before the next starts, so drafts go in one by one in preview order.
    await store.saveItem(item);
    // A log with no status, 0 seconds and no checks says nothing and is skipped; any one of the
    // three is enough to keep it.
    for (const log of draft.logs) {
      // A log may hold only the steps ticked that day; it is kept as well.
      if (log.status !== undefined || log.seconds > 0 || log.checks.length > 0) {
        await store.setLog(id, log.occurrence, log.status, { seconds: log.seconds, checks: log.checks });
      }
    }
  }
  // Counts items, not logs. This number travels through the sheet's close to the toast.
  return preview.drafts.length;
}

/** A saved wall time ("2027-01-15T09:30:00") as the locale writes it; the text itself if unreadable. */
function shownAt(text: string): string {
  const at = wallOf(text);
  return at === undefined ? text : `${niceDay(at)} · ${hm(at)}`;
}

/**
 * Turns parseWall's exception into undefined, so one unreadable date in a file cannot break the
 * rendering of the whole preview.
 */
function wallOf(text: string): Date | undefined {
  try {
    return parseWall(text);
  } catch {
    return undefined;
  }
}

/**
 * The draft's fields are of unknown type, hence the typeof checks. A start wins over a due time;
 * an item with neither shows "no date".
 */
function when(item: Readonly<Record<string, unknown>>): string {
  const start = item.startAt;
  const due = item.dueAt;
  if (typeof start === 'string') {
    // A missing or unreadable end leaves the start standing alone. A readable one adds only its
    // time of day after the dash.
    const end = typeof item.endAt === 'string' ? wallOf(item.endAt) : undefined;
    return end === undefined ? shownAt(start) : `${shownAt(start)}–${hm(end)}`;
  }
  if (typeof due === 'string') return `due ${shownAt(due)}`;
  return 'no date';
}

function ImportSheet({ sheet, services }: { sheet: SheetHandle<number>; services: ImportServices }) {
  const store = useStore();
  const spaces = importSpaces(store.snapshot.spaces, store.snapshot.me?.id);
  // Stays undefined when the person has no space, and then choosing a file does nothing.
  const [spaceId, setSpaceId] = useState<string | undefined>(spaces[0]?.id);
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  const [preview, setPreview] = useState<ImportPreview | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Number of the latest read. A ref, not state, because a read that is still waiting must see the
  // current value, not the one from the render it started in.
  const reading = useRef(0);

  // The space is a parameter because setSpaceId takes effect only at the next render; a chip's tap
  // would otherwise read the file for the previous space.
  const read = async (picked: PickedFile, space: string) => {
    const format = importFormatOf(picked.name, picked.mimeType);
    // Dropping the old preview at once also removes the Add button, so drafts made for another
    // file or space cannot be added while the new ones load.
    setPreview(undefined);
    if (format === undefined) {
      setError(`"${picked.name}" is not a .ics, .csv or .json file.`);
      return;
    }
    // Say a file is read as turn 1 and the person then taps another space, starting turn 2. When
    // the first answer arrives, 1 no longer equals 2 and it is ignored, even if it comes last.
    const turn = ++reading.current;
    setBusy(true);
    setError(undefined);
    try {
      // The phone's locale tells the server the order of numeric dates in a table.
      const locale = Intl.DateTimeFormat().resolvedOptions().locale;
      const answer = await services.preview({ format, spaceId: space, text: picked.text, locale });
      // An outdated read returns without touching busy, which by now belongs to the newer read.
      if (turn !== reading.current || !sheet.isOpen) return;
      setPreview(answer);
      // The preview is kept even with no drafts, so its list of problems can still show why.
      if (answer.drafts.length === 0) setError('Nothing in this file can be added.');
    } catch (e) {
      if (turn !== reading.current || !sheet.isOpen) return;
      // An ApiException brings a message fit to show; any other failure gets the general sentence.
      setError(e instanceof ApiException ? e.message : "That didn't go through. Try again.");
    }
    setBusy(false);
  };

  const choose = async () => {
    if (spaceId === undefined) return;
    // A picker that fails is treated like one that was cancelled: the sheet stays as it was.
    const picked = await services.pickFile().catch(() => undefined);
    if (picked === undefined || !sheet.isOpen) return;
    // Remembered so that a later change of space can read the same file again without another
    // pick.
    setFile(picked);
    await read(picked, spaceId);
  };

  const add = async () => {
    if (preview === undefined || preview.drafts.length === 0) return;
    setBusy(true);
    const added = await addImported(store, preview);
    // Closing with the count is what resolves showSheet in showImportSheet.
    sheet.close(added);
  };

  // 0 while there is no preview, which hides both the item list and the Add button.
  const count = preview?.drafts.length ?? 0;
  return (
    <SheetFrame>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={T.headlineSmall}>
          Import from a file
        </Text>
        <Text style={styles.help}>
          A calendar file (.ics), a table (.csv) whose first row names its columns (title or subject, start,
          end, due, notes, space, or the date and time columns calendar programs write), or a Vantrel export
          (.json).
        </Text>
        <Text style={styles.label}>Into</Text>
        <View accessibilityRole="radiogroup" style={styles.chips}>
          {spaces.map((space) => (
            <ChoiceChip
              key={space.id}
              label={space.name}
              selected={space.id === spaceId}
              onSelect={() => {
                setSpaceId(space.id);
                // The preview was requested for one space, so choosing another needs a new one.
                // Before a file is picked only the choice changes.
                if (file !== undefined) void read(file, space.id);
              }}
            />
          ))}
        </View>
        <BusyButton
          label={file === undefined ? 'Choose a file' : 'Choose another file'}
          busy={busy && preview === undefined}
          onPressed={() => void choose()}
          style={styles.button}
        />
        {file !== undefined ? <Text style={styles.fileName}>{file.name}</Text> : null}
        {error !== undefined ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {preview !== undefined && count > 0 ? (
          <View style={styles.preview} testID="import-preview">
            <Text style={styles.title}>{`${counted(count, 'item')} will be added`}</Text>
            {preview.drafts.slice(0, SHOWN_ROWS).map((draft, index) => (
              <View key={index} style={styles.previewRow}>
                <Text numberOfLines={1} style={styles.rowTitle}>
                  {draft.title}
                </Text>
                <Text style={styles.rowWhen}>{when(draft.item)}</Text>
              </View>
            ))}
            {count > SHOWN_ROWS ? <Text style={styles.more}>{`and ${count - SHOWN_ROWS} more`}</Text> : null}
          </View>
        ) : null}
        {preview !== undefined && preview.problems.length > 0 ? (
          <View style={styles.preview}>
            <Text style={styles.title}>{`Not kept as it is (${preview.problems.length})`}</Text>
            {preview.problems.slice(0, SHOWN_PROBLEMS).map((problem, index) => (
              <Text key={index} style={styles.problem}>{`${problem.where}: ${problem.reason}`}</Text>
            ))}
            {preview.problems.length > SHOWN_PROBLEMS ? (
              <Text style={styles.more}>{`and ${preview.problems.length - SHOWN_PROBLEMS} more`}</Text>
            ) : null}
          </View>
        ) : null}
        {count > 0 ? (
          <BusyButton
            label={`Add ${counted(count, 'item')}`}
            busy={busy}
            onPressed={() => void add()}
            style={styles.button}
          />
        ) : null}
      </ScrollView>
    </SheetFrame>
  );
}

/** Opens the import sheet; once items were added, says how many. */
export async function showImportSheet(services: ImportServices = deviceImportServices()): Promise<void> {
  const added = await showSheet<number>((sheet) => <ImportSheet sheet={sheet} services={services} />, {
    label: 'Import from a file',
    tall: true,
  });
  // A sheet dismissed without adding leaves no number, and then there is no toast.
  if (added !== undefined && added > 0) toast(`Added ${counted(added, 'item')}.`, Tone.ok);
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 10 },
  help: { ...inter(400), fontSize: 14, lineHeight: 20, color: C.muted },
  label: { ...inter(600), fontSize: 13, color: C.muted, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { marginTop: 8 },
  fileName: { ...inter(400), fontSize: 13, color: C.muted },
  error: {
    ...inter(500),
    fontSize: 14,
    color: C.red,
    backgroundColor: '#FBE3DD',
    borderRadius: 12,
    padding: 10,
  },
  preview: { backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 6 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  previewRow: { flexDirection: 'row', gap: 10, alignItems: 'baseline' },
  rowTitle: { ...inter(500), fontSize: 14, color: C.ink, flex: 1 },
  rowWhen: { ...inter(400), fontSize: 12, color: C.muted },
  more: { ...inter(400), fontSize: 13, color: C.muted },
  problem: { ...inter(400), fontSize: 13, color: C.ink },
});
