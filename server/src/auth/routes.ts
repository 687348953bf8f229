import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refusal, tooManyRequests } from '../http/envelope';
import type { PublicUser, UserRow, WechatProfile } from '../user/userStore';
import { toPublicUser } from '../user/userStore';
import { AuthFailure } from './authFailures';
import type { SendCodeBody, VerifyCodeBody, WechatSignInBody } from './schemas';
import { sendCodeSchema, verifyCodeSchema, wechatSignInSchema } from './schemas';
import { smsText } from './sms/smsSender';
import { WechatAuthError } from './wechat/wechatProvider';

const HOUR_MS = 60 * 60 * 1000;

export interface SignInData {
  jwt: string;
  user: PublicUser;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, rateLimiter, smsCodes, users, tokens, now } = ctx;
  const limits = settings.rateLimits;

  async function signedIn(user: UserRow): Promise<SignInData> {
    return { jwt: await tokens.issue(user.id), user: toPublicUser(user) };
  }

  function limitAddress(bucket: string, address: string, perHour: number): void {
    const decision = rateLimiter.hit(bucket, address, perHour, HOUR_MS);
    if (!decision.allowed) throw tooManyRequests(decision.retryAfterSeconds);
  }

  app.post<{ Body: SendCodeBody }>('/code/send', { schema: sendCodeSchema }, async (request) => {
    const phone = request.body.Phonenumber;
    limitAddress('sms-send-address', request.ip, limits.smsPerAddressPerHour);
    if (request.body.InvitationCode !== settings.invitationCode) {
      throw refusal(AuthFailure.invitationInvalid.code, AuthFailure.invitationInvalid.msg);
    }
    const lastIssued = smsCodes.issuedAt(phone);
    const intervalMs = limits.smsPhoneIntervalSeconds * 1000;
    if (lastIssued !== undefined && now() - lastIssued < intervalMs) {
      throw tooManyRequests((lastIssued + intervalMs - now()) / 1000);
    }
    const code = smsCodes.issue(phone);
    try {
      await ctx.smsSender.send({ phone, text: smsText(code), code });
    } catch (error) {
      smsCodes.discard(phone, code);
      request.log.warn(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'SMS not sent',
      );
      throw refusal(AuthFailure.smsSendFailed.code, AuthFailure.smsSendFailed.msg);
    }
    return ok();
  });

  app.post<{ Body: VerifyCodeBody }>(
    '/code/verify',
    { schema: verifyCodeSchema },
    async (request) => {
      limitAddress('sms-verify-address', request.ip, limits.verifyPerAddressPerHour);
      const phone = request.body.Phonenumber;
      const result = smsCodes.check(phone, request.body.Code);
      if (result === 'wrong') throw refusal(AuthFailure.codeWrong.code, AuthFailure.codeWrong.msg);
      if (result === 'expired') {
        throw refusal(AuthFailure.codeExpired.code, AuthFailure.codeExpired.msg);
      }
      if (result === 'burnt') throw refusal(AuthFailure.codeBurnt.code, AuthFailure.codeBurnt.msg);
      return ok(await signedIn(users.findOrCreateByPhone(phone)));
    },
  );

  app.post<{ Body: WechatSignInBody }>('/jwt', { schema: wechatSignInSchema }, async (request) => {
    if (ctx.wechat === undefined) {
      throw refusal(AuthFailure.wechatUnavailable.code, AuthFailure.wechatUnavailable.msg);
    }
    let profile: WechatProfile;
    try {
      profile = await ctx.wechat.exchange(request.body.code);
    } catch (error) {
      const reason = error instanceof WechatAuthError ? error.message : 'unexpected failure';
      request.log.warn({ reason }, 'WeChat authorisation refused');
      throw refusal(AuthFailure.wechatFailed.code, AuthFailure.wechatFailed.msg);
    }
    return ok(await signedIn(users.findOrCreateByWechat(profile)));
  });
}
