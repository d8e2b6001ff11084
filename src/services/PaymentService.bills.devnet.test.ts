/*
 * Runs the payment service against a local dev network and checks two paths: reading the first
 * history page, and paying a bill by resolving a customer ID to an account before the Horizon
 * payment. The harness records requests and log lines, and the route list shows how far a call got
 * before it ended. A fault set on a route replaces that route's answer, which is how odd responses
 * and dropped connections are produced.
 */
import { at } from '../../test/at';
import type { Devnet } from '../../devnet';
import { devnetService, HORIZON, PAYMENT } from '../../test/devnetService';

// The service against the dev network: the history's first page, and bills
// paid through the payment-address service.

const h = devnetService();
const { service, failureOf, routes, logLines } = h;

describe('transactionHistory', () => {
  // Uses the same path and order as the service's own request, so the raw page and the service's
  // page can be compared record by record.
  const firstPageUrl = () => `${h.devnet.urls.history}/accounts/${h.settings.payerAccountId}/payments?order=desc`;
  const rawFirstPage = async () => (await fetch(firstPageUrl())).json();

  test("keeps the payer's own payments in the order received and leaves the links as they were", async () => {
    const merchant = h.devnet.accounts.merchant.publicKey;
    // Puts a payment by someone else on the page. Without it the filter would have nothing to drop
    // and the length check below would fail.
    await h.devnet.seedPayments([{ amount: '3', memo: 'Paid back' }], { from: 'other' });
    await service().buildTransaction(merchant, '1.5');
    await service().buildTransaction(merchant, '2.5');
    const raw = await rawFirstPage();
    // The raw fetch above and the payments were logged as well; clearing leaves only the history
    // call to be counted.
    h.devnet.clearRequestLog();
    const page = await service().transactionHistory();
    const expected = raw._embedded.records.filter(
      (r: { from: string; type: string }) => r.from === h.settings.payerAccountId && r.type === 'payment',
    );
    expect(raw._embedded.records.length).toBeGreaterThan(expected.length);
    expect(page._embedded.records).toEqual(expected);
    // Newest first: 2.5 was paid after 1.5. Amounts come back with seven decimals.
    expect(page._embedded.records.slice(0, 2).map((r) => r.amount)).toEqual(['2.5000000', '1.5000000']);
    // The links still describe the unfiltered page, so paging goes on from where the ledger's page
    // ended even though records were dropped.
    expect(page._links).toEqual(raw._links);
    expect(routes()).toEqual(['history']);
    expect(at(h.devnet.requestLog(), 0, 'request').path).toBe(
      `/accounts/${h.settings.payerAccountId}/payments?order=desc`,
    );
  });

  // Sets a page emptied by the filter apart from a page that arrived empty: this one succeeds with
  // no records, while the other fails as 'no-transactions' in the table below. The body is a real
  // page with the payer's own records taken out, served back as a fault.
  test('a page holding only what others sent completes with an empty list', async () => {
    await h.devnet.seedPayments([{ amount: '3', memo: 'Paid back' }], { from: 'other' });
    const raw = await rawFirstPage();
    raw._embedded.records = raw._embedded.records.filter((r: { from: string }) => r.from !== h.settings.payerAccountId);
    expect(raw._embedded.records.length).toBeGreaterThan(0);
    h.devnet.setFault('history', { kind: 'status', status: 200, body: raw });
    const page = await service().transactionHistory();
    expect(page._embedded.records).toEqual([]);
    expect(page._links).toEqual(raw._links);
  });

  // Each row gives the fault, the failure kind and the details the failure must carry. A body that
  // isn't JSON still reports status 200, because an answer did arrive. A dropped connection sets
  // mayHaveArrived, as the request could have reached the server before the line broke.
  test.each<[string, Parameters<Devnet['setFault']>[1], string, object]>([
    [
      'an empty page',
      { kind: 'status', status: 200, body: { _links: {}, _embedded: { records: [] } } },
      'no-transactions',
      { message: 'No Transaction!' },
    ],
    ['an error status', { kind: 'status', status: 500 }, 'error-status', { status: 500 }],
    ['a response that is not JSON', { kind: 'malformed' }, 'bad-response', { status: 200 }],
    ['a dropped connection', { kind: 'drop' }, 'unreachable', { mayHaveArrived: true }],
  ])('%s fails, with a debug line holding the failure alone', async (_, fault, kind, details) => {
    h.devnet.setFault('history', fault);
    const failure = await failureOf(service().transactionHistory());
    expect(failure).toMatchObject({ kind, ...details });
    expect(failure.message).not.toBe('');
    // The failure's message is the label itself and no values follow, so nothing else from the
    // request or response enters the log.
    expect(logLines).toEqual([{ level: 'debug', label: failure.message, values: [] }]);
  });
});

describe('PA', () => {
  const biller = () => h.devnet.accounts.biller.publicKey;

  // The bill page pays through the intent; its debug lines are PA's.
  test.each<[string, string, string[]]>([
    ['paid', '12.5', ['res:', 'res tr:']],
    ['refused by the amount rules', '12,5', ['res:', 'Something went wrong!', 'err tr: ']],
  ])('the bill intent writes the bill payment lines when %s', async (_, amount, labels) => {
    // The expected outcome is read off the labels: 'res tr:' appears only in the row that pays.
    // 'res:' is in both, since the address is resolved before the amount is judged.
    const outcome = await service().billIntent('123', amount).pay();
    expect(outcome.kind).toBe(labels.includes('res tr:') ? 'applied' : 'notSent');
    expect(logLines.map((line) => line.label)).toEqual(labels);
  });
  const paymentsFromPayer = () => h.devnet.payments().filter((p) => p.from === h.settings.payerAccountId);

  test('resolves the address and pays the resolved account with the customer ID as memo', async () => {
    const result = await service().PA('123', '12.5');
    expect(paymentsFromPayer().at(-1)).toMatchObject({
      hash: result.hash,
      to: biller(),
      amount: '12.5000000',
      memo: '123',
    });
    // Guards the test's meaning: if biller and configured merchant were the same account, the
    // payment above wouldn't show that the resolved address was used.
    expect(biller()).not.toBe(h.devnet.appSettings.merchantAccountId);
    expect(routes()).toEqual(['payment_address', ...PAYMENT]);
    expect(logLines.map((line) => line.label)).toEqual(['res:', 'res tr:']);
    // The amount is the caller's own string, '12.5', and not the seven-decimal form the ledger
    // stores.
    expect(at(logLines, 0, 'log line').values[0]).toEqual({ status: 200, network_address: biller(), amount: '12.5' });
    expect(at(logLines, 1, 'log line').values).toEqual([result]);
  });

  // A missing or unusual status doesn't stop the payment as long as the response names an account.
  // The tests for 404 and for an absent network_address show what does.
  test.each([
    ['the string "200"', { status: '200' }],
    ['no status', {}],
    ['status 0', { status: 0 }],
  ])('a response with %s resolves and pays', async (_, response) => {
    h.devnet.setFault('payment_address', {
      kind: 'status',
      status: 200,
      body: { ...response, network_address: biller() },
    });
    const before = paymentsFromPayer().length;
    await service().PA('77', '1');
    expect(paymentsFromPayer()).toHaveLength(before + 1);
  });

  // The 'res:' line belongs to PA, which is why resolving on its own logs nothing.
  test('resolvePaymentAddress alone asks the payment-address service only, and adds the amount passed', async () => {
    const response = await service().resolvePaymentAddress('123', '12.5');
    expect(response).toEqual({ status: 200, network_address: biller(), amount: '12.5' });
    expect(routes()).toEqual(['payment_address']);
    expect(paymentsFromPayer()).toEqual([]);
    expect(logLines).toEqual([]);
  });

  test('status 404 is refused with nothing paid and no Horizon request', async () => {
    h.devnet.setRefusedCustomerIds(['999']);
    const failure = await failureOf(service().PA('999', '1'));
    // The failure carries the service's response, so a caller can still read the 404 from it.
    expect(failure).toMatchObject({ kind: 'address-refused', response: expect.objectContaining({ status: 404 }) });
    expect(routes()).toEqual(['payment_address']);
    expect(logLines).toEqual([]);
  });

  test('a resolution without a response fails with no Horizon request', async () => {
    h.devnet.setFault('payment_address', { kind: 'drop' });
    expect((await failureOf(service().PA('123', '1'))).kind).toBe('unreachable');
    expect(routes()).toEqual(['payment_address']);
  });

  // An undefined response leaves the payment-address service to answer normally, so those rows
  // fail on the caller's input. The customer ID travels as the text memo, which is limited to 28
  // bytes; 29 letters are one too many.
  test.each<[string, string, string, Record<string, unknown> | undefined]>([
    ['no network_address', '123', '1', { status: 200 }],
    ['a customer ID over 28 bytes', 'c'.repeat(29), '1', undefined],
    ['the amount 12,5', '123', '12,5', undefined],
  ])('%s fails the payment after requests 1 and 2, nothing submitted', async (_, customerId, amount, response) => {
    if (response) h.devnet.setFault('payment_address', { kind: 'status', status: 200, body: response });
    const failure = await failureOf(service().PA(customerId, amount));
    expect(failure.kind).toBe('invalid-request');
    // The account and fee reads have already gone out when the input is refused, so the list ends
    // with HORIZON and not with PAYMENT.
    expect(routes()).toEqual(['payment_address', ...HORIZON]);
    expect(logLines.map((line) => line.label)).toEqual(['res:', 'Something went wrong!', 'err tr: ']);
    // The logged value is the same failure the caller receives.
    expect(at(logLines, 2, 'log line').values).toEqual([failure]);
  });
});
