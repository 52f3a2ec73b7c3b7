import { isRealDateTime, utcInstantMs, type DateTimeFields } from '../lib/utcInstant';
import { isUuidText } from '../lib/uuid';
import { keepOutOfLog } from '../platform/log';
import type { SecureStore } from '../platform/secureStore';

/** The only keys the app keeps in secure storage. */
const CredentialKeys = {
  access: 'mobile_access',
  refresh: 'mobile_refresh',
  expires: 'mobile_expires',
  installation: 'mobile_installation',
} as const;

type CredentialKey = (typeof CredentialKeys)[keyof typeof CredentialKeys];

/** Latest instant whose ISO-8601 text still has a four-digit year. */
const LAST_FOUR_DIGIT_YEAR_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
/** 0000-01-01T00:00:00.000Z; `Date.UTC` would read year 0 as 1900. */
const FIRST_FOUR_DIGIT_YEAR_MS = new Date(0).setUTCFullYear(0, 0, 1);

/**
 * The stored form of an expiry: UTC, milliseconds, "Z"
 * ("2025-03-01T12:00:00.000Z"). `toISOString` writes years past 9999 as
 * "+010000" and years before 0 as "-000001", which no ISO-8601 reader of the
 * four-digit form accepts; such instants are moved to the nearest end of the
 * four-digit range, which reads back as "long expired" or "never expires".
 */
export function formatExpiry(epochMs: number): string {
  if (!Number.isFinite(epochMs)) throw new RangeError('An expiry must be a finite instant');
  const clamped = Math.min(Math.max(epochMs, FIRST_FOUR_DIGIT_YEAR_MS), LAST_FOUR_DIGIT_YEAR_MS);
  return new Date(Math.trunc(clamped)).toISOString();
}

// Date, then optionally a time after "T" or a space, then optionally a zone.
// `Date.parse` is not used: beyond the exact toISOString form, what it accepts
// and how it reads it differs between engines.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an expiry leniently: the stored form to the millisecond, and the
 * other common ISO-8601 forms (a space for "T", a numeric offset, no seconds,
 * a date alone). A date or time without a zone is local time, as ISO-8601
 * has it. Anything else, empty text included, is absent; never a failure.
 * Digits below the millisecond are dropped.
 */
export function parseExpiry(text: string | null): number | null {
  if (text === null) return null;
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetH, offsetM] = match;
  const fields: DateTimeFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? '0'),
    minute: Number(mi ?? '0'),
    second: Number(s ?? '0'),
    millisecond: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  };
  const offsetHours = Number(offsetH ?? '0');
  const offsetMinutes = Number(offsetM ?? '0');
  if (!isRealDateTime(fields)) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  if (zulu === undefined && sign === undefined) {
    const date = new Date(0);
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return date.getTime();
  }
  const utc = utcInstantMs(fields);
  if (utc === null) return null;
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return utc - (sign === '-' ? -offsetMs : offsetMs);
}

interface StoredCredentials {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** Epoch milliseconds. */
  readonly expiresAt: number | null;
  readonly installationId: string | null;
}

/**
 * What a load got: the values read before the first failing read, and that
 * read's failure (`reason` is the store's failure, unchanged).
 */
interface CredentialsLoad {
  readonly read: Partial<StoredCredentials>;
  readonly failure: PromiseRejectedResult | null;
}

/**
 * The sign-in state kept across restarts, over the platform's secure store
 * (which fixes the protection). Every call is awaited before the next one;
 * failures of the store reach the caller unchanged. Expiries are epoch
 * milliseconds.
 */
export class AndroidCredentialStore {
  constructor(private readonly storage: SecureStore) {}

  read(key: CredentialKey): Promise<string | null> {
    return this.storage.read(key);
  }

  write(key: CredentialKey, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  delete(key: CredentialKey): Promise<void> {
    return this.storage.delete(key);
  }

  readAccessToken(): Promise<string | null> {
    return this.read(CredentialKeys.access).then(keepOutOfLog);
  }

  readRefreshToken(): Promise<string | null> {
    return this.read(CredentialKeys.refresh).then(keepOutOfLog);
  }

  /** Absent when nothing is stored or the text is not a readable instant. */
  async readExpiresAt(): Promise<number | null> {
    return parseExpiry(await this.read(CredentialKeys.expires));
  }

  /**
   * Absent unless the stored text is a UUID: the id goes into a server path,
   * and a tampered value ("", "..") would lead the revocation elsewhere.
   * Read as absent, it is replaced by a new id at the next registration.
   */
  async readInstallationId(): Promise<string | null> {
    const id = await this.read(CredentialKeys.installation);
    return isUuidText(id) ? id : null;
  }

  /**
   * All four keys at once, for the start-up. As with reads one after
   * another, a failing read ends the load: the values of the keys before
   * it (in the order access, refresh, expiry, installation) are kept, the
   * ones after it are not, whatever their reads gave.
   */
  async load(): Promise<CredentialsLoad> {
    const [accessToken, refreshToken, expiresAt, installationId] = await Promise.allSettled([
      this.readAccessToken(),
      this.readRefreshToken(),
      this.readExpiresAt(),
      this.readInstallationId(),
    ]);
    const read: { -readonly [K in keyof StoredCredentials]?: StoredCredentials[K] } = {};
    if (accessToken.status === 'rejected') return { read, failure: accessToken };
    read.accessToken = accessToken.value;
    if (refreshToken.status === 'rejected') return { read, failure: refreshToken };
    read.refreshToken = refreshToken.value;
    if (expiresAt.status === 'rejected') return { read, failure: expiresAt };
    read.expiresAt = expiresAt.value;
    if (installationId.status === 'rejected') return { read, failure: installationId };
    read.installationId = installationId.value;
    return { read, failure: null };
  }

  writeAccessToken(token: string): Promise<void> {
    return this.write(CredentialKeys.access, token);
  }

  writeRefreshToken(token: string): Promise<void> {
    return this.write(CredentialKeys.refresh, token);
  }

  writeExpiresAt(epochMs: number): Promise<void> {
    return this.write(CredentialKeys.expires, formatExpiry(epochMs));
  }

  writeInstallationId(id: string): Promise<void> {
    return this.write(CredentialKeys.installation, id);
  }

  /**
   * Deletes the three token keys in order and keeps the installation id; a
   * failure leaves the later ones in place.
   */
  async deleteTokens(): Promise<void> {
    for (const key of [CredentialKeys.access, CredentialKeys.refresh, CredentialKeys.expires]) {
      await this.delete(key);
    }
  }

  /** Deletes all four keys in order; a failure leaves the later ones in place. */
  async deleteAll(): Promise<void> {
    for (const key of [
      CredentialKeys.access,
      CredentialKeys.refresh,
      CredentialKeys.expires,
      CredentialKeys.installation,
    ]) {
      await this.delete(key);
    }
  }
}
