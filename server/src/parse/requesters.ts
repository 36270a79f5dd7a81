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
  'board',
  'committee',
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

// A lower-case word after "for" is a name ("slides for ana") unless it is one of the words that
// usually follow "for" in a to-do line, or ends like a noun.
const NOT_LOWER_NAMES = new Set(
  (
    'groceries food lunch dinner breakfast brunch coffee drinks tea snacks work school class classes ' +
    'exam exams test tests quiz interview interviews trip travel holiday holidays vacation party meeting ' +
    'meetings conference help keys now later fun free sale rent parking gas fuel sure real good ages years ' +
    'months weeks days hours minutes while it them him her this that something everything nothing ' +
    'anything anyone everybody christmas xmas birthday anniversary wedding summer winter spring autumn ' +
    'fall weekend church run walk race marathon practice training review approval signature delivery ' +
    'pickup reference details info information feedback tax taxes taxi bus train flight dentist doctor ' +
    'me us myself ourselves yourself peace change luck love rain snow money cash time water justice ' +
    'freedom success dog dogs cat cats pets baby family guests visitors people home house car garden ' +
    'kitchen office mail post lunchbox dessert supper rest sleep'
  ).split(' '),
);
// Endings of nouns rather than names: "for inspection", "for payment", "for cleaning".
const NOUN_ENDING = /(?:tion|sion|ment|ness|ing|ity|ance|ence|ship|hood|ure|ies)$/;
const LOWER_NAME = "\\p{Ll}[\\p{L}'’\\-]*";

// "buy flowers for Mom": whoever gets what is bought, made or brought is its recipient, not the
// person who asked for it.
const FOR_RECIPIENT =
  /\b(?:buy|buying|bought|get|getting|order|ordering|pick(?:ing)?\s+up|grab|purchase|bring|shop(?:ping)?|wrap|gift|present|presents|flowers|card|cake)\b/i;

const ASKED = `${anyCase('asked')}|${anyCase('requested')}`;

interface Form {
  pattern: RegExp;
  /** The group that holds the person. */
  group: number;
  /** Whether the person must stand at the end of the task words (see `endsThere`). */
  bounded: boolean;
  /** Whether the person must be a capitalised name or a relation (not any word). */
  nameOnly: boolean;
  /** A "for X" form, which a purchase turns into a recipient. */
  forWhom?: boolean;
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
  // for Sam · for my boss · for ana
  {
    pattern: new RegExp(`\\b${anyCase('for')}\\s+(${RELATION}|${NAME}|${LOWER_NAME})`, 'gu'),
    group: 1,
    bounded: true,
    nameOnly: true,
    forWhom: true,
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

/**
 * Whether only punctuation stands between `index` and the end or words another rule has read:
 * "for X" names who asked only at the end of the task words, not inside a list that goes on.
 */
function endsThere(line: LineText, index: number): boolean {
  let i = index;
  while (i < line.text.length && !line.isClaimed(i) && /[\s.,;:!?)\]–—-]/.test(line.text[i] ?? '')) i++;
  return i >= line.text.length || line.isClaimed(i);
}

/** Whether "for `who`" at `index` names who asked, rather than who gets something. */
function forRequester(line: LineText, index: number, who: string): boolean {
  if (FOR_RECIPIENT.test(line.masked().slice(0, index))) return false;
  const lower = /^\p{Ll}/u.test(who);
  if (!lower || new RegExp(`^${RELATION}$`, 'u').test(who)) return true;
  return isName(who) && !NOT_LOWER_NAMES.has(who) && !NOUN_ENDING.test(who) && [...who].length >= 2;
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
      if (form.forWhom === true && !forRequester(line, match.index, who)) continue;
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
