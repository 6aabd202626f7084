/*
 * Tests the phone's document adapter with the picker and the file system stubbed. One half checks
 * what is asked of the picker and how its answer, cancellation or failure comes back; the other
 * checks that a document's address alone decides what is read.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickDocument, readBase64 } from './documents';

// The picker's and the file system's native modules, answering in their own shapes.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Only the recibo.pdf address has content; any other rejects, which stands for a file that is
// gone.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    base64: () =>
      uri === 'file:///cache/recibo.pdf'
        ? Promise.resolve('JVBERi0xLjcK')
        : Promise.reject(new Error('missing')),
  })),
}));

const mockGetDocument = jest.mocked(getDocumentAsync);
const TYPES = ['application/pdf'];

describe('document adapter on the phone', () => {
  beforeEach(() => jest.clearAllMocks());

  it('opens the picker for one document, copied where it can be read, and answers the first', async () => {
    mockGetDocument.mockResolvedValue({
      canceled: false,
      assets: [
        {
          name: 'recibo.pdf',
          uri: 'file:///cache/recibo.pdf',
          mimeType: 'application/pdf',
          size: 9,
          lastModified: 1,
        },
      ],
    });
    // The picker's lastModified is left out here because the adapter copies only the four fields
    // it shares with the browser variant.
    await expect(pickDocument(TYPES)).resolves.toEqual({
      kind: 'picked',
      document: {
        name: 'recibo.pdf',
        uri: 'file:///cache/recibo.pdf',
        mimeType: 'application/pdf',
        size: 9,
      },
    });
    expect(mockGetDocument).toHaveBeenCalledWith({
      type: TYPES,
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  it('tells a cancelled picker apart, and passes a picker failure on', async () => {
    // The Once variants are used up by one call each, so the cancellation cannot leak into the
    // failure case below.
    mockGetDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickDocument(TYPES)).resolves.toEqual({ kind: 'canceled' });
    mockGetDocument.mockRejectedValueOnce(new Error('no picker'));
    await expect(pickDocument(TYPES)).rejects.toThrow('no picker');
  });

  it('reads the whole file at its address as Base64', async () => {
    await expect(readBase64({ name: 'recibo.pdf', uri: 'file:///cache/recibo.pdf' })).resolves.toBe(
      'JVBERi0xLjcK',
    );
    // The rejection must reach the caller unchanged, since readBase64 has no fallback value.
    await expect(readBase64({ name: 'x.pdf', uri: 'file:///gone.pdf' })).rejects.toThrow('missing');
    expect(File).toHaveBeenCalledWith('file:///cache/recibo.pdf');
  });
});
