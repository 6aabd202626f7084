import type { AnalysisRequest } from 'contracts/documents';

import { postJson, type ServiceProblem } from './http';
import { config } from '../config';

/** The model's answer: the first choice's text, and every choice for the developer log. */
export type AnalysisResult = { ok: true; content: string; choices: unknown[] } | ServiceProblem;

/** How long an analysis may take: beyond the service's own wait for the language model. */
const ANALYSIS_TIMEOUT_MS = 90_000;

/** The document analysis service: the instruction and the document, answered by a language model. */
export async function analyzeDocument(request: AnalysisRequest): Promise<AnalysisResult> {
  const answer = await postJson(
    `${config.documentServiceBaseUrl}/convertir-pdf-a-png`,
    // Fields in the order the service documents them.
    {
      text: request.text,
      pdf_base64: request.pdf_base64,
      nombre_archivo: request.nombre_archivo,
    } satisfies AnalysisRequest,
    { timeoutMs: ANALYSIS_TIMEOUT_MS },
  );
  if (!answer.ok) return answer;
  if (answer.status !== 200) return { ok: false, kind: 'status', detail: `HTTP ${answer.status}` };
  const choices = (answer.body as { openai_response?: { choices?: unknown } } | null)
    ?.openai_response?.choices;
  const content = Array.isArray(choices)
    ? (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content
    : undefined;
  return typeof content === 'string' && Array.isArray(choices)
    ? { ok: true, content, choices }
    : {
        ok: false,
        kind: 'shape',
        detail: 'answer without openai_response.choices[0].message.content',
      };
}
