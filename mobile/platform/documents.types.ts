// The document picker's shared shape, which both variants are typed against: documents.ts on the
// phone, documents.web.ts in the browser.

/** A document chosen in the system's document picker. */
export type PickedDocument = {
  /** The file name as the picker reports it. */
  name: string;
  /** Where the file can be read: a file address on a device, an object address in the browser. */
  uri: string;
  mimeType?: string;
  size?: number;
};

export type PickResult = { kind: 'picked'; document: PickedDocument } | { kind: 'canceled' };

/** Opens the picker for one document of the given MIME types; rejects when the picker fails. */
export type PickDocument = (mimeTypes: readonly string[]) => Promise<PickResult>;

/** Reads the whole file as standard Base64; rejects when it cannot be read. */
export type ReadBase64 = (document: PickedDocument) => Promise<string>;

export type DocumentsAdapter = { pickDocument: PickDocument; readBase64: ReadBase64 };
