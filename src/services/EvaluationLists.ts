import type { Clock } from '../core/utils/clock';
import type { EvaluationModel } from '../models/EvaluationModel';
import type { KeyStore, KeyTransaction } from './KeyStore';
import { buildSeedEvaluations } from './seedData';
import { DEMO_USER_ID, GUEST_USER_ID, StoredKeys, type JsonKey } from './storedKeys';

/**
 * The vault lists by owner. How a list is kept is this module's own: callers read an owner's
 * list, write the next one inside a change holding `keysOf(owner)`, and ask whether a change
 * notice names it.
 */
export class EvaluationLists {
  constructor(
    private readonly keys: KeyStore,
    private readonly clock: Clock,
    /** Absolute address of the folder holding the seed pictures. */
    private readonly seedImageBaseUrl: string,
  ) {}

  /** What a change of the owner's list locks; the demo owner's list is also the shared one. */
  keysOf(uid: string): JsonKey<readonly EvaluationModel[]>[] {
    const own = StoredKeys.userEvaluations(uid);
    return uid === DEMO_USER_ID ? [own, StoredKeys.evaluationsData] : [own];
  }

  /** Whether another tab's change of these keys changed the owner's list. */
  touches(uid: string, names: readonly string[]): boolean {
    return this.keysOf(uid).some((key) => names.includes(key.name));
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

  /** Writes the owner's whole list, in its order, inside a change holding `keysOf(uid)`. */
  save(tx: KeyTransaction, uid: string, evaluations: readonly EvaluationModel[]): void {
    for (const key of this.keysOf(uid)) tx.write(key, [...evaluations]);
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
