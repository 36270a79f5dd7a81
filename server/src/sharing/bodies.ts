/*
 * Describes the requests for shares, invitations and view links as TypeBox schemas with types
 * derived from them. Ids follow the common record pattern.
 */
import { Type, type Static } from '@sinclair/typebox';
import { RECORD_ID_PATTERN } from '../schemas/patterns';

/**
 * Only the length is limited; whether the text is an address is for checkedEmail to say.
 */
export const EmailBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
export type EmailBody = Static<typeof EmailBody>;

export const ShareParams = Type.Object({
  id: Type.String({ pattern: RECORD_ID_PATTERN }),
  personId: Type.String({ pattern: RECORD_ID_PATTERN }),
});
export type ShareParams = Static<typeof ShareParams>;

export const InviteBody = Type.Object({
  kind: Type.Unsafe<'item' | 'space'>({ type: 'string', enum: ['item', 'space'] }),
  targetId: Type.String({ pattern: RECORD_ID_PATTERN }),
  email: Type.String({ maxLength: 320 }),
});
export type InviteBody = Static<typeof InviteBody>;

/**
 * Looser than LABEL_MAX, which applies to the trimmed label.
 */
export const LinkBody = Type.Object({ label: Type.String({ maxLength: 1000 }) });
export type LinkBody = Static<typeof LinkBody>;
