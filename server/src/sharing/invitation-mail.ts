/*
 * Builds the invitation mail as subject, plain text and HTML. Both bodies come from the same
 * sentences, so they say the same thing; the names in them are free text, which is why each part
 * is treated for the place it goes to.
 */
import { escapeHtml } from '../identity/pages';
import type { MailMessage } from '../mail';
import type { Actor } from './shares';
import type { Target } from './targets';

/**
 * A subject is a single header line, so a line break in a name becomes a space.
 */
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Tells someone without an account who shared what with them, and where to sign up. */
export function invitationMail(to: string, actor: Actor, target: Target, publicUrl: string): MailMessage {
  const who = actor.name === actor.email ? actor.email : `${actor.name} (${actor.email})`;
  const what = target.kind === 'item' ? `the item "${target.name}"` : `the space "${target.name}"`;
  const follow = target.kind === 'item' ? 'follow its progress' : 'see what is in it and follow its progress';
  // Kept unescaped because the plain text uses these lines as they are; escaping happens where the
  // HTML is put together.
  const lines = [
    'Hi,',
    `${who} shared ${what} with you on Vantrel.`,
    `Sign up with this email address (${to}) to ${follow}:`,
  ];
  const closing = `If you don't know ${actor.name}, you can ignore this email.`;
  return {
    to,
    subject: oneLine(`${actor.name} shared "${target.name}" with you on Vantrel`),
    text: [...lines.flatMap((line) => [line, '']), publicUrl, '', closing].join('\n'),
    html: [
      ...lines.map((line) => `<p>${escapeHtml(line)}</p>`),
      `<p><a href="${escapeHtml(publicUrl)}">Open Vantrel</a></p>`,
      `<p>${escapeHtml(closing)}</p>`,
    ].join('\n'),
  };
}
