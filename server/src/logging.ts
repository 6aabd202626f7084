// What the server's log keeps and what it never does. Each line is one JSON record
// (so a user name with a line break stays on its line, escaped), stamped in UTC.
// Anything that could carry a password, a token, a credential, a key, a document's
// content or a person's identity data is censored wherever a record holds it, at
// the top or one level down.

/** Field names whose values never reach the log. */
const SECRET_FIELDS = [
  // Passwords, tokens, credentials and keys.
  'clave',
  'password',
  'authorization',
  'cookie',
  'token',
  'access_token',
  'credential',
  'secret',
  'apiKey',
  'api_key',
  // Bodies, documents and identity data.
  'body',
  'pdf_base64',
  'text',
  'data',
  'apellido',
  'nombre',
  'fecha_nacimiento',
  'nro_doc',
  'foto_perfil',
];

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`]),
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  // A database error's detail quotes the row it refused (a unique key, a failing check).
  'err.detail',
  'err.where',
];

export const CENSOR = '[oculto]';

/** The record's time as an ISO 8601 text in UTC, in place of milliseconds since the epoch. */
export const utcTimestamp = (): string => `,"time":"${new Date().toISOString()}"`;
