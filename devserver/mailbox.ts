import { Hono } from 'hono';

export interface MailMessage {
  to: string;
  subject: string;
  link: string;
  sentAt: string;
}

/**
 * Where this backend "sends" mail: every message is kept in memory (lost at stop) and
 * printed, so developers and tests can follow sign-in links without a mail server.
 */
export class Mailbox {
  private readonly messages: MailMessage[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(to: string, subject: string, link: string): MailMessage {
    const message = { to, subject, link, sentAt: new Date().toISOString() };
    this.messages.push(message);
    this.log(`mail to ${to}: ${subject}: ${link}`);
    return message;
  }

  /** Messages for one address, oldest first; addresses compare case-insensitively. */
  messagesFor(email: string): MailMessage[] {
    const wanted = email.trim().toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted);
  }
}

export function mailboxRoutes(mailbox: Mailbox): Hono {
  const app = new Hono();
  app.get('/', (c) => {
    const email = c.req.query('email');
    if (!email?.trim()) return c.json({ message: 'Give the address as ?email=…' }, 400);
    return c.json(mailbox.messagesFor(email));
  });
  return app;
}
