import type { EvaluationModel } from '../models/EvaluationModel';
import type { UserModel } from '../models/UserModel';
import type { PersistenceService, StoreTransaction } from './PersistenceService';
import { StoredKeys } from './storedKeys';

/** A change of one owner's vault list, made on the latest stored list; undefined stores nothing. */
export interface ListChange {
  readonly uid: string;
  readonly change: (latest: EvaluationModel[]) => EvaluationModel[] | undefined;
  /** Ids the change deletes that the cloud still holds: kept beside the list until it confirms. */
  readonly deleted?: readonly string[];
}

/** A change of a user record, made on its latest stored copy. */
export interface UserChange {
  /** The record as its holder shows it: the start when no copy is stored yet. */
  readonly user: UserModel;
  readonly change: (latest: UserModel) => UserModel;
}

export interface RecordChange {
  readonly list?: ListChange | undefined;
  /** With a list change, stored only when the list change stores something. */
  readonly user?: UserChange | undefined;
  /** False leaves memory alone until the change is stored; true by default. */
  readonly show?: boolean;
}

/** How a state object shows the vault list or the user record of one owner. */
export interface RecordView<T> {
  /** The owner shown and what is shown of it; undefined while nothing is. */
  shown(): { owner: string; value: T } | undefined;
  /** Shows a change that is on its way to the store. */
  show(value: T): void;
  /** Shows what is stored, once no change of the shown owner is on its way. */
  settle(stored: T): void;
}

type RecordSource = Pick<PersistenceService, 'update' | 'lists' | 'accounts' | 'keys'>;

interface Pending {
  count: number;
  /** The user record shown before the first of these changes, for a store that keeps none. */
  before: UserModel | undefined;
}

const USER_RECORD_KEYS = [StoredKeys.userData.name, StoredKeys.userAccounts.name];

/**
 * The one way the vault lists and the user record change. A commit shows its change at once
 * (a keystroke each must not wait for the store), then, under the lock of every key it touches,
 * makes it on the latest stored values, where other tabs' changes are, and stores the list and
 * the user record in one transaction. Once no change of an owner is on its way, memory shows what
 * is stored: with the change when it was stored, without it when the write failed, and with what
 * other tabs stored meanwhile.
 */
export class RecordStore {
  private readonly listViews = new Set<RecordView<EvaluationModel[]>>();
  private readonly userViews = new Set<RecordView<UserModel>>();
  /** Changes on their way, by "list:" or "user:" and the owner's uid. */
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly source: RecordSource) {
    source.keys.onUpdate((keys) => this.takeExternalChange(keys));
  }

  viewLists(view: RecordView<EvaluationModel[]>): () => void {
    this.listViews.add(view);
    return () => this.listViews.delete(view);
  }

  viewUser(view: RecordView<UserModel>): () => void {
    this.userViews.add(view);
    return () => this.userViews.delete(view);
  }

  /**
   * Resolves true when the change stored something; rejects with the store's error, memory
   * then showing what is stored.
   */
  async commit({ list, user, show = true }: RecordChange): Promise<boolean> {
    const slots = [
      ...(list ? [`list:${list.uid}`] : []),
      ...(user ? [`user:${user.user.uid}`] : []),
    ];
    for (const slot of slots) this.begin(slot, user?.user);
    try {
      if (show) this.show(list, user);
      return await this.source.update(
        { users: user !== undefined, lists: list ? [list.uid] : [] },
        (tx) => this.store(tx, list, user),
      );
    } finally {
      for (const slot of slots) this.end(slot);
    }
  }

  private store(tx: StoreTransaction, list?: ListChange, user?: UserChange): boolean {
    if (list) {
      const next = list.change(this.source.lists.load(list.uid));
      if (next === undefined) return false;
      tx.saveUserEvaluations(list.uid, next, list.deleted);
    }
    if (user) {
      const uid = user.user.uid;
      const next = user.change(this.source.accounts.loadProfile(uid) ?? user.user);
      // The active record only while this user is the active one: a sign-out here or in
      // another tab sticks.
      if (this.source.accounts.loadUser()?.uid === uid) tx.saveUser(next);
      else tx.saveUserAccount(next);
    }
    return true;
  }

  private show(list?: ListChange, user?: UserChange): void {
    let listShown = list === undefined;
    if (list) {
      for (const view of this.listViews) {
        const shown = view.shown();
        if (shown?.owner !== list.uid) continue;
        const next = list.change(shown.value);
        if (next === undefined) continue;
        view.show(next);
        listShown = true;
      }
    }
    // Money moves on screen only with the list change that moves it.
    if (!user || !listShown) return;
    const next = user.change(user.user);
    for (const view of this.userViews) {
      if (view.shown()?.owner === user.user.uid) view.show(next);
    }
  }

  private begin(slot: string, before: UserModel | undefined): void {
    const pending = this.pending.get(slot);
    if (pending) pending.count += 1;
    else this.pending.set(slot, { count: 1, before });
  }

  private end(slot: string): void {
    const pending = this.pending.get(slot);
    if (!pending) return;
    pending.count -= 1;
    if (pending.count > 0) return;
    this.pending.delete(slot);
    const [kind, uid] = [slot.slice(0, 4), slot.slice(5)];
    if (kind === 'list') this.settleList(uid);
    else this.settleUser(uid, pending.before);
  }

  private settleList(uid: string): void {
    for (const view of this.listViews) {
      if (view.shown()?.owner === uid) view.settle(this.source.lists.load(uid));
    }
  }

  private settleUser(uid: string, before?: UserModel): void {
    const stored = this.source.accounts.loadProfile(uid) ?? before;
    if (!stored) return;
    for (const view of this.userViews) {
      if (view.shown()?.owner === uid) view.settle(stored);
    }
  }

  /** Another tab stored a list or a user record; an owner with a change on its way settles later. */
  private takeExternalChange(keys: readonly string[]): void {
    for (const view of this.listViews) {
      const uid = view.shown()?.owner;
      if (uid === undefined || this.pending.has(`list:${uid}`)) continue;
      if (this.source.lists.touches(uid, keys)) view.settle(this.source.lists.load(uid));
    }
    if (!USER_RECORD_KEYS.some((key) => keys.includes(key))) return;
    for (const view of this.userViews) {
      const uid = view.shown()?.owner;
      if (uid === undefined || this.pending.has(`user:${uid}`)) continue;
      const stored = this.source.accounts.loadProfile(uid);
      if (stored) view.settle(stored);
    }
  }
}
