import { isServiceError, type FailureKind } from '../services/errors';

// The one place where a failure's kind becomes text for the user; a failure's
// own text is for the debug log only.
const FAILURE_MESSAGES: Record<FailureKind, string> = {
  refused: 'The network refused the payment.',
  unreachable: 'The network could not be reached.',
  timeout: 'The network did not answer in time.',
  'bad-answer': 'The network gave an answer the app cannot read.',
  'error-status': 'The network answered with an error.',
  'not-found': 'The network does not know the account.',
  'outcome-unknown': 'It is not known whether the payment went through. Check the account history before paying again.',
  'invalid-request': 'The payment details cannot be sent.',
  'no-transactions': 'There are no transactions yet.',
  'address-refused': 'The biller did not accept the customer account.',
};

const UNKNOWN_FAILURE = 'Something went wrong.';

export function failureMessage(error: unknown): string {
  return isServiceError(error) ? FAILURE_MESSAGES[error.kind] : UNKNOWN_FAILURE;
}
