import { Type } from 'typebox';
import type { Static } from 'typebox';

/** The body of an analysis request: the instruction, the document in Base64 and its name. */
export const AnalysisRequestSchema = Type.Object(
  {
    text: Type.String({ minLength: 1, maxLength: 4000 }),
    pdf_base64: Type.String({ minLength: 1, contentEncoding: 'base64' }),
    nombre_archivo: Type.String({ minLength: 1, maxLength: 255 }),
  },
  { additionalProperties: false },
);
export type AnalysisRequest = Static<typeof AnalysisRequestSchema>;
