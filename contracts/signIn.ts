import { Type } from 'typebox';
import type { Static } from 'typebox';

export const MAX_USUARIO_LENGTH = 128;
export const MAX_CLAVE_LENGTH = 128;

/** What the app sends to check a user name and password. */
export const SignInBodySchema = Type.Object(
  {
    usuario: Type.String({ minLength: 1, maxLength: MAX_USUARIO_LENGTH }),
    clave: Type.String({ minLength: 1, maxLength: MAX_CLAVE_LENGTH, format: 'password' }),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBodySchema>;

/** The answer to accepted credentials: the member's user name as stored. */
export const SignInAnswerSchema = Type.Object(
  { usuario: Type.String({ minLength: 1, maxLength: MAX_USUARIO_LENGTH }) },
  { additionalProperties: false },
);
export type SignInAnswer = Static<typeof SignInAnswerSchema>;

/**
 * The header in which a device shows the device token that its member's last sign-in on it
 * answered, and in which an accepted sign-in answers the device's new one. Beside the body: the
 * body stays the user name and the password.
 */
export const DEVICE_TOKEN_HEADER = 'device-token';
export type DeviceTokenHeader = typeof DEVICE_TOKEN_HEADER;
