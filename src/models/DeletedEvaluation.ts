import type { Clock } from '../core/utils/clock';
import {
  asJsonObject,
  formatInstant,
  JsonReadError,
  readDateTime,
  readText,
  type JsonObject,
} from './json';

/** A vault record deleted on the device that the cloud may still hold, until it confirms. */
export class DeletedEvaluation {
  constructor(
    readonly id: string,
    readonly deletedAt: Date,
  ) {}

  static fromJson(value: unknown, clock: Clock): DeletedEvaluation {
    const json = asJsonObject(value, 'DeletedEvaluation');
    const id = readText(json, 'id', '');
    if (id === '') throw new JsonReadError('DeletedEvaluation: no id');
    return new DeletedEvaluation(id, readDateTime(json, 'deletedAt', clock.now()));
  }

  toJson(): JsonObject {
    return { id: this.id, deletedAt: formatInstant(this.deletedAt) };
  }
}
