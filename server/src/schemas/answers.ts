import { Type } from '@sinclair/typebox';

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

/** JSON text made before the answer (a cached snapshot, a published manifest): sent as it is. */
export const PrebuiltJson = Type.Unsafe<string | Buffer>({});

/** Pages and texts for people: sent as they are written. */
export const PageAnswer = Type.String();
