/*
 * Builds the verification, sign-in and password-reset mails, each with a plain-text and an HTML
 * body made from the same lines. The exported functions supply the wording and a shared composer
 * lays it out; sending is left to the caller.
 */
import type { MailMessage } from '../mail';
import { escapeHtml } from './pages';

function compose(to: string, subject: string, lines: string[], link: string, action: string): MailMessage {
  // The order of the lines matters: the greeting, the sentence that leads to the link, then
  // remarks placed after the link.
  const [greeting, ...rest] = lines;
  const text = [greeting, '', ...rest.slice(0, 1), '', link, '', ...rest.slice(1)].join('\n');
  // Everything is escaped here, since a name comes from the account, so callers pass plain text;
  // escaping it beforehand would show up as stray entities.
  const html = [
    `<p>${escapeHtml(greeting ?? '')}</p>`,
    `<p>${escapeHtml(rest[0] ?? '')}</p>`,
    `<p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>`,
    ...rest.slice(1).map((line) => `<p>${escapeHtml(line)}</p>`),
  ].join('\n');
  return { to, subject, text, html };
}

function hello(name: string | undefined): string {
  return name ? `Hi ${name},` : 'Hi,';
}

export function verificationMail(to: string, name: string | undefined, link: string): MailMessage {
  return compose(
    to,
    'Verify your email for Vantrel',
    [
      hello(name),
      'Open this link to verify your email address:',
      "If you didn't create a Vantrel account, you can ignore this email.",
    ],
    link,
    'Verify my email',
  );
}

/**
 * "Within an hour" is fixed text that has to agree with ACTION_CODE_LIFETIME_MS.signIn; the reset
 * mail depends on its own entry there in the same way.
 */
export function signInMail(to: string, link: string): MailMessage {
  return compose(
    to,
    'Sign in to Vantrel',
    [
      'Hi,',
      'Open this link on your phone to sign in to Vantrel. It works once, within an hour:',
      "If you didn't ask for it, you can ignore this email.",
    ],
    link,
    'Sign in to Vantrel',
  );
}

export function passwordResetMail(to: string, link: string): MailMessage {
  return compose(
    to,
    'Reset your Vantrel password',
    [
      'Hi,',
      'Open this link to set a new password. It works once, within an hour:',
      "If you didn't ask for it, you can ignore this email; your password stays as it is.",
    ],
    link,
    'Set a new password',
  );
}
