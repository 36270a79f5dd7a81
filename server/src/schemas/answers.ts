import { Type, type TSchema } from '@sinclair/typebox';

// Answers are written in the order of these properties, and keys a schema does not name are left
// out: each lists every key its route answers, in the order the clients have always seen.

/** An empty answer; `undefined` lets the handlers end with a bare `send()`. */
export const NoContent = { 204: Type.Unsafe<undefined>({ type: 'null' }) };

export const ConfigAnswer = Type.Object({
  signupMode: Type.Unsafe<'open' | 'invite'>({ type: 'string', enum: ['open', 'invite'] }),
});

export const ExchangeAnswer = Type.Object({
  token: Type.String(),
  isNew: Type.Boolean(),
  needsName: Type.Boolean(),
});

/** `invited` is true when the address has no account yet and was mailed an invitation. */
export const ShareAnswer = Type.Object({ invited: Type.Union([Type.Literal(true), Type.Null()]) });

export const LinkAnswer = Type.Object({ url: Type.String(), id: Type.String(), label: Type.String() });

/**
 * JSON text of `shape` made before the answer (a cached snapshot, a published manifest). Fastify sends
 * text and bytes as they are, so the schema describes the answer and never rewrites it.
 */
export const prebuiltJson = (shape: TSchema) => Type.Unsafe<string | Buffer>(shape);

/** Pages and texts for people: sent as they are written. */
export const PageAnswer = Type.String();
