/** On the phone: files are written to the cache and handed to the share sheet; imports come from the system picker. */
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { IMPORT_TYPES, type DataFiles } from './types';

export type { DataFiles, PickedFile } from './types';

export const dataFiles: DataFiles = {
  async shareFile(name, mimeType, text) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  },

  async pickFile() {
    // Some file managers label .ics and .csv files with no type or a generic one.
    const answer = await getDocumentAsync({
      type: [...IMPORT_TYPES, 'text/*', 'application/octet-stream'],
      copyToCacheDirectory: true,
    });
    const asset = answer.canceled ? undefined : answer.assets[0];
    if (asset === undefined) return undefined;
    const text = await new File(asset.uri).text();
    return { name: asset.name, mimeType: asset.mimeType ?? '', text };
  },
};
