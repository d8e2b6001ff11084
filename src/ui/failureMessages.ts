import type { AmountProblem } from '../services/amount';
import { isServiceError } from '../services/errors';
import type { FailedOutcome } from '../services/outcome';
import { stroopsToLumens } from '../services/feeCeiling';
import { messages } from './messages';

// The one place where a failure's kind becomes text for the user; a failure's
// own text is for the debug log only.
export function failureMessage(error: unknown): string {
  if (!isServiceError(error)) return messages.unknownFailure;
  if (error.kind === 'fee-too-high' && error.fee)
    return messages.feeAboveCeiling(stroopsToLumens(error.fee.asked), stroopsToLumens(error.fee.ceiling));
  return messages.failures[error.kind];
}

/**
 * The title of a paying page's alert: the page's own failure text, but for an
 * outcome not known yet, which may still go through and must not be tried again.
 */
export const failureTitle = (outcome: FailedOutcome, failedTitle: string): string =>
  outcome.kind === 'unknown' ? messages.confirm.notConfirmedYet : failedTitle;

/** What is wrong with a typed amount, in the terms of the device's decimal mark. */
export const amountProblemMessage = (problem: AmountProblem, decimalMark = '.'): string =>
  problem === 'not-plain' && decimalMark === ',' ? messages.amountNotPlainWithComma : messages.amountProblems[problem];
