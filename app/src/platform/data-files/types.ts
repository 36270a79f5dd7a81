/** A file the person picked, read as text. */
export interface PickedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Files that leave or enter the app: exports handed on, imports picked. */
export interface DataFiles {
  /** Hands a file on: the share sheet on a phone, a download in a browser. */
  shareFile(name: string, mimeType: string, text: string): Promise<void>;
  /** The picked file as text; undefined when the person picked none. */
  pickFile(): Promise<PickedFile | undefined>;
}

/** The types an import reads, for pickers that filter by them. */
export const IMPORT_TYPES = ['text/calendar', 'text/csv', 'text/comma-separated-values', 'application/json'];
export const IMPORT_EXTENSIONS = ['.ics', '.csv', '.json'];
