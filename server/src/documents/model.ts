// The language model that answers an instruction about a document: one behind an
// OpenAI-compatible chat-completions API, or, when none is configured, the
// embedded engine that reads the document's own text layer.
import type { ModelSettings } from '../settings.ts';

/** A chat-completion result as the chat-completions API answers it; members beyond these pass through. */
export type ChatCompletion = {
  choices: Array<{
    message: { content: string | null; [member: string]: unknown };
    [member: string]: unknown;
  }>;
  [member: string]: unknown;
};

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

/** Whether a parsed answer carries the path the app reads: choices[0].message.content. */
export function isChatCompletion(value: unknown): value is ChatCompletion {
  if (typeof value !== 'object' || value === null) return false;
  const choices = (value as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return false;
  const message = (choices[0] as { message?: unknown } | null)?.message;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { content?: unknown }).content === 'string'
  );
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
        parsed = await response.json();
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
      return isChatCompletion(parsed)
        ? { ok: true, completion: parsed }
        : { ok: false, reason: 'shape', status: response.status };
    },
  };
}
