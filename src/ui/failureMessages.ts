import type { AmountProblem } from '../services/amount';
import { isServiceError } from '../services/errors';
import { messages } from './messages';

// The one place where a failure's kind becomes text for the user; a failure's
// own text is for the debug log only.
export function failureMessage(error: unknown): string {
  return isServiceError(error) ? messages.failures[error.kind] : messages.unknownFailure;
}

/** What is wrong with a typed amount, in the terms of the device's decimal mark. */
export const amountProblemMessage = (problem: AmountProblem, decimalMark = '.'): string =>
  problem === 'not-plain' && decimalMark === ',' ? messages.amountNotPlainWithComma : messages.amountProblems[problem];
