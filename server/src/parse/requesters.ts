import { spanOf, type LineText, type Span } from './line-text';

export interface RequesterFind {
  span: Span;
  who: string;
}

const RELATIONS = [
  'boss',
  'manager',
  'supervisor',
  'team lead',
  'lead',
  'ceo',
  'client',
  'customer',
  'colleague',
  'coworker',
  'co-worker',
  'team',
  'teacher',
  'principal',
  'coach',
  'doctor',
  'landlord',
  'neighbou?r',
  'mom',
  'mum',
  'mother',
  'dad',
  'father',
  'parents',
  'wife',
  'husband',
  'partner',
  'girlfriend',
  'boyfriend',
  'son',
  'daughter',
  'kids',
  'sister',
  'brother',
  'grandma',
  'grandpa',
  'aunt',
  'uncle',
  'friend',
  'roommate',
  'flatmate',
];

/** Letters of a word in either case, for patterns that must stay case-sensitive elsewhere. */
function anyCase(word: string): string {
  return word.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`);
}

const RELATION = `(?:(?:${['my', 'our', 'the', 'his', 'her', 'their'].map(anyCase).join('|')})\\s+)?(?:${RELATIONS.map(anyCase).join('|')})`;
// A capitalised name of one or two words: Sam, Dr. Lee, Ana María.
const NAME = "\\p{Lu}[\\p{L}'’.\\-]*(?:\\s+\\p{Lu}[\\p{L}'’\\-]*)?";
const WORD = "\\p{L}[\\p{L}'’\\-]*";

// Capitalised words that are not people.
const NOT_NAMES = new Set(
  (
    'i me my we us you he she they it the a an this that these those someone everyone nobody all ' +
    'today tomorrow tonight morning afternoon evening noon midnight next last every ' +
    'monday tuesday wednesday thursday friday saturday sunday mon tue wed thu fri sat sun ' +
    'january february march april may june july august september october november december ' +
    'work home school office lunch dinner breakfast christmas xmas easter halloween thanksgiving new'
  ).split(' '),
);

const isName = (who: string): boolean => !NOT_NAMES.has((who.split(/\s+/)[0] ?? '').toLowerCase());

const ASKED = `${anyCase('asked')}|${anyCase('requested')}`;

interface Form {
  pattern: RegExp;
  /** The group that holds the person. */
  group: number;
  /** Whether the person must be followed by the end, punctuation or other parsed words. */
  bounded: boolean;
  /** Whether the person must be a capitalised name or a relation (not any word). */
  nameOnly: boolean;
}

const FORMS: Form[] = [
  // asked by Sam · requested by my boss
  {
    pattern: new RegExp(
      `\\b(?:${ASKED})\\s+(?:${anyCase('for')}\\s+)?${anyCase('by')}\\s+(${RELATION}|${NAME}|${WORD})`,
      'gu',
    ),
    group: 1,
    bounded: false,
    nameOnly: false,
  },
  // Sam asked (me to) · my boss asked for
  {
    pattern: new RegExp(
      `(?<![\\p{L}'’])(${RELATION}|${NAME})\\s+(?:${ASKED})(?:\\s+(?:${anyCase('me')}|${anyCase('us')}))?(?:\\s+(?:${anyCase('to')}|${anyCase('for')}))?(?![\\p{L}])`,
      'gu',
    ),
    group: 1,
    bounded: false,
    nameOnly: true,
  },
  // sam asked …, at the start of the line and in lower case
  {
    pattern: new RegExp(
      `^\\s*(${WORD})\\s+(?:${ASKED})(?:\\s+(?:me|us))?(?:\\s+(?:to|for))?(?![\\p{L}])`,
      'giu',
    ),
    group: 1,
    bounded: false,
    nameOnly: true,
  },
  // for Sam · for my boss
  {
    pattern: new RegExp(`\\b${anyCase('for')}\\s+(${RELATION}|${NAME})`, 'gu'),
    group: 1,
    bounded: true,
    nameOnly: true,
  },
  // from my boss · from the client
  {
    pattern: new RegExp(`\\b${anyCase('from')}\\s+(${RELATION})(?![\\p{L}])`, 'gu'),
    group: 1,
    bounded: false,
    nameOnly: true,
  },
];

const PRONOUNS = /^(?:i|me|we|us|you|he|she|they|it|someone|somebody|everyone)$/i;

/** Whether what follows `index` is the end, punctuation, or words another rule has read. */
function endsThere(line: LineText, index: number): boolean {
  let i = index;
  while (i < line.text.length && !line.isClaimed(i) && /\s/.test(line.text[i] ?? '')) i++;
  return i >= line.text.length || line.isClaimed(i) || /[.,;:!?)\]–—-]/.test(line.text[i] ?? '');
}

/** Who asked for the item, by the first form that fits. */
export function findRequester(line: LineText): RequesterFind | undefined {
  for (const form of FORMS) {
    for (const match of line.matches(form.pattern)) {
      const who = match[form.group];
      if (who === undefined || PRONOUNS.test(who)) continue;
      if (
        form.nameOnly &&
        /^\p{Lu}/u.test(who) &&
        !isName(who) &&
        !new RegExp(`^${RELATION}$`, 'u').test(who)
      )
        continue;
      const whoEnd = match.index + match[0].length;
      if (form.bounded && !endsThere(line, whoEnd)) continue;
      const span = spanOf(match);
      return {
        span: { start: span.start + (match[0].length - match[0].trimStart().length), end: span.end },
        who,
      };
    }
  }
  return undefined;
}
