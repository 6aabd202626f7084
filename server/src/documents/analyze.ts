// The document analysis: decode the document, make it a PDF, check its size and
// pages, show it to the model (as page images or as its text) and hand back the
// model's chat-completion result. Every refusal is a value with its HTTP status.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DocumentSettings } from '../settings.ts';
import { docxToPdf, SOFFICE } from './docx.ts';
import { createGate } from './gate.ts';
import type { ChatCompletion, DocumentModel } from './model.ts';
import { pageCount, renderPages, textLayer } from './pdf.ts';
import { ToolFailedError, ToolMissingError } from './tools.ts';

export type AnalysisRequest = { text: string; pdf_base64: string; nombre_archivo: string };

export type Refusal = {
  ok: false;
  status: 400 | 413 | 415 | 422 | 502 | 503;
  error: string;
  message: string;
  /** What the log may keep about the refusal: never the document, its name or a key. */
  detail?: Record<string, unknown>;
};

export type AnalysisOutcome =
  { ok: true; completion: ChatCompletion; kind: DocumentKind; pages: number } | Refusal;

export type DocumentKind = 'pdf' | 'docx';

/**
 * The bytes of standard Base64 (RFC 4648 section 4), padded, without line breaks, or
 * null for any other text. Decoding skips what is not Base64, so the text is its
 * bytes' own encoding exactly when it is canonical Base64; both steps are linear.
 */
function decodeBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/** The length of the Base64 text of `bytes` bytes. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/** What the bytes are, by their content (the file name is the sender's to choose). */
export function documentKind(bytes: Buffer): DocumentKind | null {
  // A PDF reader accepts up to 1 KiB of anything before the header.
  if (bytes.subarray(0, 1024).includes('%PDF-')) return 'pdf';
  // A DOCX is a ZIP package whose directory names the main part word/document.xml.
  const zip = bytes.length > 4 && bytes.readUInt32LE(0) === 0x04034b50;
  return zip && bytes.includes('word/document.xml') ? 'docx' : null;
}

function refusal(
  status: Refusal['status'],
  error: string,
  message: string,
  detail?: Record<string, unknown>,
): Refusal {
  return { ok: false, status, error, message, ...(detail === undefined ? {} : { detail }) };
}

const INVALID_DOCUMENT = refusal(
  422,
  'invalid_document',
  'El documento no se puede leer: no es un PDF ni un Word (DOCX) válido.',
);

export type Analyzer = (request: AnalysisRequest) => Promise<AnalysisOutcome>;

export function createAnalyzer(
  settings: DocumentSettings,
  model: DocumentModel,
  gate = createGate(4, 16),
): Analyzer {
  const tooLarge = refusal(
    413,
    'document_too_large',
    `El documento supera el tamaño máximo de ${Math.floor(settings.maxBytes / (1024 * 1024)) || 1} MB.`,
  );

  return async (request) => {
    const encoded = request.pdf_base64;
    if (encoded.length > base64Length(settings.maxBytes)) return tooLarge;
    const bytes = decodeBase64(encoded);
    if (bytes === null) {
      return refusal(400, 'invalid_base64', 'pdf_base64 no es un texto Base64 válido.');
    }
    if (bytes.length > settings.maxBytes) return tooLarge;
    const kind = documentKind(bytes);
    if (kind === null) {
      return refusal(415, 'unsupported_document', 'El documento debe ser un PDF o un Word (DOCX).');
    }

    const release = await gate.enter();
    if (release === null) {
      return refusal(503, 'busy', 'El servicio está ocupado. Intente nuevamente en unos momentos.');
    }
    const dir = await mkdtemp(path.join(tmpdir(), 'varnel-document-'));
    try {
      const original = path.join(dir, `document.${kind}`);
      await writeFile(original, bytes);
      const pdf = kind === 'pdf' ? original : await docxToPdf(original, dir);
      const pages = await pageCount(pdf);
      if (pages < 1) return INVALID_DOCUMENT;
      if (pages > settings.maxPages) {
        return refusal(
          413,
          'too_many_pages',
          `El documento tiene ${pages} páginas; el máximo es ${settings.maxPages}.`,
        );
      }
      const question =
        model.reads === 'pages'
          ? { instruction: request.text, pages: await renderPages(pdf, pages, dir), text: '' }
          : { instruction: request.text, pages: [], text: await textLayer(pdf) };
      const answer = await model.answer(question);
      if (!answer.ok) {
        return refusal(
          502,
          'model_error',
          'El modelo de lenguaje no respondió correctamente. Intente nuevamente más tarde.',
          {
            model: model.name,
            reason: answer.reason,
            modelStatus: answer.status,
            modelErrorCode: answer.code,
          },
        );
      }
      return { ok: true, completion: answer.completion, kind, pages };
    } catch (error) {
      if (error instanceof ToolMissingError && error.tool === SOFFICE) {
        return refusal(
          415,
          'docx_unavailable',
          'Este servidor no puede leer documentos Word: falta LibreOffice (soffice). Envíe el documento como PDF.',
        );
      }
      if (error instanceof ToolFailedError) {
        return { ...INVALID_DOCUMENT, detail: { tool: error.tool, timedOut: error.timedOut } };
      }
      throw error;
    } finally {
      release();
      await rm(dir, { recursive: true, force: true });
    }
  };
}
