// The outside identity-verification service: an OAuth2 token for the app's client
// credential, then a verification link whose page the app opens. The token and the
// credential are never written to a log.
import { postEncoded, type Answer, type ServiceProblem } from './http';
import { config } from '../config';

/** How long a request to the identity service may wait for its answer. */
export const IDENTITY_TIMEOUT_MS = 15_000;

/** A failed request; `detail` is the server's answer when there is one, else the error. */
export type IdentityProblem = ServiceProblem;

export type TokenResult =
  { ok: true; authorization: string } | { ok: false; kind: 'no-token' } | IdentityProblem;

export type LinkResult =
  { ok: true; linkId: string; verificationId: string; linkUrl: string } | IdentityProblem;

/** A refused request: the detail is the server's answer, as it came. */
function refused(answer: Answer & { ok: true }): IdentityProblem {
  return { ok: false, kind: 'status', detail: JSON.stringify(answer.body) };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The client-credentials grant, with the app's credential as HTTP Basic authentication. */
export async function requestToken(): Promise<TokenResult> {
  const answer = await postEncoded(
    `${config.identityServiceBaseUrl}/api/v1/oauth/token`,
    new URLSearchParams({ grant_type: 'client_credentials' }).toString(),
    {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${config.identityClientCredential}`,
    },
    { timeoutMs: IDENTITY_TIMEOUT_MS },
  );
  if (!answer.ok) return answer;
  if (answer.status < 200 || answer.status > 299) return refused(answer);
  const body = (answer.body ?? {}) as { access_token?: unknown; token_type?: unknown };
  if (!isText(body.access_token)) return { ok: false, kind: 'no-token' };
  const type = isText(body.token_type) ? body.token_type : 'Bearer';
  return { ok: true, authorization: `${type} ${body.access_token}` };
}

/** Opens a verification for the external user id; its result goes to the back end's /backpage. */
export async function requestLink(
  authorization: string,
  externalUserId: string,
): Promise<LinkResult> {
  const answer = await postEncoded(
    `${config.identityServiceBaseUrl}/api/v1/links`,
    JSON.stringify({
      type: 'FULL FLOW',
      callbackUrl: `${config.verificationBackendBaseUrl}/backpage`,
      externalUserId,
      metadata: {},
    }),
    {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: authorization,
    },
    { timeoutMs: IDENTITY_TIMEOUT_MS },
  );
  if (!answer.ok) return answer;
  if (answer.status < 200 || answer.status > 299) return refused(answer);
  const body = (answer.body ?? {}) as Record<string, unknown>;
  const { linkId, verificationId, linkUrl } = body;
  if (!isText(verificationId) || !isText(linkUrl)) {
    return { ok: false, kind: 'shape', detail: 'link answer without verificationId or linkUrl' };
  }
  return { ok: true, linkId: String(linkId ?? ''), verificationId, linkUrl };
}

/**
 * The external user id: a uniform draw r from 0 to 999,999, lifted by 100,000 when it has
 * fewer than six digits, so always six digits (100000 to 199999 come twice as often).
 */
export function externalUserId(random: () => number = Math.random): string {
  const r = Math.min(999_999, Math.floor(random() * 1_000_000));
  return String(r <= 99_999 ? r + 100_000 : r);
}
