export type OutboxChannel = 'email' | 'sms';

/** A code the service "sent" by e-mail or text message. */
export interface SentCode {
  readonly channel: OutboxChannel;
  readonly to: string;
  readonly purpose: string;
  readonly code: string;
  readonly sentAt: number;
}

const channelLabels: Record<OutboxChannel, string> = { email: '邮件', sms: '短信' };

/** Stands in for the mail and text-message gateways: every code is printed and kept for test mode. */
export class Outbox {
  private readonly sent: SentCode[] = [];

  constructor(private readonly print: (line: string) => void) {}

  send(message: SentCode): void {
    this.sent.push(message);
    this.print(`[${channelLabels[message.channel]}] ${message.to} ${message.purpose}：${message.code}`);
  }

  /** Codes sent so far, newest first, optionally only those to one address. */
  list(to?: string): readonly SentCode[] {
    const wanted = to?.trim().toLowerCase();
    return this.sent
      .filter((message) => wanted === undefined || message.to.toLowerCase() === wanted)
      .reverse();
  }

  clear(): void {
    this.sent.length = 0;
  }
}
