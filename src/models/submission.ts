import type { employeesTag, flagTag } from './tags.ts';
import type { UserModel } from './user_model.ts';

/** What the employee entered: the remark and, for an absence, the reason. */
export interface SubmissionInput {
  readonly ket: string;
  readonly alasan: string;
}

/** What became of a submission that no check refused. */
export interface SubmissionOutcome {
  /** Whether the server accepted the record. */
  readonly [flagTag]: boolean;
  /** The kind of record, shown after "Absen ". */
  readonly ket: string | null;
  readonly alasan: string | null;
  readonly [employeesTag]: UserModel[];
}
