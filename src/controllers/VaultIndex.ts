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

/**
 * What the vault's readers ask of one list, worked out when the list changes rather than at
 * every tick: the counts by status, the records by id, and the cooling records in order of
 * expiry, so that what unlocks by a time is a search and not a pass over the list. A record
 * unlocks at its expiry (`isUnlockedAtTime`). The filtered lists are built on first demand and
 * kept; the two that depend on the time are built again only when the number of records
 * unlocked by the asked time differs from the last build.
 */
export class VaultIndex {
  static readonly empty = new VaultIndex([]);

  readonly coolingCount: number;
  readonly purchasedCount: number;
  readonly dismissedCount: number;
  /** The cooling records, soonest expiry first (ties in list order). */
  private readonly byExpiry: readonly EvaluationModel[];
  private readonly expiries: Float64Array;
  private readonly byId = new Map<string, EvaluationModel>();
  private readonly fixed = new Map<VaultFilter, readonly EvaluationModel[]>();
  private readonly timed = new Map<VaultFilter, { unlocked: number; list: EvaluationModel[] }>();

  constructor(readonly list: readonly EvaluationModel[]) {
    let purchased = 0;
    let dismissed = 0;
    const cooling: { record: EvaluationModel; expiry: number; at: number }[] = [];
    list.forEach((record, at) => {
      // The first of two records with one id is the one every operation finds.
      if (!this.byId.has(record.id)) this.byId.set(record.id, record);
      if (record.status === COOLING) cooling.push({ record, expiry: expiryOf(record), at });
      else if (record.status === PURCHASED) purchased += 1;
      else if (record.status === DISMISSED) dismissed += 1;
    });
    cooling.sort((a, b) => a.expiry - b.expiry || a.at - b.at);
    this.coolingCount = cooling.length;
    this.purchasedCount = purchased;
    this.dismissedCount = dismissed;
    this.byExpiry = cooling.map((each) => each.record);
    this.expiries = Float64Array.from(cooling, (each) => each.expiry);
  }

  find(id: string): EvaluationModel | undefined {
    return this.byId.get(id);
  }

  /** How many cooling records have unlocked by `time`. */
  unlockedCountAt(time: number): number {
    // The first expiry after `time`, by halving.
    let low = 0;
    let high = this.expiries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((this.expiries[mid] ?? Infinity) <= time) low = mid + 1;
      else high = mid;
    }
    return low;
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
