import type { AppContext } from '../context';
import { uuid } from '../auth/crypto';

export interface OutgoingMessage {
  channel: 'email' | 'sms';
  recipient: string;
  purpose: string;
  subject: string;
  body: string;
  code: string | null;
}

function maskRecipient(recipient: string): string {
  const at = recipient.indexOf('@');
  if (at > 0) return `${recipient.slice(0, 1)}***${recipient.slice(at)}`;
  return recipient.length > 4 ? `***${recipient.slice(-4)}` : '***';
}

/**
 * The development delivery channel for e-mail and SMS. Without the outbox there is no provider configured,
 * so the message is dropped and only its existence is logged. The code itself never reaches the log.
 */
export function deliver(ctx: AppContext, message: OutgoingMessage): void {
  if (!ctx.config.devOutbox) {
    ctx.log.warn({ channel: message.channel, purpose: message.purpose }, 'no delivery provider configured; message dropped');
    return;
  }
  ctx.db
    .prepare(
      'INSERT INTO outbox (id, channel, recipient, purpose, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(uuid(), message.channel, message.recipient, message.purpose, message.subject, message.body, message.code, ctx.nowIso());
  ctx.log.info(
    { channel: message.channel, to: maskRecipient(message.recipient), purpose: message.purpose },
    `[outbox] ${message.subject} (read it at GET /__dev/outbox)`,
  );
}
