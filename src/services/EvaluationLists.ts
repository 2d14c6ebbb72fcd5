import type { Clock } from '../core/utils/clock';
import { errorText } from '../core/utils/errorText';
import { sameItems } from '../core/utils/sameItems';
import { DeletedEvaluation } from '../models/DeletedEvaluation';
import type { EvaluationModel } from '../models/EvaluationModel';
import type { KeyStore, KeyTransaction } from './KeyStore';
import { buildSeedEvaluations } from './seedData';
import {
  DEMO_USER_ID,
  EVALUATION_ORDER_PREFIX,
  EVALUATION_RECORD_PREFIX,
  GUEST_USER_ID,
  StoredKeys,
  UNREADABLE_KEY_PREFIX,
  USER_EVALUATIONS_PREFIX,
  type GuardKey,
  type ListRevision,
  type NamedKey,
  type StoredList,
} from './storedKeys';

/** The changes a head names; a tab further behind reads the whole family again. */
const KEPT_REVISIONS = 32;
/** A change that wrote more records than this names none of them. */
const NAMED_IDS = 64;

/** A list kept by record, as this tab reads it. */
interface Assembled {
  readonly records: readonly EvaluationModel[];
  readonly byId: ReadonlyMap<string, EvaluationModel>;
  /** The stored order, with the ids whose record cannot be read, which stay in it. */
  readonly order: readonly string[];
  readonly unreadable: readonly string[];
}

/**
 * What this tab read of one list kept by record, brought up to date key by key: a change of
 * one record's key reads that record again, not the list.
 */
interface ReadList {
  /** The records read by id; null for a key whose value cannot be read. */
  readonly records: Map<string, EvaluationModel | null>;
  /** Ids whose key changed since they were read. */
  readonly stale: Set<string>;
  order: readonly string[] | undefined;
  assembled: Assembled | undefined;
}

type ByRecord = Extract<StoredList, { layout: 'by-record' }>;

/**
 * The records of `next` that differ from those stored when it holds the same ids in the same
 * order; undefined when it does not.
 */
function changedInPlace(
  stored: readonly EvaluationModel[],
  next: readonly EvaluationModel[],
): EvaluationModel[] | undefined {
  if (next.length !== stored.length) return undefined;
  const changed: EvaluationModel[] = [];
  for (let at = 0; at < next.length; at += 1) {
    const record = next[at]!;
    const was = stored[at]!;
    if (record === was) continue;
    if (record.id !== was.id) return undefined;
    changed.push(record);
  }
  return changed;
}

/** The owner's and the record's parts of a record key, still escaped; undefined for another key. */
function recordNameParts(name: string): { uid: string; id: string } | undefined {
  if (!name.startsWith(EVALUATION_RECORD_PREFIX)) return undefined;
  const rest = name.slice(EVALUATION_RECORD_PREFIX.length);
  const colon = rest.indexOf(':');
  return colon < 0 ? undefined : { uid: rest.slice(0, colon), id: rest.slice(colon + 1) };
}

/** An escaped part of a key name as it was; undefined for one no app escaping made. */
function decoded(part: string | undefined): string | undefined {
  if (part === undefined) return undefined;
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The ids changed after revision `from` up to the head's, and whether the order changed;
 * undefined when the head does not name them all.
 */
function changedSince(head: ByRecord, from: number): { ids: string[]; order: boolean } | undefined {
  if (head.rev < from) return undefined;
  const ids = new Set<string>();
  let order = false;
  let next = head.rev;
  for (const change of head.changes) {
    if (next === from) break;
    if (change.rev !== next || change.ids === null) return undefined;
    for (const id of change.ids) ids.add(id);
    order ||= change.order;
    next -= 1;
  }
  return next === from ? { ids: [...ids], order } : undefined;
}

/**
 * The vault lists by owner. How a list is kept is this module's own: callers read an owner's
 * list, write the next one inside a change holding `keysOf(owner)`, and ask whether a change
 * notice names it. Beside each list it keeps the ids deleted here that the cloud may still
 * hold, until the cloud confirms their delete.
 *
 * A list is kept record by record: a head under the list's key (the lock of the list in every
 * tab), the order of its ids, and each record under a key of its own, so that a change writes
 * the records it changed and not the list. Earlier versions kept the whole list as one JSON
 * array under the list's key; such a list is read as it is, moved to the record form once at
 * start-up (all lists in one transaction, so a stop halfway leaves them as they were), and by
 * the first change of it that another version's tab wrote meanwhile. The head counts the
 * changes and names the records of the latest: a change reads again from disk only the records
 * changed since this tab's memory last caught up.
 */
export class EvaluationLists {
  private readonly read = new Map<string, ReadList>();
  private readonly guards = new Map<string, GuardKey>();

  constructor(
    private readonly keys: KeyStore,
    private readonly clock: Clock,
    /** Absolute address of the folder holding the seed pictures. */
    private readonly seedImageBaseUrl: string,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {
    keys.onChange((names) => {
      for (const name of names) this.takeChange(name);
    });
  }

  /** What a change of the owner's list locks. */
  keysOf(uid: string): NamedKey[] {
    return [
      this.guardOf(uid),
      ...(uid === DEMO_USER_ID ? [StoredKeys.evaluationsData] : []),
      StoredKeys.deletedEvaluations(uid),
    ];
  }

  /** Whether another tab's change of these keys changed the owner's list. */
  touches(uid: string, names: readonly string[]): boolean {
    return names.some(
      (name) =>
        this.ownerOf(name) === uid ||
        (uid === DEMO_USER_ID && name === StoredKeys.evaluationsData.name),
    );
  }

  /** The ids deleted from the owner's list whose cloud delete is not confirmed yet. */
  deleted(uid: string): string[] {
    return this.keys.get(StoredKeys.deletedEvaluations(uid)).map((each) => each.id);
  }

  /**
   * The owner's list, a fresh array each time. Without a stored list the demo owner and an
   * empty uid read the shared one; so does the demo owner while its own is empty.
   */
  load(uid: string): EvaluationModel[] {
    if (!this.keys.has(StoredKeys.userEvaluations(uid))) {
      return uid === DEMO_USER_ID || uid === '' ? this.loadShared() : [];
    }
    const list = [...this.ownList(uid)];
    return list.length === 0 && uid === DEMO_USER_ID ? this.loadShared() : list;
  }

  /** The shared list of the demo owner, which the first-run seed also fills. */
  private loadShared(): EvaluationModel[] {
    return [...this.keys.get(StoredKeys.evaluationsData)];
  }

  /** The owner's own stored list, in either form; empty while none is stored. */
  private ownList(uid: string): readonly EvaluationModel[] {
    const stored = this.keys.get(StoredKeys.userEvaluations(uid));
    return stored.layout === 'whole' ? stored.records : this.assemble(uid).records;
  }

  /**
   * Writes the owner's list, in its order, inside a change holding `keysOf(uid)`: the records
   * that differ from the stored ones, the order when it changed, and a head naming them.
   * `deleted` are the ids it drops that the cloud still has to delete.
   */
  save(
    tx: KeyTransaction,
    uid: string,
    evaluations: readonly EvaluationModel[],
    deleted: readonly string[] = [],
  ): void {
    this.saveRecords(tx, uid, evaluations);
    // The demo owner's list is also the shared one.
    if (uid === DEMO_USER_ID) tx.write(StoredKeys.evaluationsData, [...evaluations]);
    // A record stored again is no longer deleted.
    const listed = new Set(evaluations.map((each) => each.id));
    const now = this.clock.now();
    this.keepDeleted(tx, uid, (pending) => [
      ...pending.filter((each) => !listed.has(each.id) && !deleted.includes(each.id)),
      ...deleted.filter((id) => !listed.has(id)).map((id) => new DeletedEvaluation(id, now)),
    ]);
  }

  /** The cloud confirmed these deletes: their ids are no longer kept. */
  async forget(uid: string, ids: readonly string[]): Promise<void> {
    await this.keys.transact(this.keysOf(uid), (tx) =>
      this.keepDeleted(tx, uid, (pending) => pending.filter((each) => !ids.includes(each.id))),
    );
  }

  /**
   * Moves every list stored in the earlier form to the record form, in one change: all of
   * them are moved, or (the change failing or stopping halfway) none, and the next start tries
   * again. Values that could not be read go where the next save would have put them.
   */
  async moveToRecords(): Promise<void> {
    const whole = () =>
      this.keys
        .names(USER_EVALUATIONS_PREFIX)
        .map((name) => name.slice(USER_EVALUATIONS_PREFIX.length))
        .filter((uid) => this.keys.get(StoredKeys.userEvaluations(uid)).layout === 'whole');
    const uids = whole();
    if (uids.length === 0) return;
    try {
      await this.keys.transact(
        uids.flatMap((uid) => this.keysOf(uid)),
        (tx) => {
          // Another tab may have moved some while this one waited for the locks.
          for (const uid of whole()) this.saveRecords(tx, uid, this.ownList(uid));
        },
      );
    } catch (error) {
      this.log(
        `[EvaluationLists] The vault lists stay in their earlier form for now: ${errorText(error)}`,
      );
    }
  }

  /** What a change that seeds locks. */
  seedKeys(): NamedKey[] {
    return [StoredKeys.seedInitialized, ...this.keysOf(GUEST_USER_ID), StoredKeys.evaluationsData];
  }

  /** Seeds the guest's list and the shared one on a first run; two tabs at once seed once. */
  async seedIfNeeded(): Promise<void> {
    const flag = StoredKeys.seedInitialized;
    // Most starts are not the first: they need no lock, which another tab may be holding.
    if (this.keys.get(flag)) return;
    await this.keys.transact(this.seedKeys(), (tx) => {
      if (!this.keys.get(flag)) this.seed(tx);
    });
  }

  /** Writes the first run's guest list and shared list, inside a change holding `seedKeys()`. */
  seed(tx: KeyTransaction): void {
    const seed = buildSeedEvaluations(this.clock.now(), this.seedImageBaseUrl);
    this.saveRecords(tx, GUEST_USER_ID, seed);
    tx.write(StoredKeys.evaluationsData, seed);
    tx.write(StoredKeys.seedInitialized, true);
  }

  private saveRecords(tx: KeyTransaction, uid: string, next: readonly EvaluationModel[]): void {
    const stored = this.keys.get(StoredKeys.userEvaluations(uid));
    const byRecord = stored.layout === 'by-record' ? stored : undefined;
    const before = byRecord ? this.assemble(uid) : undefined;
    const inPlace = before && changedInPlace(before.records, next);
    if (inPlace) {
      // The ids as they were, in their order (a dismissal, an edit): only the records differ.
      if (inPlace.length === 0) return;
      for (const record of inPlace) tx.write(StoredKeys.evaluationRecord(uid, record.id), record);
      this.writeHead(
        tx,
        uid,
        byRecord,
        inPlace.map((each) => each.id),
        false,
        [],
      );
      return;
    }
    const listed = new Set<string>();
    const order: string[] = [];
    const changed: string[] = [];
    const aside: EvaluationModel[] = [];
    for (const record of next) {
      // One key per id: a second record with an id the list has goes aside, not over the first.
      if (listed.has(record.id)) {
        aside.push(record);
        continue;
      }
      listed.add(record.id);
      order.push(record.id);
      if (before?.byId.get(record.id) === record) continue;
      tx.write(StoredKeys.evaluationRecord(uid, record.id), record);
      changed.push(record.id);
    }
    const unreadable = (before?.unreadable ?? []).filter((id) => !listed.has(id));
    order.push(...unreadable);
    // Moving from the whole list: records another version's tab left are cleared first.
    const dropped = before
      ? [...before.byId.keys()].filter((id) => !listed.has(id))
      : this.storedRecordIds(uid).filter((id) => !listed.has(id));
    for (const id of dropped) tx.remove(StoredKeys.evaluationRecord(uid, id));
    changed.push(...dropped);
    const reordered = !before || !sameItems(order, before.order);
    if (reordered) tx.write(StoredKeys.evaluationOrder(uid), order);
    if (byRecord && changed.length === 0 && !reordered && aside.length === 0) return;
    this.writeHead(tx, uid, byRecord, changed, reordered, aside);
  }

  /** The head after a change: the next revision, naming what it wrote. */
  private writeHead(
    tx: KeyTransaction,
    uid: string,
    byRecord: ByRecord | undefined,
    changed: readonly string[],
    reordered: boolean,
    aside: readonly EvaluationModel[],
  ): void {
    const rev = (byRecord?.rev ?? 0) + 1;
    const revision: ListRevision = {
      rev,
      ids: byRecord && changed.length <= NAMED_IDS ? changed : null,
      order: reordered,
    };
    tx.write(StoredKeys.userEvaluations(uid), {
      layout: 'by-record',
      rev,
      changes: [revision, ...(byRecord?.changes ?? [])].slice(0, KEPT_REVISIONS),
      ...(aside.length > 0 ? { aside } : {}),
    });
  }

  /** The ids of the records stored for the owner, readable or not. */
  private storedRecordIds(uid: string): string[] {
    return this.keys
      .names(this.recordPrefix(uid))
      .map((name) => decoded(recordNameParts(name)?.id))
      .filter((id) => id !== undefined);
  }

  /** Marks what a changed key holds of a list as read again at the next look. */
  private takeChange(name: string): void {
    // What is kept aside changes no record that is read.
    if (name.startsWith(UNREADABLE_KEY_PREFIX)) return;
    const uid = this.ownerOf(name);
    const read = uid === undefined ? undefined : this.read.get(uid);
    if (!read) return;
    if (name.startsWith(EVALUATION_ORDER_PREFIX)) {
      read.order = undefined;
      read.assembled = undefined;
    } else if (name.startsWith(EVALUATION_RECORD_PREFIX)) {
      const id = decoded(recordNameParts(name)?.id);
      if (id === undefined) return;
      read.stale.add(id);
      read.assembled = undefined;
    }
  }

  /** The list kept by record as this tab reads it, read again only where its keys changed. */
  private assemble(uid: string): Assembled {
    let read = this.read.get(uid);
    if (!read) {
      read = { records: new Map(), stale: new Set(), order: undefined, assembled: undefined };
      this.read.set(uid, read);
    }
    if (read.assembled) return read.assembled;
    for (const id of read.stale) read.records.delete(id);
    read.stale.clear();
    read.order ??= [...this.keys.get(StoredKeys.evaluationOrder(uid))];
    const records: EvaluationModel[] = [];
    const byId = new Map<string, EvaluationModel>();
    const order: string[] = [];
    const unreadable: string[] = [];
    for (const id of read.order) {
      if (byId.has(id) || unreadable.includes(id)) continue;
      let record = read.records.get(id);
      if (record === undefined) {
        const key = StoredKeys.evaluationRecord(uid, id);
        const stored = this.keys.get(key);
        // Absent: an id in the order without its record is left out.
        if (stored === undefined && !this.keys.has(key)) continue;
        record = stored ?? null;
        read.records.set(id, record);
      }
      if (record) {
        records.push(record);
        byId.set(id, record);
      } else {
        // Kept under its key and in the order, never written over unseen.
        unreadable.push(id);
      }
      order.push(id);
    }
    read.assembled = { records, byId, order, unreadable };
    return read.assembled;
  }

  private guardOf(uid: string): GuardKey {
    let guard = this.guards.get(uid);
    if (!guard) {
      guard = {
        kind: 'guard',
        name: StoredKeys.userEvaluations(uid).name,
        covers: (name) => this.ownerOf(name) === uid,
        prepare: () => this.readFresh(uid),
      };
      this.guards.set(uid, guard);
    }
    return guard;
  }

  /**
   * Under the list's lock, before its head is read again from disk: what reads, once it has
   * been, the records another tab changed since (every record of the list when the head names
   * too few).
   */
  private readFresh(uid: string): () => Promise<void> {
    const head = StoredKeys.userEvaluations(uid);
    const before = this.keys.has(head) ? this.keys.get(head) : undefined;
    return async () => {
      const after = this.keys.get(head);
      const order = StoredKeys.evaluationOrder(uid);
      if (after.layout === 'whole') {
        // The next save moves it; what another version's tab left of the record form goes then.
        if (this.keys.has(head)) await this.keys.refreshPrefix(this.recordPrefix(uid));
        return;
      }
      if (before?.layout === 'by-record' && before.rev === after.rev) return;
      const since = before?.layout === 'by-record' ? changedSince(after, before.rev) : undefined;
      if (since) {
        const records = since.ids.map((id) => StoredKeys.evaluationRecord(uid, id));
        await this.keys.refresh(since.order ? [order, ...records] : records);
      } else {
        await this.keys.refresh([order]);
        await this.keys.refreshPrefix(this.recordPrefix(uid));
      }
    };
  }

  private recordPrefix(uid: string): string {
    return `${EVALUATION_RECORD_PREFIX}${encodeURIComponent(uid)}:`;
  }

  /** The owner whose list a key holds part of (its head, order or a record), if any. */
  private ownerOf(stored: string): string | undefined {
    const name = stored.startsWith(UNREADABLE_KEY_PREFIX)
      ? stored.slice(UNREADABLE_KEY_PREFIX.length)
      : stored;
    if (name.startsWith(USER_EVALUATIONS_PREFIX)) return name.slice(USER_EVALUATIONS_PREFIX.length);
    if (name.startsWith(EVALUATION_ORDER_PREFIX)) return name.slice(EVALUATION_ORDER_PREFIX.length);
    return decoded(recordNameParts(name)?.uid);
  }

  /** Writes the pending deletes only when they change; none left removes the key. */
  private keepDeleted(
    tx: KeyTransaction,
    uid: string,
    next: (pending: readonly DeletedEvaluation[]) => DeletedEvaluation[],
  ): void {
    const key = StoredKeys.deletedEvaluations(uid);
    const pending = this.keys.get(key);
    const kept = next(pending);
    if (sameItems(kept, pending)) return;
    if (kept.length === 0) tx.remove(key);
    else tx.write(key, kept);
  }
}
