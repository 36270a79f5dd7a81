/** In a browser: exports are downloads, imports come from the page's file chooser. */
import { IMPORT_EXTENSIONS, IMPORT_TYPES, type DataFiles, type PickedFile } from './types';

export type { DataFiles, PickedFile } from './types';

export const dataFiles: DataFiles = {
  shareFile(name, mimeType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return Promise.resolve();
  },

  pickFile() {
    return new Promise<PickedFile | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...IMPORT_EXTENSIONS, ...IMPORT_TYPES].join(',');
      input.style.display = 'none';
      input.setAttribute('aria-label', 'File to import');
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) return resolve(undefined);
        file.text().then((text) => resolve({ name: file.name, mimeType: file.type, text }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
