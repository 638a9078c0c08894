/*
 * Picks one file through the native plugin on phones or a hidden input in a browser, decided on
 * each call. Both paths compare the reported size with the limit before loading the contents, then
 * return the name and bytes.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { FileTooLargeError, type FilePickerFacility, type PickFileOptions, type PickedFile } from './types';
import { fromBase64 } from '../base64';

async function pickOnPhone({ extensions, maxBytes }: PickFileOptions): Promise<PickedFile | null> {
  let result;
  try {
    // Read the size first; the bytes only of a file that is not too large.
    result = await FilePicker.pickFiles({
      limit: 1,
      readData: false,
      types: ['application/json', 'text/plain'],
    });
  } catch (error) {
    // A closed picker arrives as a rejection, recognised by its message alone; other errors go on
    // to the caller.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
    throw error;
  }
  const file = result.files[0];
  if (!file?.path) return null;
  // The type filter above is fixed, so the ending is checked here. Only the file name is
  // lowercased, so endings must be given in lower case: "json" accepts "Backup.JSON". A mismatch
  // returns null, just like a cancel.
  if (!extensions.some((ending) => file.name.toLowerCase().endsWith(`.${ending}`))) return null;
  if (file.size > maxBytes) throw new FileTooLargeError(file.size, maxBytes);
  const { data } = await Filesystem.readFile({ path: file.path });
  // Without an encoding the plugin gives file contents as a Base64 string on phones; a Blob is
  // possible on the web.
  const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  return { name: file.name, bytes };
}

/** A hidden file input; resolves when the user picks a file or closes the picker. */
function pickInBrowser({ extensions, maxBytes }: PickFileOptions): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((ending) => `.${ending}`).join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The chosen File stays readable after its input has left the page.
      done();
      if (!file) return resolve(null);
      if (file.size > maxBytes) return reject(new FileTooLargeError(file.size, maxBytes));
      file.arrayBuffer().then(
        (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebFilePicker(): FilePickerFacility {
  return {
    pickFile: (options) => (Capacitor.isNativePlatform() ? pickOnPhone(options) : pickInBrowser(options)),
  };
}
