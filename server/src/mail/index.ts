import nodemailer from 'nodemailer';
import { mailboxDir, writeToMailbox } from './mailbox';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Sends mail. Messages carry links and codes, so nothing here logs a message's content. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Where mail goes, for people: "SMTP at host:port" or the mailbox folder. */
  readonly destination: string;
}

export interface MailerLog {
  info(message: string): void;
}

export interface MailerConfig {
  /** smtp:// or smtps:// URL; without it mail is written as .eml files into {dataDir}/mail/. */
  smtpUrl?: string | undefined;
  mailFrom: string;
  dataDir: string;
  log: MailerLog;
}

/**
 * Makes the server's mailer and says once, through `log`, where mail goes. Over SMTP when
 * `smtpUrl` is set; otherwise every message becomes one file (mode 0600) in {dataDir}/mail/,
 * which is the mailbox a person running the server on one machine opens.
 */
export function createMailer(config: MailerConfig): Mailer {
  const mailer = config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : mailboxMailer(config.dataDir, config.mailFrom);
  config.log.info(`Mail goes to ${mailer.destination}.`);
  return mailer;
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    destination: `SMTP at ${describeSmtp(smtpUrl)}`,
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

/** Host and port only: the URL may carry a password. */
function describeSmtp(smtpUrl: string): string {
  try {
    const url = new URL(smtpUrl);
    return url.port ? `${url.hostname}:${url.port}` : url.hostname;
  } catch {
    return 'the configured server';
  }
}

function mailboxMailer(dataDir: string, from: string): Mailer {
  const dir = mailboxDir(dataDir);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    destination: `the folder ${dir} (SMTP_URL is not set)`,
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await writeToMailbox(dir, info.message as Buffer);
    },
  };
}

export { mailboxDir } from './mailbox';
