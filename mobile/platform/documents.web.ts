// The browser's file chooser and the chosen file's bytes; the device variant is documents.ts.
import type { PickDocument, ReadBase64 } from './documents.types';

export const pickDocument: PickDocument = (mimeTypes) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = mimeTypes.join(',');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) {
        resolve({ kind: 'canceled' });
        return;
      }
      resolve({
        kind: 'picked',
        document: {
          name: file.name,
          uri: URL.createObjectURL(file),
          mimeType: file.type,
          size: file.size,
        },
      });
    });
    input.addEventListener('cancel', () => resolve({ kind: 'canceled' }));
    input.click();
  });

/** Base64 of bytes, in slices small enough for String.fromCharCode's argument list. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const readBase64: ReadBase64 = async (picked) => {
  const response = await fetch(picked.uri);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
};
