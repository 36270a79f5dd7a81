/*
 * Turns the first schema validation failure of a request into one sentence a person can read. The
 * failure's path becomes a field name; fields people type into get a sentence in the app's own
 * words when their length is wrong, and other failures name the field and say what it must be.
 * Missing fields, a body of the wrong shape and bad address parameters are handled before that.
 */
import type { FastifySchemaValidationError } from 'fastify';
import {
  DAY_KEY_PATTERN,
  HEX_COLOR_PATTERN,
  LOCALE_PATTERN,
  OCCURRENCE_PATTERN,
  WALL_TIME_PATTERN,
} from '@vantrel/core';

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * Keyed by the pattern text itself, which the validator hands back in params.pattern. A schema
 * must use these same constants to get the wording; other patterns read "in the right form".
 */
const PATTERN_WORDS: Record<string, string> = {
  [WALL_TIME_PATTERN]: 'a time like 2025-03-07 09:05',
  [DAY_KEY_PATTERN]: 'a day like 2025-03-07',
  [OCCURRENCE_PATTERN]: 'a day like 2025-03-07 or "none"',
  [HEX_COLOR_PATTERN]: 'a colour like #DAF7EE',
  [LOCALE_PATTERN]: 'a language tag like de-DE',
};

/**
 * The fields people type into, by their path with list positions left out, and what they are called
 * in the app: a refusal of these reads as the app's own check would, with no field path in it.
 */
const PEOPLE_WORDS: Record<string, { subject: string; entries?: string }> = {
  title: { subject: 'A title' },
  notes: { subject: 'Notes' },
  requestedBy: { subject: '"Requested by"' },
  'subtasks[].t': { subject: 'A step' },
  subtasks: { subject: 'A checklist', entries: 'steps' },
  reminders: { subject: 'An item', entries: 'reminders' },
  name: { subject: 'A name' },
  label: { subject: 'A label' },
};

/** 20000 → "20,000". */
function grouped(limit: unknown): string {
  // A comma goes wherever a multiple of three digits is left to the end, and \B keeps one from the
  // front: 1234567 gives 1,234,567 and 100 stays 100.
  return String(limit).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The sentence for a field people type into, when the refusal is about its length. */
function peopleSentence(field: string, error: FastifySchemaValidationError): string | undefined {
  // List positions are emptied to find the entry: subtasks[3].t looks up subtasks[].t.
  const words = PEOPLE_WORDS[field.replace(/\[\d+\]/g, '[]')];
  if (words === undefined) return undefined;
  const limit = grouped(error.params.limit);
  switch (error.keyword) {
    case 'maxLength':
      return `${words.subject} can have at most ${limit} characters.`;
    case 'maxItems':
      return `${words.subject} can have at most ${limit} ${words.entries ?? 'entries'}.`;
    case 'minLength':
      return error.params.limit === 1 ? `${words.subject} can't be empty.` : undefined;
    // Undefined lets describeValidationError fall back to the general sentence, as for a title of
    // the wrong type.
    default:
      return undefined;
  }
}

/** "/subtasks/0/t" → "subtasks[0].t" */
function fieldName(instancePath: string, missing?: unknown): string {
  const parts = instancePath.split('/').filter((part) => part !== '');
  // A required failure points at the parent object and names the missing property apart:
  // "/subtasks/0" with "t" gives subtasks[0].t.
  if (typeof missing === 'string') parts.push(missing);
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`),
    '',
  );
}

function expectation(error: FastifySchemaValidationError): string {
  const params = error.params;
  switch (error.keyword) {
    case 'type': {
      // A field may allow several types; null is left out of the wording, so "string,null" reads
      // as "text" alone.
      const types = String(params.type)
        .split(',')
        .filter((type) => type !== 'null');
      return `must be ${types.map((type) => TYPE_WORDS[type] ?? type).join(' or ')}`;
    }
    case 'pattern':
      return `must be ${PATTERN_WORDS[String(params.pattern)] ?? 'in the right form'}`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
    case 'minimum':
      return `must be at least ${String(params.limit)}`;
    case 'maximum':
      return `must be at most ${String(params.limit)}`;
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty'
        : `must have at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `must have at most ${String(params.limit)} characters`;
    case 'maxItems':
      return `must have at most ${String(params.limit)} entries`;
    case 'uniqueItems':
      return 'must not repeat a value';
    default:
      return 'is not valid';
  }
}

/** One sentence naming the first field that failed. */
export function describeValidationError(errors: FastifySchemaValidationError[], context?: string): string {
  const first = errors[0];
  if (first === undefined) return 'The request is not valid.';
  const params = first.params;
  // Checked before the empty path below, since a missing top-level field has an empty path too.
  if (first.keyword === 'required') {
    return `The field "${fieldName(first.instancePath, params.missingProperty)}" is required.`;
  }
  const field = fieldName(first.instancePath);
  if (field === '') {
    return context === 'body' || context === undefined
      ? 'The request body must be a JSON object.'
      : 'That address is not valid.';
  }
  if (context === 'params') return 'That address is not valid.';
  return peopleSentence(field, first) ?? `The field "${field}" ${expectation(first)}.`;
}
