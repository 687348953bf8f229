import type { KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context';
import { whenWritable } from '../../db/whenWritable';
import { ok, refusal } from '../../http/envelope';
import { enforceLimit, perHour } from '../../http/rateLimit';
import { toPublicUser } from '../../user/userStore';
import { DevelopmentOneKey } from './developmentOneKey';
import { createIssuedNumbers } from './issuedNumbers';
import type { LoginTokenVerifier } from './loginTokenVerifier';
import { createRestVerifier, TokenCheckUnavailable, VERIFIED_CODE } from './loginTokenVerifier';
import { decryptNumber } from './numberCipher';
import { OneKeyFailure, OneKeySignInFailure } from './oneKeyFailures';

const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

interface TokenVerifyBody {
  loginToken: string;
}

const tokenVerifySchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['loginToken'],
    properties: { loginToken: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

interface PassBody {
  encrypted_number: string;
}

const passSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['encrypted_number'],
    properties: { encrypted_number: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

/** The token check and the key that opens its numbers, as the settings choose them. */
interface OneKeyBackend {
  verifier: LoginTokenVerifier;
  privateKey(): KeyObject;
}

/**
 * One-key sign-in. The app never holds the master secret: it sends the SDK's login token to
 * this server's "/v1/web/loginTokenVerify" (same request and reply as the JVerification REST
 * server), which checks it upstream, and then exchanges the encrypted number at "/code/pass".
 */
export function registerOneKeyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, rateLimiter, users, tokens, now } = ctx;
  const issued = createIssuedNumbers(ctx.sql, now);
  const oneKey = settings.oneKey;
  const verifiesPerAddress = perHour(
    'one-key-verify-address',
    settings.rateLimits.oneKeyPerAddressPerHour,
  );

  let backend: OneKeyBackend | undefined;
  if (oneKey.kind === 'development') {
    const standIn = new DevelopmentOneKey(oneKey.simPhone, now);
    backend = { verifier: standIn, privateKey: () => standIn.privateKey() };
    registerStandInRoutes(app, standIn);
  } else if (oneKey.kind === 'jverification') {
    const { privateKey } = oneKey;
    backend = { verifier: createRestVerifier(oneKey), privateKey: () => privateKey };
  }

  app.post<{ Body: TokenVerifyBody }>(
    '/v1/web/loginTokenVerify',
    { schema: tokenVerifySchema },
    async (request, reply) => {
      await enforceLimit(rateLimiter, verifiesPerAddress, request.clientAddress);
      if (backend === undefined) return OneKeyFailure.unconfigured;
      try {
        const check = await backend.verifier.verify(request.body.loginToken);
        if (!check.verified) {
          request.log.info({ result: check.code }, 'one-key login token refused');
          return { code: check.code, content: check.content };
        }
        await whenWritable(() => issued.remember(check.encryptedPhone));
        return { code: VERIFIED_CODE, content: 'verify success', phone: check.encryptedPhone };
      } catch (error) {
        const reason =
          error instanceof TokenCheckUnavailable ? error.message : 'unexpected failure';
        request.log.warn({ reason }, 'one-key token check unavailable');
        return unavailable(reply);
      }
    },
  );

  app.post<{ Body: PassBody }>('/code/pass', { schema: passSchema }, async (request) => {
    if (backend === undefined) {
      throw refusal(OneKeySignInFailure.unconfigured.code, OneKeySignInFailure.unconfigured.msg);
    }
    const encrypted = request.body.encrypted_number;
    const taken = await whenWritable(() => issued.take(encrypted));
    const phone = taken ? decryptNumber(backend.privateKey(), encrypted) : undefined;
    if (phone === undefined || !MAINLAND_MOBILE.test(phone)) {
      request.log.info('one-key number refused');
      throw refusal(OneKeySignInFailure.numberRefused.code, OneKeySignInFailure.numberRefused.msg);
    }
    const user = await whenWritable(() => users.findOrCreateByPhone(phone));
    return ok({ jwt: await tokens.issue(user.id), user: toPublicUser(user) });
  });
}

function unavailable(reply: FastifyReply) {
  reply.code(502);
  return OneKeyFailure.unavailable;
}

/**
 * What the web stand-in of the carrier SDK asks for: the simulated SIM's masked number (its
 * pre-login) and a login token for it (its login button). Development mode only.
 */
function registerStandInRoutes(app: FastifyInstance, standIn: DevelopmentOneKey): void {
  app.get('/dev/onekey/sim', async () => standIn.sim());
  app.post('/dev/onekey/token', async () => ({ loginToken: standIn.issueToken() }));
}
