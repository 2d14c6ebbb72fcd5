import type { EvaluationModel } from '../models/EvaluationModel';

/** The vault list's filter, in declaration order. */
export const VaultFilter = {
  all: 'all',
  activeCooling: 'activeCooling',
  unlocked: 'unlocked',
  dismissed: 'dismissed',
  purchased: 'purchased',
} as const;
export type VaultFilter = (typeof VaultFilter)[keyof typeof VaultFilter];

const COOLING = 'cooling_off';
const PURCHASED = 'purchased';
const DISMISSED = 'dismissed';

/** An expiry that is no time at all never comes. */
function expiryOf(record: EvaluationModel): number {
  const time = record.coolingExpiresAt.getTime();
  return Number.isNaN(time) ? Infinity : time;
}

/** Past this many records new to a list, its expiry order is sorted afresh. */
const MERGED_AT_MOST = 64;

/** Where `expiry` goes in an ascending order of expiries: after those equal to it. */
function placeOf(expiries: ArrayLike<number>, expiry: number): number {
  let low = 0;
  let high = expiries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((expiries[mid] ?? Infinity) <= expiry) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * What the vault's readers ask of one list, worked out when the list changes rather than at
 * every tick: the counts by status, the records by id, and the cooling records in order of
 * expiry, so that what unlocks by a time is a search and not a pass over the list. A record
 * unlocks at its expiry (`isUnlockedAtTime`). The filtered lists are built on first demand and
 * kept; the two that depend on the time are built again only when the number of records
 * unlocked by the asked time differs from the last build. `next` builds the index of a changed
 * list from this one, placing the few records that differ into the expiry order it has.
 */
export class VaultIndex {
  static readonly empty = new VaultIndex([]);

  readonly coolingCount: number;
  readonly purchasedCount: number;
  readonly dismissedCount: number;
  /** The cooling records, soonest expiry first. */
  private readonly byExpiry: readonly EvaluationModel[];
  private readonly expiries: Float64Array;
  private readonly byId = new Map<string, EvaluationModel>();
  /** No two of its records share an id: only then is its order a start for the next one. */
  private readonly unique: boolean;
  private readonly fixed = new Map<VaultFilter, readonly EvaluationModel[]>();
  private readonly timed = new Map<VaultFilter, { unlocked: number; list: EvaluationModel[] }>();

  constructor(
    readonly list: readonly EvaluationModel[],
    previous?: VaultIndex,
  ) {
    let purchased = 0;
    let dismissed = 0;
    let twice = false;
    const cooling: EvaluationModel[] = [];
    const fresh: EvaluationModel[] = [];
    for (const record of list) {
      // The first of two records with one id is the one every operation finds.
      if (this.byId.has(record.id)) twice = true;
      else this.byId.set(record.id, record);
      if (record.status === COOLING) {
        cooling.push(record);
        if (previous?.byId.get(record.id) !== record) fresh.push(record);
      } else if (record.status === PURCHASED) purchased += 1;
      else if (record.status === DISMISSED) dismissed += 1;
    }
    this.coolingCount = cooling.length;
    this.purchasedCount = purchased;
    this.dismissedCount = dismissed;
    this.unique = !twice;
    if (previous?.unique && !twice && fresh.length <= MERGED_AT_MOST) {
      // The earlier order without the records that left or changed, then the new ones placed.
      const order = previous.byExpiry.filter((record) => this.byId.get(record.id) === record);
      const expiries = order.map(expiryOf);
      for (const record of fresh) {
        const expiry = expiryOf(record);
        const at = placeOf(expiries, expiry);
        order.splice(at, 0, record);
        expiries.splice(at, 0, expiry);
      }
      this.byExpiry = order;
      this.expiries = Float64Array.from(expiries);
    } else {
      const sorted = cooling.map((record, at) => ({ record, expiry: expiryOf(record), at }));
      sorted.sort((a, b) => a.expiry - b.expiry || a.at - b.at);
      this.byExpiry = sorted.map((each) => each.record);
      this.expiries = Float64Array.from(sorted, (each) => each.expiry);
    }
  }

  /** The index of `list`, a change of this one's. */
  next(list: readonly EvaluationModel[]): VaultIndex {
    return new VaultIndex(list, this);
  }

  find(id: string): EvaluationModel | undefined {
    return this.byId.get(id);
  }

  /** How many cooling records have unlocked by `time`. */
  unlockedCountAt(time: number): number {
    return placeOf(this.expiries, time);
  }

  /** The expiry of the cooling record at `position` in expiry order; Infinity past the last. */
  expiryAt(position: number): number {
    return this.expiries[position] ?? Infinity;
  }

  /** The cooling record at `position` in expiry order. */
  coolingAt(position: number): EvaluationModel | undefined {
    return this.byExpiry[position];
  }

  /** The records of `filter` at `time`, in list order: the same array while they are the same. */
  filtered(filter: VaultFilter, time: number): readonly EvaluationModel[] {
    switch (filter) {
      case VaultFilter.all:
        return this.byStatus(filter, COOLING);
      case VaultFilter.purchased:
        return this.byStatus(filter, PURCHASED);
      case VaultFilter.dismissed:
        return this.byStatus(filter, DISMISSED);
      case VaultFilter.activeCooling:
      case VaultFilter.unlocked:
        return this.byTime(filter, time);
    }
  }

  private byStatus(filter: VaultFilter, status: string): readonly EvaluationModel[] {
    let list = this.fixed.get(filter);
    if (!list) {
      list = this.list.filter((record) => record.status === status);
      this.fixed.set(filter, list);
    }
    return list;
  }

  private byTime(filter: VaultFilter, time: number): readonly EvaluationModel[] {
    const unlocked = this.unlockedCountAt(time);
    const kept = this.timed.get(filter);
    if (kept?.unlocked === unlocked) return kept.list;
    const wanted = filter === VaultFilter.unlocked;
    const list = this.list.filter(
      (record) => record.status === COOLING && expiryOf(record) <= time === wanted,
    );
    this.timed.set(filter, { unlocked, list });
    return list;
  }
}
