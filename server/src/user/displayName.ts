import { faultMessage, nameFault } from '../text/userText';

export const NAME_MAX_CHARS = 30;

export type NameCheck = { ok: true; name: string } | { ok: false; msg: string };

const CONTROL_CHARS = /\p{Cc}/u;

/** The name a user may take: trimmed, 1 to 30 characters, all of it visible and in order. */
export function checkDisplayName(input: string): NameCheck {
  const name = input.trim();
  const length = [...name].length;
  if (length < 1 || length > NAME_MAX_CHARS) {
    return { ok: false, msg: `姓名须为 1 到 ${NAME_MAX_CHARS} 个字符` };
  }
  if (CONTROL_CHARS.test(name)) return { ok: false, msg: '姓名不能包含换行或控制字符' };
  const fault = nameFault(name);
  if (fault !== undefined) return { ok: false, msg: faultMessage('姓名', fault) };
  return { ok: true, name };
}

/**
 * The name shown for a user: their own, else their WeChat name, else "用户" and the first four
 * characters of their id in capitals. The app names a user by the same rule (`displayNameOf`).
 */
export function displayName(user: { id: string; name: string; weixin_name: string }): string {
  return user.name || user.weixin_name || `用户${user.id.slice(0, 4).toUpperCase()}`;
}
