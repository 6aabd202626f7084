import { Type } from 'typebox';
import type { Static } from 'typebox';

/** A verification id: the identity provider's, letters, digits and dashes. */
export const VerificationId = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9-]+$',
});

/** The most a photo's data URI may take: a JPEG of a few hundred pixels fits well within it. */
export const MAX_PHOTO_LENGTH = 200_000;

/** The verified identity data, in the form that the app shows. */
export const VerifiedDataSchema = Type.Object(
  {
    apellido: Type.String({ minLength: 1, maxLength: 100 }),
    nombre: Type.String({ minLength: 1, maxLength: 100 }),
    fecha_nacimiento: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', maxLength: 10 }),
    sexo: Type.Union([Type.Literal('M'), Type.Literal('F'), Type.Literal('X')]),
    nro_doc: Type.String({ pattern: '^[0-9]{6,12}$', maxLength: 12 }),
    foto_perfil: Type.String({
      maxLength: MAX_PHOTO_LENGTH,
      pattern: '^data:image/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$',
    }),
  },
  { additionalProperties: false },
);
export type VerifiedData = Static<typeof VerifiedDataSchema>;

/** What the app sends to ask for a verification's data. */
export const DataRequestSchema = Type.Object(
  { id: VerificationId },
  { additionalProperties: false },
);
export type DataRequest = Static<typeof DataRequestSchema>;
