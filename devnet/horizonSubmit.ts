// Horizon's transaction submission: the form it reads, the envelope checks,
// and the problem documents it sends for a refused or timed-out envelope.
import { decodeEnvelope, MalformedEnvelope, type DecodedEnvelope } from './envelope';
import type { TxStatusFault } from './faults';
import type { Ledger } from './ledger';
import type { SubmitOutcome, TransactionRecord } from './ledgerTypes';
import { HAL_JSON, problem, PROBLEM_JSON, problems, sendJson, sendProblem, type Problem } from './problems';
import { parseForm, readBody } from './requestBody';
import type { RequestContext } from './http';
import { transactionResource } from './resources';
import { transactionResultXdr } from './results';

/**
 * Both a ledger record whose transaction failed and a submission the ledger refused end here, so a
 * client reads the same extras for either: the envelope, the result XDR and the result codes.
 */
function transactionFailed(
  envelopeXdr: string,
  resultXdr: string,
  resultCodes: { transaction: string; operations?: string[] },
): Problem {
  return problem(
    'transaction_failed',
    'Transaction Failed',
    400,
    'The transaction failed when submitted to the stellar network. The `extras.result_codes` field on this response contains further details.  Descriptions of each code can be found at: https://developers.stellar.org/api/errors/http-status-codes/horizon-specific/transaction-failed/',
    { envelope_xdr: envelopeXdr, result_codes: resultCodes, result_xdr: resultXdr },
  );
}

function transactionMalformed(envelopeXdr: string): Problem {
  return problem(
    'transaction_malformed',
    'Transaction Malformed',
    400,
    'Horizon could not decode the transaction envelope in this request. A transaction should be an XDR TransactionEnvelope struct encoded using base64.  The envelope read from this request is echoed in the `extras.envelope_xdr` field of this response for your convenience.',
    { envelope_xdr: envelopeXdr },
  );
}

/** Horizon's asynchronous submission response for an envelope it did not apply. */
function txStatusBody(ledger: Ledger, envelope: DecodedEnvelope, fault: TxStatusFault): Record<string, unknown> {
  const body: Record<string, unknown> = { hash: envelope.hashHex, tx_status: fault.txStatus };
  // Only an ERROR status carries a result, and it is the insufficient-fee one whatever the
  // envelope bid. BigInt throws on a fraction, so baseFee has to be a whole number.
  if (fault.txStatus === 'ERROR')
    body.errorResultXdr = transactionResultXdr(BigInt(ledger.options.baseFee), 'tx_insufficient_fee');
  return body;
}

/**
 * Sent for both timeout kinds, applied or not, so polling the hash in the extras is the client's
 * way to find out which of the two happened.
 */
function submissionTimeout(envelope: DecodedEnvelope): Problem {
  return problem(
    'transaction_submission_timeout',
    'Transaction Submission Timeout',
    504,
    'Your transaction submission request has timed out. This does not necessarily mean the submission has failed. Before resubmitting, please use the transaction hash provided in `extras.hash` to poll the GET /transactions endpoint for sometime and check if it was included in a ledger.',
    { envelope_xdr: envelope.envelopeXdr, hash: envelope.hashHex },
  );
}

function recordResponse(base: string, record: TransactionRecord): { status: number; body: unknown } {
  if (record.successful) return { status: 200, body: transactionResource(base, record) };
  return { status: 400, body: transactionFailed(record.envelopeXdr, record.resultXdr, record.resultCodes) };
}

function respondWithOutcome(ctx: RequestContext, base: string, outcome: SubmitOutcome): void {
  switch (outcome.kind) {
    case 'applied': {
      const { status, body } = recordResponse(base, outcome.record);
      return sendJson(ctx.res, status, body, status === 200 ? HAL_JSON : PROBLEM_JSON);
    }
    case 'refused':
      return sendProblem(ctx.res, transactionFailed(outcome.envelopeXdr, outcome.resultXdr, outcome.resultCodes));
    case 'full':
      return sendProblem(
        ctx.res,
        problems.serviceUnavailable('The dev network holds as many transactions as it keeps; restart or reset it.'),
      );
  }
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_TYPE = 'multipart/form-data';

/** The `tx` field of a submission body, read as Horizon's form parser reads it. */
async function submittedTx(contentType: string, body: string): Promise<string | undefined> {
  if (!contentType.toLowerCase().startsWith(MULTIPART_TYPE)) return parseForm(body, FORM_TYPE).get('tx');
  try {
    // Response serves as the multipart parser. It needs the caller's header unchanged because the
    // boundary in it is case-sensitive; a missing or wrong boundary throws and ends as undefined.
    const form = (await new Response(body, { headers: { 'Content-Type': contentType } }).formData()) as unknown as {
      get(name: string): unknown;
    };
    const field = form.get('tx');
    // A part sent with a filename arrives as a File, not a string, and counts as no field.
    return typeof field === 'string' ? field : undefined;
  } catch {
    return undefined;
  }
}

export async function submit(ctx: RequestContext, ledger: Ledger, base: string): Promise<void> {
  const contentType = ctx.req.headers['content-type'] ?? '';
  // Parameters are cut off and case is folded before comparing: `Multipart/Form-Data; boundary=Xy`
  // becomes `multipart/form-data`, while contentType keeps the boundary for the parser.
  const mediaType = contentType.replace(/;.*$/s, '').trim().toLowerCase();
  // Without a Content-Type Horizon finds no form and no envelope in it.
  if (mediaType === '') {
    await readBody(ctx.req);
    return sendProblem(ctx.res, transactionMalformed(''));
  }
  // Forms, urlencoded or multipart; anything else is 415, before the body is read.
  if (mediaType !== FORM_TYPE && mediaType !== MULTIPART_TYPE)
    return sendProblem(ctx.res, problems.unsupportedMediaType());
  const body = await readBody(ctx.req);
  const tx = await submittedTx(contentType, body);
  // Horizon reads a missing or empty `tx` as an envelope it cannot decode.
  if (tx === undefined || tx === '') return sendProblem(ctx.res, transactionMalformed(''));
  let envelope: DecodedEnvelope;
  try {
    // Decoding comes before the fault is looked at, so a malformed envelope gets its 400 even when
    // a timeout or status fault is waiting, and both kinds of fault have a hash to report.
    envelope = decodeEnvelope(tx, ledger.options.networkPassphrase);
  } catch (error) {
    // Only a decoding failure is the client's; other errors go up to the service's catch, which
    // answers 500.
    if (error instanceof MalformedEnvelope) return sendProblem(ctx.res, transactionMalformed(tx));
    throw error;
  }
  const fault = ctx.submitFault;
  // A status fault answers in place of the ledger, with 202 unless it names another status, so
  // this request does not apply the transaction.
  if (fault?.kind === 'tx-status') return sendJson(ctx.res, fault.status ?? 202, txStatusBody(ledger, envelope, fault));
  // A plain timeout skips the ledger. With timeout-then-apply the envelope is submitted before the
  // delay, so a client polling the hash meanwhile can already find the transaction; the outcome is
  // dropped, so even a refusal looks like a timeout.
  const outcome = fault?.kind === 'timeout' ? undefined : ledger.submit(envelope);
  if (fault) {
    await ctx.timeoutDelay(fault);
    return sendProblem(ctx.res, submissionTimeout(envelope));
  }
  // No fault is left at this point, which means the ledger was called and outcome is set.
  respondWithOutcome(ctx, base, outcome!);
}
