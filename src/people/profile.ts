/*
 * Holds a person as immutable records and derives from them the texts shown, searched and sorted
 * by. `Profile` is the root: the second argument of its `TypedRecord` call pairs its nested fields
 * with the record types they hold, including the elements of its list and maps. The records store
 * plain values, while the getters work out names, e-mail, avatar and labels on each read, so
 * nothing derived can go stale. Setters return a record rather than changing the one they are
 * called on, so callers must use the result.
 */
import { formatDistanceToNow } from 'date-fns';
import { List, Map } from 'immutable';

import { TypedRecord } from '../sites';

import { formatDuration } from './format';
import { countryname, languageName } from './lookups';
import { namesByPath } from './propertyNames';

export class Anon extends TypedRecord(
  { name: null as string | null, shape: null as string | null, color: null as string | null },
  {},
  'Anon',
) {}

export class Company extends TypedRecord(
  {
    name: null as string | null,
    logo: null as string | null,
    website: null as string | null,
    domain: null as string | null,
    approxEmployees: null as number | string | null,
    founded: null as number | string | null,
    description: null as string | null,
  },
  {},
  'Company',
) {}

export class SocialProfile extends TypedRecord(
  {
    type: null as string | null,
    url: null as string | null,
    name: null as string | null,
    username: null as string | null,
    icon: null as string | null,
  },
  {},
  'SocialProfile',
) {}

export class Location extends TypedRecord(
  {
    city: null as string | null,
    region: null as string | null,
    countryCode: null as string | null,
  },
  {},
  'Location',
) {
  get displayName(): string {
    const us = this.countryCode === 'US';
    // The region is shown for US addresses alone: Austin, TX, US reads "Austin, TX, USA", while
    // Lyon with region R and FR reads "Lyon, France".
    const items = [this.city, us ? this.region : null, us ? 'USA' : countryname(this.countryCode)];
    const text = items
      .filter((item) => item !== null && item !== undefined && item !== '')
      .join(', ');
    return text === '' ? 'Unknown location' : text;
  }
}

const searchText = (name: string) => name.replace(/_/g, ' ').toLowerCase();
/**
 * Collapses the gaps that removed or replaced punctuation leaves behind, so they don't affect
 * sorting.
 */
const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();

export class ProfileEvent extends TypedRecord(
  {
    name: null as string | null,
    count: 0,
    first: null as number | string | null,
    last: null as number | string | null,
    starred: false,
  },
  {},
  'ProfileEvent',
) {
  setStarred(starred: boolean): this {
    return this.set('starred', starred) as this;
  }

  get displayName(): string {
    return this.name === '_transaction' ? 'Transaction' : (this.name ?? '');
  }

  get searchValue(): string {
    return searchText(this.name ?? '');
  }

  get sortValue(): string {
    // Punctuation is deleted here, so "Sign-up_done" becomes "signup done"; `ProfileProp` puts a
    // space in its place instead.
    return tidy(this.searchValue.replace(/[^\w\s]+/g, ''));
  }

  get key(): string {
    // The prefix keeps an event and a property of the same name apart when both stand in one list.
    return `event::${this.name}`;
  }
}

export const PROP_TYPES = Object.freeze(['string', 'boolean', 'number', 'date']);

export class ProfileProp extends TypedRecord(
  {
    path: null as string | null,
    value: null as unknown,
    type: 'string',
    magic: false,
    starred: false,
  },
  {},
  'ProfileProp',
) {
  setType(type: string): this {
    // A type outside `PROP_TYPES` leaves the current one in place: a `number` property given
    // `object` stays `number`.
    return PROP_TYPES.includes(type) ? (this.set('type', type) as this) : this;
  }

  setValue(value: unknown): this {
    return this.set('value', value) as this;
  }

  setStarred(starred: boolean): this {
    return this.set('starred', starred) as this;
  }

  get name(): string {
    const path = this.path ?? '';
    // Built-in properties take their label from the lookup table and fall back to the raw path;
    // others just lose a leading `custom.`, so `custom.plan` reads "plan".
    if (this.magic) return namesByPath[path] ?? path;
    return path.startsWith('custom.') ? path.slice('custom.'.length) : path;
  }

  get displayName(): string {
    return this.name
      .split('_')
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join(' ');
  }

  get searchValue(): string {
    return searchText(this.name);
  }

  get sortValue(): string {
    return tidy(this.searchValue.replace(/[^\w\s]+/g, ' '));
  }

  /**
   * A readable form of a built-in value, or null when there is none. Zero passes the empty check,
   * so a duration of 0 is still formatted.
   */
  get magicValue(): string | null {
    if (!this.magic || this.value === null || this.value === undefined || this.value === '')
      return null;
    switch (this.path) {
      case 'created_at': {
        const date = new Date(this.value as string | number);
        // `formatDistanceToNow` throws on an invalid date, hence the check first. The text is
        // relative to the moment of reading.
        return Number.isNaN(date.getTime()) ? null : formatDistanceToNow(date, { addSuffix: true });
      }
      case 'last.language':
        return languageName(String(this.value));
      case 'totals.engaged_time':
      case 'totals.time_on_site':
        return formatDuration(Number(this.value));
      default:
        return null;
    }
  }

  get key(): string {
    return `prop::${this.path}`;
  }
}

/** A name guessed from an e-mail address: "john.smith+x@…" → "John Smith". */
export function nameFromEmail(email: string | null | undefined): string | null {
  if (!email) return null;
  const local = email.split('@')[0].split('+')[0];
  const joined = local
    .split(/[._-]/)
    .map((piece) => (/^\w/.test(piece) ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
  // Drops trailing digits, giving "Mary Jones". A non-digit must precede them, so a local part
  // made of digits alone is kept.
  return joined.replace(/(\D)\d+$/, '$1');
}

export class Profile extends TypedRecord(
  {
    id: null as string | null,
    name: '',
    leadEmail: null as string | null,
    status: '',
    position: '',
    companyName: '',
    description: '',
    phone: '',
    unsubscribe: null as boolean | null,
    verifiedEmail: null as string | null,
    avatarSecure: null as string | null,
    avatarInsecure: null as string | null,
    anon: null as Anon | null,
    company: null as Company | null,
    location: null as Location | null,
    socialProfiles: List<SocialProfile>(),
    events: Map<string, ProfileEvent>(),
    props: Map<string, ProfileProp>(),
  },
  {
    anon: Anon,
    company: Company,
    location: Location,
    socialProfiles: SocialProfile,
    events: ProfileEvent,
    props: ProfileProp,
  },
  'Profile',
) {
  get email(): string | null {
    if (this.verifiedEmail) return this.verifiedEmail;
    // `PENDING` is a marker in the lead e-mail field, not an address, and must not reach
    // `emailName`, which would make a name of it.
    return this.leadEmail && this.leadEmail !== 'PENDING' ? this.leadEmail : null;
  }

  get emailName(): string | null {
    return nameFromEmail(this.email);
  }

  get anonName(): string | null {
    return this.anon?.name ?? null;
  }

  get displayName(): string {
    // The first candidate with visible text wins: a name of only spaces falls through to the
    // e-mail guess, then to the anonymous name.
    for (const candidate of [this.name, this.emailName, this.anonName]) {
      const text = (candidate ?? '').trim();
      if (text !== '') return text;
    }
    return '(No name)';
  }

  get avatar(): string | null {
    return this.avatarSecure || this.avatarInsecure || null;
  }

  get first_name(): string {
    return (this.name ?? '').split(' ')[0];
  }

  get last_name(): string {
    // Everything after the first space: "Ann Mary Lee" gives "Mary Lee", and a one-word name gives
    // an empty string.
    return (this.name ?? '').split(' ').slice(1).join(' ');
  }
}
