import type { SmsMessage, SmsSender } from './smsSender';

export interface WebhookSmsOptions {
  url: string;
  token?: string | undefined;
  timeoutMs?: number;
}

/**
 * Hands messages to an operator-run gateway as `{ phone, text }` JSON. Failure
 * messages never carry the URL (it may hold credentials) or the text.
 */
export class WebhookSmsSender implements SmsSender {
  constructor(private readonly options: WebhookSmsOptions) {}

  async send(message: SmsMessage): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.token !== undefined) headers.authorization = `Bearer ${this.options.token}`;
    let response: Response;
    try {
      response = await fetch(this.options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: message.phone, text: message.text }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch {
      throw new Error('SMS webhook could not be reached');
    }
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`);
  }
}
