/*
 * Renders a space's week as one HTML document without scripts, together with the
 * Content-Security-Policy it has to be sent with. The space's colour goes into the style sheet and
 * the sheet's hash into the policy, so the two results belong together. Names, titles and written
 * dates pass through escapeHtml before they enter the markup. One PageWriter made from the given
 * locale writes the dates, while the entries' times arrive already written.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../identity/pages';
import { pageWriter, zoneName, type PageWriter } from './page-locale';
import type { ShownState, WeekDay } from './week-view';

/**
 * The Record type makes a new ShownState a compile error until it has a label here. Its look is
 * not checked: that needs a `.state-` rule in the style sheet.
 */
const STATE_LABELS: Record<ShownState, string> = {
  done: 'Done',
  skipped: 'Skipped',
  missed: 'Missed',
  upcoming: 'Still to come',
};

/**
 * The colour is put into the style sheet unescaped, so nothing but "#" and six hex digits may
 * pass. A short form such as "#FFF" fails and gets the default colour.
 */
const HEX = /^#[0-9A-Fa-f]{6}$/;

/** Dark text on light colours, white on dark ones. */
function inkOn(hex: string): string {
  // The slices start after the "#": "#EFE9E1" gives EF, E9 and E1, so 239, 233 and 225, and
  // divided by 255 about 0.94, 0.91 and 0.88. A shorter string would yield NaN, which is why css
  // tests the form first.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // Relative luminance as WCAG defines it, on channels made linear first. "#EFE9E1" comes to about
  // 0.82 and gets dark ink; the middle grey "#808080" comes to about 0.22 and gets white.
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return luminance > 0.36 ? '#1D1F24' : '#FFFFFF';
}

function css(color: string): string {
  const space = HEX.test(color) ? color.toUpperCase() : '#EFE9E1';
  return `
:root{--space:${space};--on-space:${inkOn(space)};--ink:#1D1F24;--muted:#6B7079;--line:#ECE8DF;--bg:#F6F3EC}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:20px 16px 40px}
header{background:var(--space);color:var(--on-space);border-radius:24px;padding:20px 20px 18px;margin:0 0 16px}
.eyebrow{margin:0;font-size:13px;opacity:.72}
h1{margin:4px 0 2px;font-size:28px;line-height:1.15;font-weight:650;overflow-wrap:anywhere}
.range{margin:0;font-size:15px;opacity:.8}
.zone{margin:2px 0 0;font-size:13px;opacity:.72}
.progress{margin:14px 0 0;font-size:14px;font-weight:600}
section{background:#fff;border-radius:18px;padding:14px 16px 10px;margin:0 0 10px}
section.today{box-shadow:0 0 0 2px var(--ink)}
h2{display:flex;align-items:baseline;gap:8px;margin:0 0 6px;font-size:16px;font-weight:650}
h2 .date{font-weight:400;color:var(--muted);font-size:14px}
h2 .mark{margin-left:auto;font-size:12px;font-weight:600;background:var(--ink);color:#fff;border-radius:999px;padding:1px 9px}
ol{list-style:none;margin:0;padding:0}
li{display:grid;grid-template-columns:84px 1fr auto;gap:10px;align-items:baseline;padding:9px 0;border-top:1px solid var(--line)}
.time{font-size:13px;color:var(--muted);font-variant-numeric:tabular-nums;white-space:nowrap}
.title{overflow-wrap:anywhere}
.done .title,.skipped .title{text-decoration:line-through;color:var(--muted)}
.state{font-size:12px;font-weight:600;border-radius:999px;padding:2px 9px;white-space:nowrap}
.state-done{background:#E6F4DE;color:#2D5A1B}
.state-missed{background:#FBE3DD;color:#8A2E1C}
.state-skipped{background:#EFECE6;color:var(--muted)}
.state-upcoming{color:var(--ink);box-shadow:inset 0 0 0 1px #D9D4C7}
.empty{margin:0;padding:6px 0 6px;color:var(--muted);font-size:14px;border-top:1px solid var(--line)}
footer{margin:18px 4px 0;font-size:13px;color:#6A6F78;text-align:center}
`.trim();
}

/**
 * Takes the days to be in order, since it reads just the first and the last. An empty list gives
 * an empty string instead of an error from formatRange.
 */
function range(days: readonly WeekDay[], write: PageWriter): string {
  const first = days[0]?.date;
  const last = days.at(-1)?.date;
  if (first === undefined || last === undefined) return '';
  return write.range(first, last);
}

function daySection(day: WeekDay, write: PageWriter): string {
  const heading =
    `<h2>${escapeHtml(write.weekday(day.date))} <span class="date">${escapeHtml(write.dayMonth(day.date))}</span>` +
    `${day.isToday ? '<span class="mark">Today</span>' : ''}</h2>`;
  if (day.entries.length === 0) {
    return `<section${day.isToday ? ' class="today"' : ''}>${heading}\n<p class="empty">Nothing planned</p></section>`;
  }
  // The state goes into the class names unescaped because its type admits just the keys of
  // STATE_LABELS; the title is free text and has to be escaped.
  const rows = day.entries
    .map(
      (e) =>
        `<li class="${e.state}"><span class="time">${escapeHtml(e.time)}</span>` +
        `<span class="title">${escapeHtml(e.title)}</span>` +
        `<span class="state state-${e.state}">${STATE_LABELS[e.state]}</span></li>`,
    )
    .join('\n');
  return `<section${day.isToday ? ' class="today"' : ''}>${heading}\n<ol>\n${rows}\n</ol></section>`;
}

/**
 * The fields match those of SpaceWeek, so the route hands over the result of spaceWeek as it is.
 */
export interface ViewLinkPageInput {
  spaceName: string;
  color: string;
  days: readonly WeekDay[];
  /** The owner's wall clock when the page was made. */
  now: Date;
  /** The owner's zone, named on the page: a viewer elsewhere reads the times as the owner's. */
  timeZone: string;
  /** How days and times are written: "en-US", "en-GB". */
  locale: string;
}

/** The page's HTML and the Content-Security-Policy that allows exactly its one style element. */
export function viewLinkPage(input: ViewLinkPageInput): { html: string; csp: string } {
  // The browser hashes the exact text between the style tags, so this same string has to be both
  // hashed and inserted. Even a line break added around it in the template would change the hash
  // and leave the page unstyled.
  const style = css(input.color);
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  // The total counts entries in whatever state: three done, one skipped and two upcoming read "3
  // of 6 done".
  const all = input.days.flatMap((d) => d.entries);
  const done = all.filter((e) => e.state === 'done').length;
  // Escaped once here for both the title and the heading; escaping it again there would show
  // entities such as "&amp;" to the viewer.
  const name = escapeHtml(input.spaceName);
  const write = pageWriter(input.locale);
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex, nofollow">
<title>${name} · Vantrel</title>
<style>${style}</style>
</head>
<body><main>
<header>
<p class="eyebrow">Vantrel · view only</p>
<h1>${name}</h1>
<p class="range">This week · ${escapeHtml(range(input.days, write))}</p>
<p class="zone">Times are ${escapeHtml(zoneName(input.timeZone))}</p>
<p class="progress">${all.length === 0 ? 'Nothing planned this week' : `${done} of ${all.length} done`}</p>
</header>
${input.days.map((day) => daySection(day, write)).join('\n')}
<footer>As of ${escapeHtml(write.stamp(input.now))}</footer>
</main></body>
</html>
`;
  // Scripts fall under default-src and are blocked. form-action, frame-ancestors and base-uri
  // don't fall back to default-src, so they have to be named to take effect.
  const csp = [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "img-src 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
  return { html, csp };
}
