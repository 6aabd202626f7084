// The document analysis: decode the document, make it a PDF, check its size and
// pages, show it to the model (as page images or as its text) and hand back the
// model's chat-completion result. Every refusal is a value with its HTTP status.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AnalysisRequest } from 'contracts/documents';

import type { DocumentSettings } from '../settings.ts';
import { checkInflation, docxToPdf, MAX_COMPRESSION_RATIO, SOFFICE } from './docx.ts';
import { createGate } from './gate.ts';
import type { GateLoad } from './gate.ts';
import type { ChatCompletion, DocumentModel } from './model.ts';
import { withRecognisedPages } from './ocr.ts';
import { pageCount, renderPages, textLayer } from './pdf.ts';
import { createTools, ToolFailedError, ToolMissingError } from './tools.ts';

export type Refusal = {
  ok: false;
  status: 400 | 413 | 415 | 422 | 429 | 502 | 503;
  error: string;
  message: string;
  /** For a refusal that passes: the seconds after which the client may ask again. */
  retryAfterSeconds?: number;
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

/** An analysis refused for want of a place may be asked for again after this many seconds. */
const RETRY_AFTER_SECONDS = 5;

const BUSY: Refusal = {
  ...refusal(503, 'busy', 'El servicio está ocupado. Intente nuevamente en unos momentos.'),
  retryAfterSeconds: RETRY_AFTER_SECONDS,
};

const ADDRESS_BUSY: Refusal = {
  ...refusal(
    429,
    'too_many_analyses',
    'Ya hay documentos suyos en análisis. Espere su respuesta e intente nuevamente.',
  ),
  retryAfterSeconds: RETRY_AFTER_SECONDS,
};

const INVALID_DOCUMENT = refusal(
  422,
  'invalid_document',
  'El documento no se puede leer: no es un PDF ni un Word (DOCX) válido.',
);

/** A tool ran out of its time on the document: the document is read no further. */
const TOO_SLOW = refusal(
  422,
  'document_timeout',
  'El documento no se pudo procesar a tiempo: su conversión superó el tiempo máximo.',
);

const UNAVAILABLE = refusal(
  503,
  'documents_unavailable',
  'El análisis de documentos no está disponible en este servidor.',
);

/** Analyses that run at once, and that wait for a place. */
const RUNNING = 4;
const WAITING = 16;

/** Analyses the request's document; `address` is its sender's, as the per-address limits count it. */
export type Analyzer = (request: AnalysisRequest, address: string) => Promise<AnalysisOutcome>;

export type DocumentService = {
  analyze: Analyzer;
  /**
   * The refusal of an analysis from `address` that holds its share of places already, or
   * null: looked at before the body is read, so that a flood costs the server little.
   */
  refusalFor: (address: string) => Refusal | null;
  /**
   * Whether the tools run in their sandbox here: null, or one line that tells what stops them.
   * Looked at once; while it is not null, every analysis is refused.
   */
  probe: () => Promise<string | null>;
  /** Ends the tools of the analyses under way (the server is stopping). */
  stop: () => void;
  /** The analyses running and those waiting for their turn. */
  load: () => GateLoad;
};

/** Each analysis' folder, named after the server process it belongs to. */
const FOLDER_PREFIX = 'varnel-document-';
const FOLDER_NAME = new RegExp(`^${FOLDER_PREFIX}(\\d+)-[A-Za-z0-9]{6}$`);

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the analysis folders whose server process has ended: those left by a server
 * that was killed. Answers how many it removed.
 */
export async function sweepLeftoverFolders(root = tmpdir()): Promise<number> {
  let swept = 0;
  for (const name of await readdir(root).catch(() => [])) {
    const owner = Number(FOLDER_NAME.exec(name)?.[1]);
    if (!(owner > 0) || owner === process.pid || running(owner)) continue;
    await rm(path.join(root, name), { recursive: true, force: true });
    swept += 1;
  }
  return swept;
}

const megabytes = (bytes: number) => Math.floor(bytes / (1024 * 1024)) || 1;

export function createAnalyzer(settings: DocumentSettings, model: DocumentModel): DocumentService {
  const gate = createGate({
    running: RUNNING,
    waiting: WAITING,
    perAddress: settings.analysesPerAddress,
  });
  const tooLarge = refusal(
    413,
    'document_too_large',
    `El documento supera el tamaño máximo de ${megabytes(settings.maxBytes)} MB.`,
  );
  const inflatesTooMuch = refusal(
    413,
    'docx_too_large',
    `El documento Word descomprimido supera el máximo de ${megabytes(settings.maxInflatedBytes)} MB ` +
      `o se comprime más de ${MAX_COMPRESSION_RATIO} veces.`,
  );
  const tools = createTools({ memoryBytes: settings.toolMemoryBytes });
  /** The analysis' folder, which its tools may write. */
  const makeFolder = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-`));
    await tools.handOver(dir);
    return dir;
  };
  let sandbox: Promise<string | null> | undefined;
  const probe = () =>
    (sandbox ??= makeFolder().then(async (dir) => {
      try {
        return await tools.probe(dir);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }));

  const analyze: Analyzer = async (request, address) => {
    if ((await probe()) !== null) return UNAVAILABLE;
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
    if (kind === 'docx') {
      const inflation = checkInflation(bytes, settings.maxInflatedBytes);
      if (!inflation.ok) {
        return inflation.reason === 'unreadable'
          ? INVALID_DOCUMENT
          : { ...inflatesTooMuch, detail: { reason: inflation.reason } };
      }
    }

    const release = await gate.enter(address);
    if (release === 'busy') return BUSY;
    if (release === 'address') return ADDRESS_BUSY;
    const dir = await makeFolder();
    try {
      const original = path.join(dir, `document.${kind}`);
      await writeFile(original, bytes);
      await tools.handOver(original);
      const pdf =
        kind === 'pdf'
          ? original
          : await docxToPdf(tools, original, dir, settings.convertTimeoutMs);
      const pages = await pageCount(tools, pdf);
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
          ? {
              instruction: request.text,
              pages: await renderPages(tools, pdf, pages, dir),
              text: '',
            }
          : {
              instruction: request.text,
              pages: [],
              text: await withRecognisedPages(tools, pdf, dir, await textLayer(tools, pdf), pages),
            };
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
        return {
          ...(error.timedOut ? TOO_SLOW : INVALID_DOCUMENT),
          detail: { tool: error.tool, timedOut: error.timedOut },
        };
      }
      throw error;
    } finally {
      release();
      await rm(dir, { recursive: true, force: true });
    }
  };
  return {
    analyze,
    refusalFor: (address) => (gate.full(address) ? ADDRESS_BUSY : null),
    probe,
    stop: tools.stopAll,
    load: gate.load,
  };
}
