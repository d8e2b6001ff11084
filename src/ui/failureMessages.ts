import type { AmountProblem } from '../services/amount';
import { isServiceError } from '../services/errors';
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

export const amountProblemMessage = (problem: AmountProblem): string => messages.amountProblems[problem];
