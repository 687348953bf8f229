/*
 * Keeps issued codes in memory, in one map shared by both public methods: authorize stores a
 * profile under a random code, and exchange takes it out again. Codes are lost when the process
 * ends. Expired ones that nobody exchanges are cleared at the next authorize.
 */
import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock';
import type { WechatProfile } from '../../user/userStore';
import type { WechatProvider } from './wechatProvider';
import { WechatAuthError } from './wechatProvider';

export const DEFAULT_DEV_OPENID = 'dev-openid';
const CODE_TTL_MS = 5 * 60 * 1000;

interface PendingCode {
  profile: WechatProfile;
  expiresAt: number;
}

/**
 * Plays WeChat's part in development: its authorize endpoint issues codes for
 * made-up identities, and only those codes (once each, within five minutes) exchange.
 */
export class DevelopmentWechatProvider implements WechatProvider {
  private readonly pending = new Map<string, PendingCode>();

  constructor(private readonly now: Clock) {}

  authorize(openid: string = DEFAULT_DEV_OPENID): string {
    this.sweep();
    const code = randomBytes(16).toString('hex');
    // The nickname shows the last four characters, so "dev-openid" ends in "enid".
    this.pending.set(code, {
      profile: { openid, nickname: `微信用户${openid.slice(-4)}` },
      expiresAt: this.now() + CODE_TTL_MS,
    });
    return code;
  }

  async exchange(code: string): Promise<WechatProfile> {
    const entry = this.pending.get(code);
    // Deleted before the checks, so an expired code is also gone after one try.
    this.pending.delete(code);
    if (entry === undefined) throw new WechatAuthError('unknown or already used code');
    if (entry.expiresAt <= this.now()) throw new WechatAuthError('expired code');
    return { ...entry.profile };
  }

  private sweep(): void {
    const at = this.now();
    for (const [code, entry] of this.pending) {
      // A Map allows deleting the current entry while it is being iterated.
      if (entry.expiresAt <= at) this.pending.delete(code);
    }
  }
}
