import { EvaluationController } from './EvaluationController';

/** The type under which screens find the vault state. */
export class EvaluationProvider extends EvaluationController {}
