// The demo backend sends no e-mail; what it would have sent is kept here, in memory only, so the
// demo console can show it. Reset links are secrets: they never reach the database file.
import { isoNow, type Clock } from '../clock.js';

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The one link the message is about (the reset link), when it has one. */
  link?: { href: string; label: string };
  createdAt: string;
}

export class Outbox {
  private readonly mails: OutboxMail[] = [];
  private nextId = 1;

  constructor(
    private readonly clock: Clock,
    private readonly capacity = 100,
  ) {}

  send(mail: Omit<OutboxMail, 'id' | 'createdAt'>): OutboxMail {
    const stored = { ...mail, id: this.nextId++, createdAt: isoNow(this.clock) };
    this.mails.unshift(stored);
    this.mails.length = Math.min(this.mails.length, this.capacity);
    return stored;
  }

  /** Newest first. */
  list(): readonly OutboxMail[] {
    return this.mails;
  }
}

/** The message a person gets after asking for a new password. */
export function passwordResetMail(user: { email: string; name: string }, link: string) {
  return {
    to: user.email,
    subject: 'Redefinição de senha do Kalvora',
    text:
      `Olá, ${user.name}! Recebemos um pedido para redefinir a senha da sua conta. ` +
      'Use o link abaixo em até 1 hora. Se não foi você, ignore esta mensagem.',
    link: { href: link, label: 'Redefinir senha' },
  };
}
