import type { UserInfo } from '../core/storage';
import type { SignInData } from './api';

/**
 * The records that the sign-in replies are turned into. Server values are read defensively: a
 * numeric id becomes text, anything that is not text or a number counts as missing.
 */

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const candidate = text(value);
    if (candidate !== '') return candidate;
  }
  return '';
}

function userOf(data: SignInData | null | undefined): Record<string, unknown> | undefined {
  const user: unknown = data?.user;
  return typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : undefined;
}

/** Without a `jwt` the record has no `token` at all, so start-up sees nobody signed in. */
function withToken(record: UserInfo, jwt: unknown): UserInfo {
  const token = text(jwt);
  return token === '' ? record : { ...record, token };
}

/** The reply of "/jwt" (WeChat) and of "/code/pass" (one-key login). */
export function userInfoFromSignIn(data: SignInData | null | undefined): UserInfo {
  const user = userOf(data) ?? {};
  return withToken(
    {
      id: text(user.id),
      phone: text(user.phone),
      name: firstText(user.name, user.weixin_name),
      picture: text(user.picture),
      weixin_name: text(user.weixin_name),
    },
    data?.jwt,
  );
}

/**
 * The reply of "/code/verify". A user without any name is shown by the phone number. Answers
 * `undefined` when the reply holds no user, which the SMS screen reports as a failed sign-in.
 */
export function userInfoFromSmsVerify(data: SignInData | null | undefined): UserInfo | undefined {
  const user = userOf(data);
  if (!user) return undefined;
  return withToken(
    {
      id: text(user.id),
      phone: text(user.phone),
      name: firstText(user.name, user.weixin_name, user.phone),
      picture: text(user.picture),
      weixin_name: text(user.weixin_name),
    },
    data?.jwt,
  );
}
