/*
 * Sends plain-text mail by one of two routes, chosen once when the mailer is created. With an SMTP
 * address, all mails share one transport; without it, each mail is written to its own .eml file.
 * Both sit behind the same interface, so callers need not know which route is in use.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import nodemailer from 'nodemailer'

export interface Mail {
  to: string
  subject: string
  text: string
}

export interface Mailer {
  send(mail: Mail): Promise<void>
}

/** Over SMTP when a server is configured; otherwise each mail becomes a file in the outbox folder. */
export function createMailer(options: { smtpUrl?: string; from: string; outboxDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl)
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail })
      },
    }
  }
  return {
    async send(mail) {
      mkdirSync(options.outboxDir, { recursive: true })
      // Colons and dots become dashes, so 10:20:30.456Z reads 10-20-30-456Z; names sort by time,
      // and the random hex separates mails of the same millisecond.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-')
      const file = join(options.outboxDir, `${stamp}-${randomBytes(3).toString('hex')}.eml`)
      const message = [
        `From: ${options.from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        '',
      ].join('\r\n')
      writeFileSync(file, message, { mode: 0o600 })
    },
  }
}
