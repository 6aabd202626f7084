// A stand-in for the outside identity-verification service, for development and tests
// only (IDENTITY_SANDBOX). It speaks the provider's interface: an OAuth2 token for the
// client credentials, a verification link, and the verification page, which takes a
// picture with the camera and the identity data. When the person sends the page, the
// sandbox signs the result with the callback key and posts it to the link's callback
// address, as the provider does; the key never reaches the page. It posts only to the
// server's own /backpage (under any loopback name it answers on) and to the addresses
// configured beside it, so that nobody who reaches it can make it post to whatever listens
// inside the network.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { VerificationId, VerifiedDataSchema } from 'contracts/identity';
import { Type } from 'typebox';

import type { Clock } from '../auth/signIn.ts';
import { signatureHeaders } from '../identity/callbackSignature.ts';
import { CALLBACK_BODY_LIMIT } from '../identity/schemas.ts';
import type { CallbackBody } from '../identity/schemas.ts';
import { checkVerifiedData } from '../identity/verifiedData.ts';
import { commonErrorReplies, errorReply } from '../routes/schemas.ts';
import { noStore } from '../routes/noStore.ts';
import { listeningAddress, loopbackAddresses } from '../settings.ts';
import { issueToken, TOKEN_TTL_SECONDS, tokenIsValid } from './tokens.ts';

/**
 * Adds `page` to the type of Fastify's route config, so that routes can set it and the onSend hook
 * below can read it with type checking.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** A file of the verification page, which the app may show in a frame. */
    page?: boolean;
  }
}

/** How long a verification link stays open. */
export const LINK_TTL_MS = 30 * 60_000;
/**
 * When this runs out, the abort signal makes the callback's fetch reject, and the page gets the
 * same 502 as for a refused callback.
 */
const CALLBACK_TIMEOUT_MS = 10_000;

const PAGE_DIR = path.join(import.meta.dirname, 'page');

/** The page's own files; nothing else is loaded, and no script runs inline. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** OAuth2 has the server ignore the form fields it does not know. */
const TokenRequest = Type.Object({ grant_type: Type.String({ maxLength: 64 }) });
const TokenAnswer = Type.Object(
  {
    access_token: Type.String(),
    token_type: Type.Literal('Bearer'),
    expires_in: Type.Integer(),
  },
  { additionalProperties: false },
);
const LinkRequest = Type.Object(
  {
    type: Type.Literal('FULL FLOW'),
    callbackUrl: Type.String({ maxLength: 2048, pattern: '^https?://[^\\s]+$' }),
    externalUserId: Type.String({ pattern: '^[0-9]{6}$' }),
    metadata: Type.Object({}, { additionalProperties: false }),
  },
  { additionalProperties: false },
);
const LinkAnswer = Type.Object(
  { linkId: Type.String(), verificationId: VerificationId, linkUrl: Type.String() },
  { additionalProperties: false },
);
const LinkParams = Type.Object(
  { linkId: Type.String({ format: 'uuid' }) },
  { additionalProperties: false },
);
const ResultRequest = Type.Object({ data: VerifiedDataSchema }, { additionalProperties: false });
const ResultAnswer = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

function refuse(reply: FastifyReply, code: number, error: string, message: string) {
  return reply.code(code).send({ error, message });
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. Lengths are in
 * bytes, not characters, since the buffers are what it compares.
 */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The client id and secret of an HTTP Basic header, or null. */
function basicCredentials(header: string | undefined): [string, string] | null {
  // The part after the scheme must look like Base64, because Buffer.from skips invalid characters
  // instead of failing.
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(header ?? '');
  if (match === null) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Splits at the first colon only, so a secret may contain colons: `a:b:c` gives `a` and `b:c`.
  // Without a colon there is no pair, and the answer is null.
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : [decoded.slice(0, colon), decoded.slice(colon + 1)];
}

const identitySandbox: FastifyPluginAsync<{ clock: Clock }> = async (plugin, { clock }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { identitySandboxLinks } = app.repositories;
  const { clientId, clientSecret, callbackSecret, sandboxUrl, sandboxCallbackUrls } =
    app.settings.identity;
  const listening = () => app.server.address() as AddressInfo | null;
  /** The server as the app reaches it: the setting, else as it listens; never the request's Host. */
  const ownAddress = () =>
    sandboxUrl ?? listeningAddress(app.settings.host, listening()?.port ?? app.settings.port);
  /** The loopback addresses the server answers on, whichever of them a developer opened. */
  const loopback = () => {
    const socket = listening();
    return socket === null ? [] : loopbackAddresses(socket.address, socket.port);
  };
  const callbackAllowed = (url: string) =>
    url === `${ownAddress()}/backpage` ||
    loopback().some((address) => url === `${address}/backpage`) ||
    sandboxCallbackUrls.includes(url);
  /**
   * Where the app reaches the page: the setting, else the loopback address whose /backpage the
   * link calls back (the app's own origin, where the page may be framed), else as it listens.
   */
  const pageAddress = (callbackUrl: string) =>
    sandboxUrl ??
    loopback().find((address) => callbackUrl === `${address}/backpage`) ??
    ownAddress();
  const [pageHtml, pageScript, pageStyle] = await Promise.all(
    ['verificar.html', 'verificar.js', 'verificar.css'].map((name) =>
      readFile(path.join(PAGE_DIR, name), 'utf8'),
    ),
  );

  // The token request is a form, as OAuth2 has it, within the server's body limit.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body: string, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body)));
    },
  );

  // The stand-in speaks an outside party's interface: no part of the association's API document.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });
  app.addHook('onSend', noStore);

  // The page may be shown in a frame of the app's own origin.
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.config.page === true) {
      reply.removeHeader('x-frame-options');
      reply.header('content-security-policy', PAGE_POLICY);
    }
  });

  app.post(
    '/api/v1/oauth/token',
    {
      schema: {
        body: TokenRequest,
        response: {
          200: TokenAnswer,
          401: errorReply('The client credential is wrong.'),
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const credentials = basicCredentials(request.headers.authorization);
      const known =
        credentials !== null &&
        sameText(credentials[0], clientId) &&
        sameText(credentials[1], clientSecret);
      if (!known) {
        reply.header('www-authenticate', 'Basic realm="identity"');
        return refuse(reply, 401, 'invalid_client', 'Credencial de cliente inválida.');
      }
      if (request.body.grant_type !== 'client_credentials') {
        return refuse(reply, 400, 'unsupported_grant_type', 'Solo se admite client_credentials.');
      }
      reply.header('cache-control', 'no-store');
      return {
        access_token: issueToken(clientSecret, clock()),
        token_type: 'Bearer' as const,
        expires_in: TOKEN_TTL_SECONDS,
      };
    },
  );

  app.post(
    '/api/v1/links',
    {
      schema: {
        body: LinkRequest,
        response: {
          200: LinkAnswer,
          401: errorReply('The token is missing, wrong or expired.'),
          ...commonErrorReplies,
        },
      },
      preValidation: async (request, reply) => {
        const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
        if (match === null || !tokenIsValid(clientSecret, clock(), match[1])) {
          reply.header('www-authenticate', 'Bearer realm="identity"');
          return refuse(reply, 401, 'invalid_token', 'Token ausente, inválido o vencido.');
        }
      },
    },
    async (request, reply) => {
      if (!callbackAllowed(request.body.callbackUrl)) {
        return refuse(
          reply,
          400,
          'callback_not_allowed',
          'La dirección de notificación no está permitida.',
        );
      }
      const linkId = randomUUID();
      const verificationId = randomUUID();
      await identitySandboxLinks.open({
        link_id: linkId,
        verification_id: verificationId,
        external_user_id: request.body.externalUserId,
        callback_url: request.body.callbackUrl,
        created_at: clock(),
      });
      request.log.info({ linkId, verificationId }, 'identity sandbox: link opened');
      return {
        linkId,
        verificationId,
        linkUrl: `${pageAddress(request.body.callbackUrl)}${app.prefix}/verificar/${linkId}`,
      };
    },
  );

  app.get(
    '/verificar/:linkId',
    { schema: { params: LinkParams }, config: { page: true } },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(pageHtml),
  );
  app.get('/verificar.js', { config: { page: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(pageScript),
  );
  app.get('/verificar.css', { config: { page: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(pageStyle),
  );

  // The page sends the person's data here; the sandbox delivers it, signed, to the callback.
  app.post(
    '/api/v1/links/:linkId/resultado',
    {
      bodyLimit: CALLBACK_BODY_LIMIT,
      schema: {
        params: LinkParams,
        body: ResultRequest,
        response: {
          200: ResultAnswer,
          404: errorReply('The link does not exist or has expired.'),
          502: errorReply('The callback could not be delivered.'),
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const { linkId } = request.params;
      const link = await identitySandboxLinks.findOpen(linkId, clock() - LINK_TTL_MS);
      if (link === undefined) {
        return refuse(reply, 404, 'unknown_link', 'El enlace de verificación no existe o venció.');
      }
      const problem = checkVerifiedData(request.body.data, clock());
      if (problem !== null) return reply.code(400).send(problem);
      const callback: CallbackBody = {
        verificationId: link.verification_id,
        externalUserId: link.external_user_id,
        data: request.body.data,
      };
      const body = JSON.stringify(callback);
      try {
        const answer = await fetch(link.callback_url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...signatureHeaders(callbackSecret, clock(), body),
          },
          body,
          // A redirect would lead the signed body to an address nobody allowed.
          redirect: 'manual',
          signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS),
        });
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      } catch (error) {
        request.log.warn({ linkId, err: String(error) }, 'identity sandbox: callback failed');
        return refuse(reply, 502, 'callback_failed', 'No se pudo notificar el resultado.');
      }
      await identitySandboxLinks.complete(linkId, clock());
      return { status: 'ok' as const };
    },
  );
};

export default identitySandbox;
