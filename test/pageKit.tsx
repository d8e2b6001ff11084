// The page-test kit: a page drawn inside the app's providers over a scripted
// stand-in service, and the helpers page tests share: deferred promises,
// presses, flushing the fakes' promise chains, the debug log captured, a
// scripted fetch, and the drivers to the confirm views (the same steps as the
// browser flows take in e2e/support/flows.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { isServiceError, type ServiceError } from '../src/services/errors';
import type {
  PaymentIntent,
  PaymentOutcome,
  PaymentService,
  PaymentServiceAccess,
} from '../src/services/PaymentService';
import type { SettingProblem } from '../src/services/networkSettings';
import type { PaymentRecord } from '../src/services/types';
import { OpenPaymentsProvider } from '../src/ui/OpenPaymentsContext';
import { PaymentServiceProvider } from '../src/ui/PaymentServiceContext';
import { HistoryQueriesProvider } from '../src/ui/HistoryQueriesContext';
import { createHistoryQueries } from '../src/screens/account/historyQuery';
import * as queryLibrary from '../src/screens/account/queryLibrary';
import type { SubBalance } from '../src/ui/pages';
import { fakeScanner } from './fakeCameraScanner';

export { captureLog } from './logCapture';
export { scriptedFetch } from './scriptedFetch';

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Settles the promise chains of the fakes without moving the clock. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Moves the fake clock by `ms` inside act. */
export const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Moves the fake clock by `ms`, settling the promises each timer starts before the next one runs. */
export const waitSettling = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Presses the element; `hidden` reaches one beneath an overlay, hidden from assistive tech. */
export const press = (testID: string, hidden = false) =>
  act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: hidden })));

/** Activates the button as a click does, so that several activations fit in one task. */
export function pressHandler(testID: string): () => void {
  const onClick = screen.getByTestId(testID).props.onClick as (event: unknown) => void;
  return () => onClick({ nativeEvent: {}, stopPropagation: () => undefined, preventDefault: () => undefined });
}

/**
 * A stand-in intent: every pay() calls `pay` once; its value is a completion,
 * a failure of kind 'outcome-unknown' an unknown outcome, any other failure a
 * refusal. A background round returns `followUp`, or never ends.
 */
export function intentOver(pay: () => Promise<unknown>, followUp?: () => Promise<PaymentOutcome>): PaymentIntent {
  return {
    followUp: followUp ?? (() => new Promise<PaymentOutcome>(() => undefined)),
    pay: () =>
      pay().then(
        (result): PaymentOutcome => ({ kind: 'applied', result: result as never }),
        (error: unknown): PaymentOutcome => {
          // Handed on as thrown, so the page's message for a foreign error shows.
          const failure = error as ServiceError;
          const unknown = isServiceError(error) && error.kind === 'outcome-unknown';
          return { kind: unknown ? 'unknown' : 'refused', failure };
        },
      ),
  };
}

/** The outcome of a background round, as `intentOver`'s followUp returns it. */
export const roundOutcome = (kind: PaymentOutcome['kind'], failure: ServiceError): PaymentOutcome =>
  kind === 'applied' ? { kind, result: {} } : { kind, failure };

/** The access of a service that has only the parts a test scripts; the page uses no other. */
export const scriptedService = (parts: Partial<PaymentService>): PaymentServiceAccess => ({
  ok: true,
  service: parts as PaymentService,
});

/**
 * The access of a service that only shows a fixed history; paying with it does
 * nothing. For tests of what a page shows, not of paying.
 */
export const historyOnlyService = (records: PaymentRecord[]): PaymentServiceAccess =>
  scriptedService({
    firstHistoryPage: async () => ({ records }),
    laterHistoryPage: async () => ({}),
    isHistoryLink: () => true,
    merchantAccountId: 'GMERCHANT',
    paymentIntent: () => ({}) as never,
    billIntent: () => ({}) as never,
  });

/** The access of a build whose settings cannot make a service. */
export const unusableSettings = (problems: SettingProblem[]): PaymentServiceAccess => ({ ok: false, problems });

type Providers = { access: () => PaymentServiceAccess; openPayments?: SubBalance };

/**
 * The page inside the service provider and an open-payments owner of its own (each page drawn
 * starts with none open); `openPayments` takes what the background finds applied.
 */
export function inProviders(page: ReactNode, { access, openPayments = () => undefined }: Providers) {
  return (
    <PaymentServiceProvider getAccess={access}>
      <OpenPaymentsProvider subBalance={openPayments}>
        <HistoryQueriesProvider
          maker={() =>
            (...made) =>
              createHistoryQueries(queryLibrary, ...made)
            }
        >
          {page}
        </HistoryQueriesProvider>
      </OpenPaymentsProvider>
    </PaymentServiceProvider>
  );
}

export const renderPage = (page: ReactNode, providers: Providers) => render(inProviders(page, providers));

/** Scan page: the camera reads a code with this text. */
export const cameraReads = (data: string) => act(() => fakeScanner.read(data));

/** Scan page: the camera reads `payload`; after the reading wait the confirm view shows. */
export async function scanToConfirm(payload: string) {
  await cameraReads(payload);
  await wait(1000);
  expect(screen.getByTestId('qr-confirm-view')).toBeTruthy();
}

/** Bill page: the customer account ID and the amount typed in, as given (empty is left untyped). */
export async function typeBill(customerId: string, amount: string) {
  if (customerId) await fireEvent.changeText(screen.getByTestId('account-id-input'), customerId);
  if (amount) await fireEvent.changeText(screen.getByTestId('amount-input'), amount);
}

/** Bill page: typed in, then PAY NOW opens the confirm view. */
export async function billToConfirm(customerId: string, amount: string) {
  await typeBill(customerId, amount);
  await fireEvent.press(screen.getByTestId('pay-now-button'));
  expect(screen.queryByTestId('pay-confirm-view')).not.toBeNull();
}
