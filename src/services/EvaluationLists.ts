import type { Clock } from '../core/utils/clock';
import { DeletedEvaluation } from '../models/DeletedEvaluation';
import type { EvaluationModel } from '../models/EvaluationModel';
import type { KeyStore, KeyTransaction } from './KeyStore';
import { buildSeedEvaluations } from './seedData';
import { DEMO_USER_ID, GUEST_USER_ID, StoredKeys, type JsonKey, type NamedKey } from './storedKeys';

/**
 * The vault lists by owner. How a list is kept is this module's own: callers read an owner's
 * list, write the next one inside a change holding `keysOf(owner)`, and ask whether a change
 * notice names it. Beside each list it keeps the ids deleted here that the cloud may still
 * hold, until the cloud confirms their delete.
 */
export class EvaluationLists {
  constructor(
    private readonly keys: KeyStore,
    private readonly clock: Clock,
    /** Absolute address of the folder holding the seed pictures. */
    private readonly seedImageBaseUrl: string,
  ) {}

  /** What a change of the owner's list locks. */
  keysOf(uid: string): NamedKey[] {
    return [...this.listKeysOf(uid), StoredKeys.deletedEvaluations(uid)];
  }

  /** Whether another tab's change of these keys changed the owner's list. */
  touches(uid: string, names: readonly string[]): boolean {
    return this.listKeysOf(uid).some((key) => names.includes(key.name));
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
    const key = StoredKeys.userEvaluations(uid);
    if (!this.keys.has(key)) return uid === DEMO_USER_ID || uid === '' ? this.loadShared() : [];
    const list = [...this.keys.get(key)];
    return list.length === 0 && uid === DEMO_USER_ID ? this.loadShared() : list;
  }

  /** The shared list of the demo owner, which the first-run seed also fills. */
  private loadShared(): EvaluationModel[] {
    return [...this.keys.get(StoredKeys.evaluationsData)];
  }

  /**
   * Writes the owner's whole list, in its order, inside a change holding `keysOf(uid)`;
   * `deleted` are the ids it drops that the cloud still has to delete.
   */
  save(
    tx: KeyTransaction,
    uid: string,
    evaluations: readonly EvaluationModel[],
    deleted: readonly string[] = [],
  ): void {
    for (const key of this.listKeysOf(uid)) tx.write(key, [...evaluations]);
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

  private listKeysOf(uid: string): JsonKey<readonly EvaluationModel[]>[] {
    const own = StoredKeys.userEvaluations(uid);
    // The demo owner's list is also the shared one.
    return uid === DEMO_USER_ID ? [own, StoredKeys.evaluationsData] : [own];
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
    const same = kept.length === pending.length && kept.every((each, at) => each === pending[at]);
    if (same) return;
    if (kept.length === 0) tx.remove(key);
    else tx.write(key, kept);
  }

  /** Seeds the guest's list and the shared one on a first run; two tabs at once seed once. */
  async seedIfNeeded(): Promise<void> {
    const guest = StoredKeys.userEvaluations(GUEST_USER_ID);
    const flag = StoredKeys.seedInitialized;
    // Most starts are not the first: they need no lock, which another tab may be holding.
    if (this.keys.get(flag)) return;
    await this.keys.transact([flag, guest, StoredKeys.evaluationsData], (tx) => {
      if (this.keys.get(flag)) return;
      const seed = buildSeedEvaluations(this.clock.now(), this.seedImageBaseUrl);
      tx.write(guest, seed);
      tx.write(StoredKeys.evaluationsData, seed);
      tx.write(flag, true);
    });
  }
}
