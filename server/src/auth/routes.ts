/*
 * Registers the sign-in endpoints: sending an SMS code, verifying it, and signing in through
 * WeChat. Each handler applies its per-address limit first, then the narrower checks, and throws a
 * refusal to stop. The two phone routes share the code store and the count of wrong codes, which
 * verifying adds to and both consult. Successful sign-ins by either way end in the same helper,
 * which issues the token.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { whenWritable } from '../db/whenWritable';
import { ok, refusal, tooManyRequests } from '../http/envelope';
import { enforceLimit, perDay, perHour } from '../http/rateLimit';
import type { PublicUser, UserRow, WechatProfile } from '../user/userStore';
import { toPublicUser } from '../user/userStore';
import { AuthFailure, phoneLockedMsg } from './authFailures';
import type { SendCodeBody, VerifyCodeBody, WechatSignInBody } from './schemas';
import { sendCodeSchema, verifyCodeSchema, wechatSignInSchema } from './schemas';
import { smsText } from './sms/smsSender';
import { WechatAuthError } from './wechat/wechatProvider';

export interface SignInData {
  jwt: string;
  user: PublicUser;
}

/** `Data` of the refusals after which the app may ask for a code again only later. */
export interface RetryData {
  /** Seconds until "/code/send" takes this phone again; 0 when it already does. */
  RetryAfter: number;
}

/**
 * The limit descriptors are built once per registration and shared by the handlers. Events are
 * counted by bucket name and subject, so two limits given the same bucket name would count each
 * other's events.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, rateLimiter, smsCodes, users, tokens, now } = ctx;
  const limits = settings.rateLimits;
  const sendsPerAddress = perHour('sms-send-address', limits.smsPerAddressPerHour);
  const sendsPerPhone = perDay('sms-send-phone', limits.smsPerPhonePerDay);
  const verifiesPerAddress = perHour('sms-verify-address', limits.verifyPerAddressPerHour);
  // Counted per phone, not per code, so a fresh code does not buy fresh guesses.
  const wrongCodesPerPhone = perDay('sms-wrong-code-phone', limits.verifyFailuresPerPhonePerDay);
  const jwtPerAddress = perHour('jwt-address', limits.jwtPerAddressPerHour);
  const jwtPerUser = perHour('jwt-user', limits.jwtPerUserPerHour);

  async function signedIn(user: UserRow): Promise<SignInData> {
    return { jwt: await tokens.issue(user.id), user: toPublicUser(user) };
  }

  /** Refuses a phone that entered too many wrong codes, whichever codes they were. */
  async function refuseLockedPhone(phone: string): Promise<void> {
    const { bucket, limit, windowMs } = wrongCodesPerPhone;
    // Uses check, which counts nothing: asking whether a phone is locked must not bring the lock
    // closer. Only a wrong code in "/code/verify" adds an event.
    const decision = await rateLimiter.check(bucket, phone, limit, windowMs);
    if (decision.allowed) return;
    const data: RetryData = { RetryAfter: decision.retryAfterSeconds };
    throw refusal(AuthFailure.phoneLocked.code, phoneLockedMsg(decision.retryAfterSeconds), data);
  }

  // Derived from the stored issue time, so it holds across instances sharing the database. With a
  // pause of 60 seconds and a code issued 12.5 seconds ago, 47.5 is rounded up to 48. A phone
  // without a stored code waits 0.
  async function secondsUntilNextCode(phone: string): Promise<number> {
    const lastIssued = await smsCodes.issuedAt(phone);
    if (lastIssued === undefined) return 0;
    const freeAt = lastIssued + limits.smsPhoneIntervalSeconds * 1000;
    return Math.max(0, Math.ceil((freeAt - now()) / 1000));
  }

  app.post<{ Body: SendCodeBody }>('/code/send', { schema: sendCodeSchema }, async (request) => {
    const phone = request.body.Phonenumber;
    // Comes before the invitation code is compared, so requests with a wrong one pass through this
    // limit too.
    await enforceLimit(rateLimiter, sendsPerAddress, request.clientAddress);
    if (request.body.InvitationCode !== settings.invitationCode) {
      throw refusal(AuthFailure.invitationInvalid.code, AuthFailure.invitationInvalid.msg);
    }
    await refuseLockedPhone(phone);
    // Checked ahead of the phone's daily limit, so a request made during the pause is turned away
    // before reaching that limit.
    const wait = await secondsUntilNextCode(phone);
    if (wait > 0) throw tooManyRequests(wait);
    await enforceLimit(rateLimiter, sendsPerPhone, phone);
    // A code sent meanwhile through another request or instance stands, and the pause with it.
    const pauseMs = limits.smsPhoneIntervalSeconds * 1000;
    // The store replaces codes created strictly before the bound, hence the + 1: at time 100,000
    // with a 60,000 ms pause the bound is 40,001, so a code from 40,000 is replaced and one from
    // 40,001 stands.
    const code = await whenWritable(() => smsCodes.issue(phone, now() - pauseMs + 1));
    // The wait may have come down to 0 by now, for instance when the other request discarded its
    // code, so at least one second is reported.
    if (code === undefined) throw tooManyRequests(Math.max(1, await secondsUntilNextCode(phone)));
    try {
      await ctx.smsSender.send({ phone, text: smsText(code), code });
    } catch (error) {
      // Without this the unsent code would keep the phone waiting out the pause. The delete
      // matches the code's hash, so a newer code is left alone.
      await whenWritable(() => smsCodes.discard(phone, code));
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
      await enforceLimit(rateLimiter, verifiesPerAddress, request.clientAddress);
      const phone = request.body.Phonenumber;
      await refuseLockedPhone(phone);
      // The check changes state: a right code is marked used and a wrong one adds to its tries, so
      // one request must ask only once.
      const result = await whenWritable(() => smsCodes.check(phone, request.body.Code));
      if (result === 'wrong') {
        await whenWritable(() =>
          rateLimiter.record(wrongCodesPerPhone.bucket, phone, wrongCodesPerPhone.windowMs),
        );
        throw refusal(AuthFailure.codeWrong.code, AuthFailure.codeWrong.msg);
      }
      // Also the answer for a phone with no code and for a code already used.
      if (result === 'expired') {
        throw refusal(AuthFailure.codeExpired.code, AuthFailure.codeExpired.msg);
      }
      if (result === 'burnt') {
        // May be 0, as a code can be burnt after the pause has passed; a new one can then be
        // requested at once.
        const data: RetryData = { RetryAfter: await secondsUntilNextCode(phone) };
        throw refusal(AuthFailure.codeBurnt.code, AuthFailure.codeBurnt.msg, data);
      }
      // Only 'ok' gets here, and the code is already spent: if a later step fails, the same code
      // cannot be entered again.
      return ok(await signedIn(await whenWritable(() => users.findOrCreateByPhone(phone))));
    },
  );

  app.post<{ Body: WechatSignInBody }>('/jwt', { schema: wechatSignInSchema }, async (request) => {
    await enforceLimit(rateLimiter, jwtPerAddress, request.clientAddress);
    if (ctx.wechat === undefined) {
      throw refusal(AuthFailure.wechatUnavailable.code, AuthFailure.wechatUnavailable.msg);
    }
    let profile: WechatProfile;
    try {
      profile = await ctx.wechat.exchange(request.body.code);
    } catch (error) {
      // Only the provider's own error type has its message logged; anything else is reduced to a
      // fixed text.
      const reason = error instanceof WechatAuthError ? error.message : 'unexpected failure';
      request.log.warn({ reason }, 'WeChat authorisation refused');
      throw refusal(AuthFailure.wechatFailed.code, AuthFailure.wechatFailed.msg);
    }
    const user = await whenWritable(() => users.findOrCreateByWechat(profile));
    // The user id is known only after the exchange and lookup, so this limit cannot run earlier. A
    // refusal here still leaves a newly created user in place.
    await enforceLimit(rateLimiter, jwtPerUser, user.id);
    return ok(await signedIn(user));
  });
}
