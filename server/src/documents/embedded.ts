// The embedded engine: answers the instruction from the document's own text layer,
// in the chat-completion shape, so that the service works with no language model
// configured (offline development, demonstrations). It reads text: the text layer, and
// on pages without one what OCR reads (ocr.ts); a document where neither finds any
// gets an answer that says so. Each reading
// runs on a thread of its own under a time and a memory limit, as the other tools do.
import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import type { ChatCompletion, DocumentModel, ModelAnswer } from './model.ts';

export const EMBEDDED_MODEL_NAME = 'embedded-text-layer-reader';

/** What a reading thread is given. */
export type Reading = { instruction: string; text: string };

/** Reading a text layer of the largest size takes well under a second. */
const READING_MS = 10_000;
/** The thread's heap: the text layer is at most 2 MiB, its words and lines a few times that. */
const READING_HEAP_MB = 256;

/** The descriptions that an instruction about amounts asks for, and how a document labels them. */
const AMOUNT_FIELDS: ReadonlyArray<[string, RegExp]> = [
  ['Nombre y apellido', /^(?:nombre\s+y\s+apellido|apellido\s+y\s+nombres?|nombre)\b/i],
  ['DNI', /^(?:dni|d\.n\.i\.|documento)\b/i],
  ['CBU', /^cbu\b/i],
  ['Total a cobrar', /^(?:total\s+a\s+cobrar|neto\s+a\s+cobrar)\b/i],
  ['Total de descuentos', /^total\s+(?:de\s+)?descuentos\b/i],
];

/** An amount of money: an optional $ and digits with . or , groups and decimals. */
const AMOUNT = /\$\s?\d{1,3}(?:[.,]\d{3})*(?:[.,]\d{1,2})?|\b\d{1,3}(?:\.\d{3})+,\d{2}\b/g;
/**
 * A run of the characters an amount is made of. Amounts are looked for inside each
 * run only, and only in runs no amount could be longer than, so that a long run of
 * digits and dots costs its length once rather than once for every place in it.
 */
const AMOUNT_RUN = /\$\s?[\d.,]*|[\d.,]+/g;
const MAX_AMOUNT_RUN = 64;

/**
 * "Label: value" or "Label   value" (two blanks or more, as a laid-out form prints it),
 * looked for in the line's first characters only: a label and its gap are short.
 */
const LABEL = /^([\p{L}][\p{L}.\s/]{1,40}?)\s*(?::|\s{2,})\s*(?=\S)/u;
const LABEL_ROOM = 128;

const SUMMARY_WORDS = 80;

function lines(text: string): string[] {
  return text
    .split(/\r?\n|\f/)
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '');
}

function labelledPairs(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const line of lines(text)) {
    const trimmed = line.trim();
    const label = LABEL.exec(trimmed.slice(0, LABEL_ROOM));
    if (label !== null) pairs.push([label[1].trim(), trimmed.slice(label[0].length)]);
  }
  return pairs;
}

function amountsIn(text: string): string[] {
  const found = new Set<string>();
  for (const run of text.matchAll(AMOUNT_RUN)) {
    if (run[0].length > MAX_AMOUNT_RUN) continue;
    // One character either side, for the word boundaries of the amount's pattern.
    const around = text.slice(Math.max(0, run.index - 1), run.index + run[0].length + 1);
    for (const [amount] of around.matchAll(AMOUNT)) found.add(amount);
  }
  return [...found];
}

function amountsAnswer(text: string): string {
  const pairs = labelledPairs(text);
  const rows = AMOUNT_FIELDS.map(([description, label]) => {
    const found = pairs.find(([name]) => label.test(name));
    return `'${description}' : '${found === undefined ? 'no figura en el texto' : found[1]}'`;
  });
  const amounts = amountsIn(text);
  rows.push(`'Montos mencionados' : '${amounts.length === 0 ? 'ninguno' : amounts.join('; ')}'`);
  return rows.join('\n');
}

function namesAnswer(text: string): string {
  const named = labelledPairs(text).filter(([, value]) => !/\d/.test(value));
  return named.length === 0
    ? 'No se encontraron nombres ni razones sociales con su cargo en el texto del documento.'
    : named.map(([label, value]) => `'${label}' : '${value}'`).join('\n');
}

function summaryAnswer(text: string): string {
  const words = text.split(/\s+/).filter(Boolean);
  const pages = text.split('\f').filter((page) => page.trim() !== '').length;
  const opening = words.slice(0, SUMMARY_WORDS).join(' ');
  return (
    `Documento de ${pages} ${pages === 1 ? 'página' : 'páginas'} con texto y ${words.length} palabras. ` +
    `Comienza así: ${opening}${words.length > SUMMARY_WORDS ? '…' : ''}`
  );
}

/** The engine's answer to an instruction, chosen by what the instruction asks for. */
export function answerFromText(instruction: string, text: string): string {
  if (text.trim() === '') {
    return 'El documento no tiene texto legible (por ejemplo, es una imagen escaneada): para analizarlo hace falta un modelo de lenguaje configurado en el servidor.';
  }
  if (/\bmontos?\b/i.test(instruction)) return amountsAnswer(text);
  if (/\bnombres?\b|raz[oó]n social/i.test(instruction)) return namesAnswer(text);
  return summaryAnswer(text);
}

/** The engine's answer from a thread of its own, or null when it took longer than `timeoutMs`. */
function readOffLoop(reading: Reading, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./embeddedWorker.ts', import.meta.url), {
      workerData: reading,
      resourceLimits: { maxOldGenerationSizeMb: READING_HEAP_MB },
    });
    const timer = setTimeout(() => {
      resolve(null);
      worker.terminate().catch(() => {});
    }, timeoutMs);
    worker.once('message', (answer: string) => {
      clearTimeout(timer);
      resolve(answer);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

export function embeddedModel({
  clock = Date.now,
  timeoutMs = READING_MS,
}: { clock?: () => number; timeoutMs?: number } = {}): DocumentModel {
  return {
    name: EMBEDDED_MODEL_NAME,
    reads: 'text',
    async answer(reading): Promise<ModelAnswer> {
      const content = await readOffLoop(
        { instruction: reading.instruction, text: reading.text },
        timeoutMs,
      );
      if (content === null) return { ok: false, reason: 'timeout' };
      const completion: ChatCompletion = {
        id: `chatcmpl-${randomUUID()}`,
        object: 'chat.completion',
        created: Math.floor(clock() / 1000),
        model: EMBEDDED_MODEL_NAME,
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      };
      return { ok: true, completion };
    },
  };
}
