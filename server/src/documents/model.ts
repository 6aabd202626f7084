// The language model that answers an instruction about a document: one behind an
// OpenAI-compatible chat-completions API, or, when none is configured, the
// embedded engine that reads the document's own text layer.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Value } from 'typebox/value';

import type { ModelSettings } from '../settings.ts';

/** The most of a model's answer that is read: a chat completion is a few KiB. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

const strict = { additionalProperties: false } as const;
const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * A chat-completion result, as far as the chat-completions API defines it: the app
 * reads `choices[0].message.content`; other members of the model's answer are dropped.
 */
export const ChatCompletionSchema = Type.Object(
  {
    id: Type.Optional(Text(256)),
    object: Type.Optional(Text(64)),
    created: Type.Optional(Type.Integer()),
    model: Type.Optional(Text(256)),
    system_fingerprint: Type.Optional(Type.Union([Text(256), Type.Null()])),
    choices: Type.Array(
      Type.Object(
        {
          index: Type.Optional(Type.Integer()),
          message: Type.Object(
            {
              role: Type.Optional(Text(32)),
              content: Type.Union([Text(MAX_ANSWER_BYTES), Type.Null()]),
              refusal: Type.Optional(Type.Union([Text(MAX_ANSWER_BYTES), Type.Null()])),
            },
            strict,
          ),
          // Null unless asked for, and it is not asked for.
          logprobs: Type.Optional(Type.Null()),
          finish_reason: Type.Optional(Type.Union([Text(64), Type.Null()])),
        },
        strict,
      ),
      { minItems: 1, maxItems: 16 },
    ),
    usage: Type.Optional(
      Type.Object(
        {
          prompt_tokens: Type.Optional(Type.Integer()),
          completion_tokens: Type.Optional(Type.Integer()),
          total_tokens: Type.Optional(Type.Integer()),
        },
        strict,
      ),
    ),
  },
  strict,
);
export type ChatCompletion = Static<typeof ChatCompletionSchema>;

export type DocumentQuestion = {
  instruction: string;
  /** The page images, PNG, in page order (for a model that reads pages). */
  pages: Buffer[];
  /** The text layer (for a model that reads text). */
  text: string;
};

export type ModelAnswer =
  | { ok: true; completion: ChatCompletion }
  /** `reason` names what went wrong without any of the document or the key. */
  | {
      ok: false;
      reason: 'timeout' | 'network' | 'status' | 'shape';
      status?: number;
      code?: string;
    };

export type DocumentModel = {
  name: string;
  /** What the model looks at: the page images or the text layer. */
  reads: 'pages' | 'text';
  answer: (question: DocumentQuestion) => Promise<ModelAnswer>;
};

/**
 * The chat completion in a parsed answer, without the members it does not define, or
 * null when the answer lacks the path the app reads (choices[0].message.content) or
 * gives a member of the wrong kind.
 */
export function chatCompletionOf(value: unknown): ChatCompletion | null {
  if (typeof value !== 'object' || value === null) return null;
  const cleaned = Value.Clean(ChatCompletionSchema, structuredClone(value));
  if (!Value.Check(ChatCompletionSchema, cleaned)) return null;
  return typeof cleaned.choices[0]?.message.content === 'string' ? cleaned : null;
}

/** The answer's body as text, or null when it runs past `limit` bytes (the rest is not read). */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  if (response.body === null) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The short code of an API error answer ({ error: { code | type } }), never its message. */
function errorCode(body: unknown): string | undefined {
  const error = (body as { error?: { code?: unknown; type?: unknown } } | null)?.error;
  const code = error?.code ?? error?.type;
  return typeof code === 'string' ? code.slice(0, 64) : undefined;
}

/** A model behind POST {baseUrl}/chat/completions, given the instruction and every page as an image. */
export function chatCompletionsModel(settings: ModelSettings): DocumentModel {
  return {
    name: settings.model,
    reads: 'pages',
    async answer({ instruction, pages }) {
      const body = JSON.stringify({
        model: settings.model,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: instruction },
              ...pages.map((png) => ({
                type: 'image_url',
                image_url: { url: `data:image/png;base64,${png.toString('base64')}` },
              })),
            ],
          },
        ],
      });
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.apiKey !== '') headers.authorization = `Bearer ${settings.apiKey}`;
      let response: Response;
      try {
        response = await fetch(`${settings.baseUrl}/chat/completions`, {
          method: 'POST',
          headers,
          body,
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        return { ok: false, reason: timedOut ? 'timeout' : 'network' };
      }
      let parsed: unknown;
      try {
        const text = await readCapped(response, MAX_ANSWER_BYTES);
        if (text === null) return { ok: false, reason: 'shape', status: response.status };
        parsed = JSON.parse(text);
      } catch (error) {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        return { ok: false, reason: timedOut ? 'timeout' : 'shape', status: response.status };
      }
      if (!response.ok) {
        const code = errorCode(parsed);
        return {
          ok: false,
          reason: 'status',
          status: response.status,
          ...(code === undefined ? {} : { code }),
        };
      }
      const completion = chatCompletionOf(parsed);
      return completion === null
        ? { ok: false, reason: 'shape', status: response.status }
        : { ok: true, completion };
    },
  };
}
