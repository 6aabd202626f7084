// The embedded engine: answers the instruction from the document's own text layer,
// in the chat-completion shape, so that the service works with no language model
// configured (offline development, demonstrations). It reads text, not pictures:
// a scanned document without a text layer gets an answer that says so.
import { randomUUID } from 'node:crypto';

import type { ChatCompletion, DocumentModel } from './model.ts';

export const EMBEDDED_MODEL_NAME = 'embedded-text-layer-reader';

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

/** "Label: value" or "Label   value" (two blanks or more, as a laid-out form prints it). */
const LABELLED = /^\s*([\p{L}][\p{L}.\s/]{1,40}?)\s*(?::|\s{2,})\s*(\S.*?)\s*$/u;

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
    const match = LABELLED.exec(line);
    if (match !== null) pairs.push([match[1].trim(), match[2]]);
  }
  return pairs;
}

function amountsAnswer(text: string): string {
  const pairs = labelledPairs(text);
  const rows = AMOUNT_FIELDS.map(([description, label]) => {
    const found = pairs.find(([name]) => label.test(name));
    return `'${description}' : '${found === undefined ? 'no figura en el texto' : found[1]}'`;
  });
  const amounts = [...new Set(text.match(AMOUNT) ?? [])];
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

export function embeddedModel(clock: () => number = Date.now): DocumentModel {
  return {
    name: EMBEDDED_MODEL_NAME,
    reads: 'text',
    async answer({ instruction, text }) {
      const completion: ChatCompletion = {
        id: `chatcmpl-${randomUUID()}`,
        object: 'chat.completion',
        created: Math.floor(clock() / 1000),
        model: EMBEDDED_MODEL_NAME,
        choices: [
          {
            index: 0,
            message: { role: 'assistant', content: answerFromText(instruction, text) },
            finish_reason: 'stop',
          },
        ],
      };
      return { ok: true, completion };
    },
  };
}
