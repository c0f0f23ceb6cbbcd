import { LOAD_FAILURE_TEXT } from '../../hooks/use_record_list';
import type { NoAnswer, Refused } from '../../services/outcome';
import { ErrorState, MissingState } from '../../widgets/list_states';

/** Why a screen's one record did not load, and whether asking again may bring it. */
export interface LoadFailure {
  readonly message: string;
  readonly noAnswer: boolean;
  readonly retryable: boolean;
}

// Asked too soon or too slowly: the same request may well go through later.
const PASSING_REFUSALS: ReadonlySet<number> = new Set([408, 429]);

export function loadFailureOf(outcome: Refused | NoAnswer): LoadFailure {
  if (outcome.kind === 'no-answer') {
    return { message: outcome.message, noAnswer: true, retryable: true };
  }
  const { status } = outcome;
  // A 4xx is the service's last word on this record for this account (a 404 above all: gone, or
  // never theirs); a 5xx or a refusal inside a 2xx may pass.
  const final = status >= 400 && status < 500 && !PASSING_REFUSALS.has(status);
  return { message: outcome.message ?? LOAD_FAILURE_TEXT, noAnswer: false, retryable: !final };
}

/** An answer that can't be read: perhaps a proxy's page, which another try may get past. */
export const UNREADABLE_ANSWER: LoadFailure = {
  message: LOAD_FAILURE_TEXT,
  noAnswer: false,
  retryable: true,
};

/** A failed load of a screen's record: "Coba Lagi" when that may help, else "Kembali". */
export function LoadFailureState({
  failure,
  onRetry,
  onBack,
}: {
  readonly failure: LoadFailure;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}) {
  return failure.retryable ? (
    <ErrorState message={failure.message} noAnswer={failure.noAnswer} onRetry={onRetry} />
  ) : (
    <MissingState message={failure.message} onBack={onBack} />
  );
}
