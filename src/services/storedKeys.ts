import type { Clock } from '../core/utils/clock';
import { errorText } from '../core/utils/errorText';
import { DeletedEvaluation } from '../models/DeletedEvaluation';
import { EvaluationModel } from '../models/EvaluationModel';
import type { JsonObject } from '../models/json';
import { UserModel } from '../models/UserModel';
import type { StoredValue } from './KeyValueStore';

export const DEMO_USER_ID = 'demo_user_veltra';
export const GUEST_USER_ID = 'guest_user';
export const DEFAULT_GROQ_MODEL = 'openai/gpt-oss-20b';
export const DEFAULT_THEME_MODE = 'dark';

/**
 * Where a value that could not be read as a whole is kept when its key is next written. The
 * colon keeps these apart from every key the app reads, including the per-user list keys.
 */
export const UNREADABLE_KEY_PREFIX = 'veltra_unreadable:';
export const USER_EVALUATIONS_PREFIX = 'veltra_evaluations_user_';
export const DELETED_EVALUATIONS_PREFIX = 'veltra_evaluations_deleted_';
export const EVALUATION_ORDER_PREFIX = 'veltra_evaluations_order_';
/** One vault record under its own key: the prefix, then the owner's uid and the record's id. */
export const EVALUATION_RECORD_PREFIX = 'veltra_evaluation:';

/** What a reader has besides the stored value. */
export interface ReadContext {
  readonly key: string;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

/** A key stored as it is: a text, a flag or an integer; other stored types read as the default. */
export interface PlainKey<T> {
  readonly kind: 'plain';
  readonly name: string;
  read(stored: unknown): T;
  /** Undefined removes the key. */
  write(value: T): StoredValue | undefined;
}

/** What a JSON key's reader made of the stored text. */
export interface Decoded<T> {
  readonly value: T;
  /** Parts it could not read, written back beside the next value. */
  readonly kept: readonly unknown[];
  /** Parts JSON would not write back as they came: the stored text goes aside at the next write. */
  readonly setAside: boolean;
}

/** A key stored as JSON text, read part by part; what cannot be read is never written over. */
export interface JsonKey<T> {
  readonly kind: 'json';
  readonly name: string;
  /** The value while the key is absent or cannot be read as a whole. */
  readonly empty: T;
  /** Undefined, or a throw, when the JSON is not of the expected shape at all. */
  decode(json: unknown, context: ReadContext): Decoded<T> | undefined;
  encode(value: T, kept: readonly unknown[]): string;
}

/** A key kept in the protected secret store instead of the preferences. */
export interface SecretKey {
  readonly kind: 'secret';
  readonly name: string;
}

/** Any key, as far as locks and change notices need it. */
export interface NamedKey {
  readonly name: string;
}

/**
 * The lock of a family of keys that a change does not name one by one (a vault list kept record
 * by record): a change holding it may write every key it covers. The change reads the guard's
 * own key from disk with its other keys; `prepare`, called just before, returns what then reads
 * the rest of the family another tab changed, in place of reading every key again.
 */
export interface GuardKey extends NamedKey {
  readonly kind: 'guard';
  covers(name: string): boolean;
  prepare(): () => Promise<void>;
}
/** A key a transaction may write. */
export type WritableKey<T> = PlainKey<T> | JsonKey<T>;

function text(name: string, fallback: string): PlainKey<string> {
  return {
    kind: 'plain',
    name,
    read: (stored) => (typeof stored === 'string' ? stored : fallback),
    write: (value) => value,
  };
}

function optionalText(name: string): PlainKey<string | undefined> {
  return {
    kind: 'plain',
    name,
    read: (stored) => (typeof stored === 'string' ? stored : undefined),
    write: (value) => value,
  };
}

function flag(name: string): PlainKey<boolean> {
  return {
    kind: 'plain',
    name,
    read: (stored) => stored === true,
    write: (value) => value,
  };
}

function integer(name: string): PlainKey<number | undefined> {
  return {
    kind: 'plain',
    name,
    read: (stored) =>
      typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : undefined,
    write: (value) => (value === undefined ? undefined : Math.trunc(value)),
  };
}

/** Deeper than any value the app writes; JSON texts nest as deep as their writer liked. */
const MAX_DEPTH = 32;

/**
 * Whether JSON text gives back exactly this value: texts, flags, finite numbers and null in
 * plain arrays and objects, nested no deeper than `MAX_DEPTH`. Found without recursing, so any
 * depth is safe to ask about. A part parsed from JSON that fails it (nested too deep, or a
 * number that overflowed) would not go back into a JSON text as it came.
 */
export function jsonHoldsExactly(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [part, depth] = next;
    if (part === null || typeof part === 'string' || typeof part === 'boolean') continue;
    if (typeof part === 'number') {
      if (Number.isFinite(part)) continue;
      return false;
    }
    if (typeof part !== 'object' || depth >= MAX_DEPTH) return false;
    const prototype: unknown = Object.getPrototypeOf(part);
    if (Array.isArray(part) ? prototype !== Array.prototype : prototype !== Object.prototype)
      return false;
    for (const child of Object.values(part)) pending.push([child, depth + 1]);
  }
  return true;
}

/** One record as a JSON object; a record that cannot be read makes the whole value unreadable. */
function record<T extends { toJson(): JsonObject }>(
  name: string,
  fromJson: (json: unknown, clock: Clock) => T,
): JsonKey<T | undefined> {
  return {
    kind: 'json',
    name,
    empty: undefined,
    decode: (json, { clock }) => ({ value: fromJson(json, clock), kept: [], setAside: false }),
    encode: (value) => JSON.stringify(value?.toJson()),
  };
}

/**
 * A JSON array of records, read element by element: an element that cannot be read is skipped,
 * logged once, and written back after the records at the next write.
 */
function records<T extends { toJson(): JsonObject }>(
  name: string,
  fromJson: (json: unknown, clock: Clock) => T,
): JsonKey<readonly T[]> {
  return {
    kind: 'json',
    name,
    empty: [],
    decode: (elements, { clock, log, key }) => {
      if (!Array.isArray(elements)) return undefined;
      const value: T[] = [];
      const kept: unknown[] = [];
      let setAside = false;
      elements.forEach((element, index) => {
        try {
          value.push(fromJson(element, clock));
        } catch (error) {
          // An element JSON would not write back as it came (nested too deep, or with a
          // number that overflowed and would come back as null) goes aside with the text it
          // came in, not back into the list.
          if (jsonHoldsExactly(element)) kept.push(element);
          else setAside = true;
          log(`Skipped unreadable element ${index} of ${key}: ${errorText(error)}`);
        }
      });
      return { value, kept, setAside };
    },
    encode: (value, kept) => {
      const elements: unknown[] = value.map((each) => each.toJson());
      return JSON.stringify(kept.length > 0 ? [...elements, ...kept] : elements);
    },
  };
}

/** A JSON array of texts; an element of another type is kept, written back after the texts. */
function texts(name: string): JsonKey<readonly string[]> {
  return {
    kind: 'json',
    name,
    empty: [],
    decode: (elements, { log, key }) => {
      if (!Array.isArray(elements)) return undefined;
      const value: string[] = [];
      const kept: unknown[] = [];
      let setAside = false;
      for (const element of elements as unknown[]) {
        if (typeof element === 'string') value.push(element);
        else if (jsonHoldsExactly(element)) kept.push(element);
        else setAside = true;
      }
      if (kept.length > 0 || setAside) log(`Skipped unreadable elements of ${key}`);
      return { value, kept, setAside };
    },
    encode: (value, kept) => JSON.stringify(kept.length > 0 ? [...value, ...kept] : value),
  };
}

/** One change of a vault list kept record by record: which records it wrote or removed. */
export interface ListRevision {
  readonly rev: number;
  /** Null: too many to name, or not known. */
  readonly ids: readonly string[] | null;
  /** Whether it changed the order of the list. */
  readonly order: boolean;
}

/**
 * What a vault list key holds: in the form earlier versions wrote, the whole list as one JSON
 * array of records; in the form this version writes, a small head, the order of the records
 * under the order key, and each record under its own key. The head counts the changes and
 * names what the latest ones wrote, so that a tab can tell what it has to read again.
 */
export type StoredList =
  | { readonly layout: 'whole'; readonly records: readonly EvaluationModel[] }
  | {
      readonly layout: 'by-record';
      readonly rev: number;
      /** The latest changes, newest first. */
      readonly changes: readonly ListRevision[];
      /** Records the list cannot hold, such as a second one with an id it has: kept aside. */
      readonly aside?: readonly EvaluationModel[];
    };

function revisionOf(json: unknown): ListRevision | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { rev, ids, order } = json as Record<string, unknown>;
  if (typeof rev !== 'number' || !Number.isSafeInteger(rev)) return undefined;
  const named = Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : null;
  return { rev, ids: named, order: order === true };
}

/** A vault list in either form; see `StoredList`. */
function vaultList(name: string): JsonKey<StoredList> {
  const whole = records(name, fromEvaluationJson);
  return {
    kind: 'json',
    name,
    empty: { layout: 'whole', records: [] },
    decode: (json, context) => {
      if (Array.isArray(json)) {
        const decoded = whole.decode(json, context);
        return decoded && { ...decoded, value: { layout: 'whole', records: decoded.value } };
      }
      if (typeof json !== 'object' || json === null) return undefined;
      const head = json as Record<string, unknown>;
      if (head.layout !== 'by-record' || typeof head.rev !== 'number') return undefined;
      if (!Number.isSafeInteger(head.rev)) return undefined;
      const changes = Array.isArray(head.changes) ? head.changes.map(revisionOf) : [];
      const kept = Array.isArray(head.kept) ? (head.kept as unknown[]) : [];
      return {
        value: {
          layout: 'by-record',
          rev: head.rev,
          changes: changes.filter((each): each is ListRevision => each !== undefined),
        },
        kept,
        setAside: false,
      };
    },
    encode: (value, kept) => {
      if (value.layout === 'whole') return whole.encode(value.records, kept);
      const aside = [...(value.aside ?? []).map((each) => each.toJson()), ...kept];
      return JSON.stringify({
        layout: value.layout,
        rev: value.rev,
        changes: value.changes,
        ...(aside.length > 0 ? { kept: aside } : {}),
      });
    },
  };
}

/** The record key of one vault record: the uid and the id, each escaped, so no two meet. */
export function evaluationRecordName(uid: string, id: string): string {
  return `${EVALUATION_RECORD_PREFIX}${encodeURIComponent(uid)}:${encodeURIComponent(id)}`;
}

/** A JSON object of texts by name; entries of other types are kept, never logged one by one. */
function textMap(name: string): JsonKey<ReadonlyMap<string, string>> {
  return {
    kind: 'json',
    name,
    empty: new Map(),
    decode: (map, { log, key }) => {
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
      const value = new Map<string, string>();
      const kept: [string, unknown][] = [];
      let setAside = false;
      for (const [entry, stored] of Object.entries(map as Record<string, unknown>)) {
        if (typeof stored === 'string') value.set(entry, stored);
        else if (jsonHoldsExactly(stored)) kept.push([entry, stored]);
        else setAside = true;
      }
      const skipped = kept.length + (setAside ? 1 : 0);
      if (skipped > 0) log(`Skipped unreadable entries of ${key}`);
      return { value, kept, setAside };
    },
    encode: (value, kept) => {
      const map = new Map<string, unknown>(kept as [string, unknown][]);
      for (const [entry, stored] of value) map.set(entry, stored);
      return JSON.stringify(Object.fromEntries(map));
    },
  };
}

const fromUserJson = (json: unknown, clock: Clock) => UserModel.fromJson(json, clock);
const fromEvaluationJson = (json: unknown, clock: Clock) => EvaluationModel.fromJson(json, clock);

/** Every key the app stores, with how its value is read and written. */
export const StoredKeys = {
  /** The cloud model API key. */
  groqApiKey: { kind: 'secret', name: 'veltra_groq_api_key' } as SecretKey,
  groqModel: text('veltra_groq_model', DEFAULT_GROQ_MODEL),
  /** Private on-device mode. */
  forceMock: flag('veltra_force_mock'),
  themeMode: text('veltra_theme_mode', DEFAULT_THEME_MODE),
  /** The active user. */
  userData: record('veltra_user_data', fromUserJson),
  /** Written and removed with the active user; the app reads the active user from `userData`. */
  activeUserId: optionalText('veltra_active_user_id'),
  /** The saved profiles, in the order first saved. */
  userAccounts: records('veltra_user_accounts', fromUserJson),
  /** Password verifiers by lower-cased address. */
  userCredentials: textMap('veltra_user_credentials'),
  /** The shared list of the demo owner. */
  evaluationsData: records('veltra_evaluations_data', fromEvaluationJson),
  /** One user's vault list, newest first: the whole list, or the head of one kept by record. */
  userEvaluations: (uid: string) => vaultList(USER_EVALUATIONS_PREFIX + uid),
  /** The ids of a list kept by record, in its order. */
  evaluationOrder: (uid: string) => texts(EVALUATION_ORDER_PREFIX + uid),
  /** One record of a list kept by record. */
  evaluationRecord: (uid: string, id: string) =>
    record(evaluationRecordName(uid, id), fromEvaluationJson),
  /** The records of one user deleted here whose cloud delete is not confirmed yet. */
  deletedEvaluations: (uid: string) =>
    records(DELETED_EVALUATIONS_PREFIX + uid, (json, clock) =>
      DeletedEvaluation.fromJson(json, clock),
    ),
  seedInitialized: flag('veltra_seed_initialized'),
  /** The version code of the last release the user postponed. */
  dismissedUpdateVersionCode: integer('veltra_dismissed_update_version_code'),
} as const;
