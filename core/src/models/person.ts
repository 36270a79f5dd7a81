/** A person the user shares with, and the signed-in person. */
import { readObject, reqString, stringOr } from '../json-read';
import type { PersonJson } from '../wire/records';

export interface PersonFields {
  id: string;
  name: string;
  email?: string;
}

export class Person {
  readonly id: string;
  readonly name: string;
  readonly email: string;

  constructor(fields: PersonFields) {
    this.id = fields.id;
    this.name = fields.name;
    // An absent email is held as an empty string, so readers never meet `undefined` here and
    // `toJson` writes text, not `null`.
    this.email = fields.email ?? '';
  }

  /**
   * Takes no `this`, so `Snapshot.fromJson` can pass it as a bare function for both `me` and
   * `people`.
   */
  static fromJson(this: void, json: unknown, path = ''): Person {
    const o = readObject(json, path);
    return new Person({
      id: reqString(o, 'id', path),
      name: reqString(o, 'name', path),
      email: stringOr(o, 'email', path, ''),
    });
  }

  toJson(): PersonJson {
    return { id: this.id, name: this.name, email: this.email };
  }
}
