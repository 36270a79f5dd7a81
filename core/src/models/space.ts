/** An area of life that groups items, and its view links. */
import { checkString, intOr, listOf, optString, readObject, reqString } from '../json-read';
import type { ShareLinkJson, SpaceApiJson, SpaceJson } from '../wire/records';
import { withRev } from './revision';

/** A view link of a space. Its address is only known when it is created. */
export class ShareLink {
  readonly id: string;
  readonly label: string;

  constructor(fields: { id: string; label: string }) {
    this.id = fields.id;
    this.label = fields.label;
  }

  /**
   * Declared with `this: void`, as it never touches `this`; that lets `Space.fromJson` hand it to
   * `listOf` unbound as the reader for each link.
   */
  static fromJson(this: void, json: unknown, path = ''): ShareLink {
    const o = readObject(json, path);
    return new ShareLink({ id: reqString(o, 'id', path), label: reqString(o, 'label', path) });
  }

  toJson(): ShareLinkJson {
    return { id: this.id, label: this.label };
  }
}

export interface SpaceFields {
  id: string;
  ownerId: string;
  name: string;
  kind: string;
  color: string;
  icon: string;
  /**
   * Term bounds are day keys, which `occursOn` treats as inclusive; an absent bound leaves that
   * side of the term open.
   */
  termStart?: string;
  termEnd?: string;
  viewers?: readonly string[];
  invited?: readonly string[];
  links?: readonly ShareLink[];
  /** The backend's revision this copy was made from; 0 when not known. */
  rev?: number;
}

/**
 * An absent field means "keep the current value", so leaving out a term bound cannot remove it;
 * that takes `clearTerm`.
 */
export interface SpaceChanges {
  name?: string;
  kind?: string;
  color?: string;
  icon?: string;
  termStart?: string;
  termEnd?: string;
  /** Both term bounds become absent, whatever was given for them. */
  clearTerm?: boolean;
}

/** An area of life that groups items. */
export class Space {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly kind: string;
  readonly color: string;
  readonly icon: string;
  readonly termStart: string | undefined;
  readonly termEnd: string | undefined;
  readonly viewers: readonly string[];
  readonly invited: readonly string[];
  readonly links: readonly ShareLink[];
  readonly rev: number;

  constructor(fields: SpaceFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.name = fields.name;
    this.kind = fields.kind;
    this.color = fields.color;
    this.icon = fields.icon;
    this.termStart = fields.termStart;
    this.termEnd = fields.termEnd;
    // Lists are kept by reference, not copied, so a caller must not alter an array after passing
    // it in.
    this.viewers = fields.viewers ?? [];
    this.invited = fields.invited ?? [];
    this.links = fields.links ?? [];
    this.rev = fields.rev ?? 0;
  }

  /**
   * A pending invite or a view link counts as much as a viewer: no viewers and one entry in
   * `invited` already gives true.
   */
  get isShared(): boolean {
    return this.viewers.length > 0 || this.invited.length > 0 || this.links.length > 0;
  }

  static fromJson(this: void, json: unknown, path = ''): Space {
    const o = readObject(json, path);
    return new Space({
      id: reqString(o, 'id', path),
      ownerId: reqString(o, 'ownerId', path),
      name: reqString(o, 'name', path),
      kind: reqString(o, 'kind', path),
      color: reqString(o, 'color', path),
      icon: reqString(o, 'icon', path),
      termStart: optString(o, 'termStart', path),
      termEnd: optString(o, 'termEnd', path),
      viewers: listOf(o, 'viewers', path, checkString),
      invited: listOf(o, 'invited', path, checkString),
      links: listOf(o, 'links', path, ShareLink.fromJson),
      rev: intOr(o, 'rev', path, 0),
    });
  }

  /** The body of `PUT /api/spaces/{id}`: identifier, owner and sharing are never sent. */
  toApi(): SpaceApiJson {
    // Absent term bounds become null because JSON.stringify drops undefined properties, and a
    // cleared term would then vanish from the body. `saveSpace` also uses this shape for the merge
    // base, so body and base carry the same keys.
    return {
      name: this.name,
      kind: this.kind,
      color: this.color,
      icon: this.icon,
      termStart: this.termStart ?? null,
      termEnd: this.termEnd ?? null,
    };
  }

  /**
   * The full record, sharing included, which `saveSpace` queues as the local copy beside the
   * smaller `toApi` body. The lists are copied, so changing the result leaves this space alone.
   */
  toJson(): SpaceJson & { rev?: number } {
    const json: SpaceJson = {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      kind: this.kind,
      color: this.color,
      icon: this.icon,
      termStart: this.termStart ?? null,
      termEnd: this.termEnd ?? null,
      viewers: [...this.viewers],
      invited: [...this.invited],
      links: this.links.map((l) => l.toJson()),
    };
    return withRev(json, this.rev);
  }

  /**
   * Only null or undefined falls back to the current value, so an empty string does replace it.
   * Sharing and `rev` carry over unchanged; once the copy is in the snapshot, the next edit's
   * merge base still names the same backend revision.
   */
  copyWith(changes: SpaceChanges): Space {
    // Clearing wins over given bounds: `{ clearTerm: true, termStart: '2025-09-01' }` yields a
    // space with neither bound.
    const clear = changes.clearTerm === true;
    return new Space({
      id: this.id,
      ownerId: this.ownerId,
      name: changes.name ?? this.name,
      kind: changes.kind ?? this.kind,
      color: changes.color ?? this.color,
      icon: changes.icon ?? this.icon,
      termStart: clear ? undefined : (changes.termStart ?? this.termStart),
      termEnd: clear ? undefined : (changes.termEnd ?? this.termEnd),
      viewers: this.viewers,
      invited: this.invited,
      links: this.links,
      rev: this.rev,
    });
  }
}
