/*
 * Builds the small HTML pages for email verification and password resets as strings, along with
 * the headers to send with them. The builders hand a title and a body to `page`, which wraps them
 * in one document with the stylesheet inline. The policy header admits that stylesheet by its
 * hash, so styles and header have to come from the same string.
 */
import { createHash } from 'node:crypto';

const css = `
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f3ec;color:#1d1d1b}
main{max-width:420px;margin:12vh auto;padding:0 24px}
h1{font-size:28px;font-weight:600;margin:0 0 12px}
p{color:#55534e;margin:0 0 16px}
.error{background:#fbe3dd;color:#8a2e1c;border-radius:14px;padding:12px}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #d9d4c7;border-radius:12px;font:inherit}
button,.button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:16px;background:#1d1d1b;color:#fff;font:inherit;font-weight:600}
.button{display:block;box-sizing:border-box;text-align:center;text-decoration:none}
`.trim();

/**
 * A browser hashes the exact text between the style tags, so `page` must insert `css` unchanged;
 * even an added space or newline there would make it ignore the styles.
 */
const cssHash = createHash('sha256').update(css, 'utf8').digest('base64');

/** Nothing but the one inline style may load; forms may only post back to this server. */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${cssHash}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** Headers for every page: links carry codes in the query, so nothing is cached or referred on. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': PAGE_CSP,
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes
  // "&#60;". Both quote characters are covered because values also go into quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` but inserts `body` as raw HTML, so callers must escape whatever text they put
 * into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Vantrel</title>
<style>${css}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

/** A message with the way back into the app: the web app this server serves at its root. */
function backToAppPage(title: string, text: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>\n<a class="button" href="/">Open Vantrel</a>`,
  );
}

export function verifiedPage(): string {
  return backToAppPage('Email verified', 'Your email is verified. Go back to Vantrel.');
}

export function resetDonePage(): string {
  return backToAppPage(
    'Password changed',
    'Your password is changed. Go back to Vantrel and sign in with it.',
  );
}

/**
 * The code travels in a hidden field, so the post carries it without the query. The relative
 * action resolves against the address the form was shown at, which keeps any path prefix. The
 * hidden username field lets a password manager file the new password under the right account.
 * `minlength` and `required` act only in the browser, and nothing here compares the two passwords.
 * An undefined or empty `error` leaves its paragraph out.
 */
export function resetFormPage(code: string, email: string, error?: string): string {
  return page(
    'Set a new password',
    `<h1>Set a new password</h1>
<p>For ${escapeHtml(email)}</p>
<form method="post" action="reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<input type="email" name="username" value="${escapeHtml(email)}" autocomplete="username" hidden readonly>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<button type="submit">Save password</button>
</form>`,
  );
}
