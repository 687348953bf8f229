import type { Clock } from '../../clock';
import type { SmsMessage, SmsSender } from './smsSender';

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  /** ISO 8601 time the message was handed to the outbox. */
  sentAt: string;
}

const OUTBOX_SIZE = 100;

/**
 * Stands in for an SMS gateway in development: prints each message to the
 * console and keeps the last hundred for the browser journeys to read.
 */
export class DevelopmentSmsSender implements SmsSender {
  private readonly outbox: OutboxMessage[] = [];

  constructor(
    private readonly now: Clock,
    private readonly print: (line: string) => void = (line) => {
      process.stdout.write(`${line}\n`);
    },
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const entry: OutboxMessage = {
      phone: message.phone,
      text: message.text,
      code: message.code,
      sentAt: new Date(this.now()).toISOString(),
    };
    this.outbox.push(entry);
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.splice(0, this.outbox.length - OUTBOX_SIZE);
    this.print(`[development SMS outbox] to ${entry.phone}: ${entry.text}`);
  }

  /** Oldest first, optionally only those sent to one phone. */
  messages(phone?: string): OutboxMessage[] {
    return this.outbox
      .filter((m) => phone === undefined || m.phone === phone)
      .map((m) => ({ ...m }));
  }
}
