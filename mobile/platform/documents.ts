// The device's document picker and file reading; the browser variant is documents.web.ts.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickDocument, ReadBase64 } from './documents.types';

export const pickDocument: PickDocument = async (mimeTypes) => {
  // The spread turns the readonly list into the mutable array the picker's type expects; the cache
  // copy gives readBase64 a file it can open.
  const result = await getDocumentAsync({
    type: [...mimeTypes],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const first = result.canceled ? undefined : result.assets[0];
  // An empty asset list also counts as a cancellation.
  if (first === undefined) return { kind: 'canceled' };
  // An unreported type or size leaves its key out instead of setting it to undefined.
  return {
    kind: 'picked',
    document: {
      name: first.name,
      uri: first.uri,
      ...(first.mimeType === undefined ? {} : { mimeType: first.mimeType }),
      ...(first.size === undefined ? {} : { size: first.size }),
    },
  };
};

export const readBase64: ReadBase64 = (document) => new File(document.uri).base64();
