export interface SmsMessage {
  phone: string;
  text: string;
  /** Carried for the development outbox only; real senders deliver `text`. */
  code: string;
}

/** Delivers one text message; rejects when the message could not be handed on. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export function smsText(code: string): string {
  return `【ZelvaraAI】您的验证码是 ${code}，5分钟内有效。`;
}
