/*
 * Checks where Screen puts a page's content and when NeedsService draws its page. The Screen tests
 * render a page inside a simulated phone, turn the rendered tree into frames with layOut, and look
 * those frames up by testID, so they assert final positions and not the padding behind them; the
 * layout engine is loaded once before them. The NeedsService tests hand in different kinds of
 * service access and watch a shared mock that stands for the page, whose recorded calls are
 * emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { deferred, inProviders, press, scriptedService, unusableSettings } from '../../test/pageKit';
import { layOut, loadLayoutEngine, type HostElement } from '../../test/layout';
import { SafeAreaRoot } from '../device/safeArea';
import type { PaymentService, PaymentServiceAccess } from '../services/PaymentService';
import { NeedsService } from './NeedsService';
import { Screen } from './Screen';
import { ScrollArea } from './ScrollArea';
import { colors } from './theme';

// A phone with a camera island and a home indicator: 59 points above and 34 below taken by the system.
const WINDOW = { width: 393, height: 852 };
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };

/**
 * Feeds the window frame and the insets to the safe area root, so the sizes expected below follow
 * from WINDOW and INSETS and not from the machine that runs the tests.
 */
const onPhone = (page: ReactNode) => (
  <SafeAreaRoot metrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>{page}</SafeAreaRoot>
);

describe('Screen', () => {
  beforeAll(loadLayoutEngine);

  // An edge that is asked for moves the body by its inset: the top starts at 59, the bottom ends
  // at 852 - 34 = 818. An edge left out stays at the window's own 0 or 852.
  test.each([
    { edges: [] as const, body: { top: 0, bottom: 852 } },
    { edges: ['top'] as const, body: { top: 59, bottom: 852 } },
    { edges: ['bottom'] as const, body: { top: 0, bottom: 818 } },
    { edges: ['top', 'bottom'] as const, body: { top: 59, bottom: 818 } },
  ])('edges $edges: the page lies at $body', async ({ edges, body }) => {
    await render(
      onPhone(
        <Screen edges={edges} testID="frame">
          <View style={{ flex: 1 }} testID="body" />
        </Screen>,
      ),
    );
    const frameOf = layOut(screen.toJSON() as HostElement, WINDOW.width, WINDOW.height);
    // The insets are padding inside the frame, so the frame fills the window in all four cases and
    // only the body moves.
    expect(frameOf('frame')).toEqual({ top: 0, bottom: 852, left: 0, right: 393 });
    expect(frameOf('body')).toEqual({ ...body, left: 0, right: 393 });
  });

  test("with the bottom room in the content, the page reaches the window's foot and its scrolling content ends clear of the indicator", async () => {
    await render(
      onPhone(
        <Screen edges={['top', 'bottom']} bottomRoom="content" testID="frame">
          <ScrollArea testID="body">
            <View style={{ height: 2000 }} testID="rows" />
          </ScrollArea>
        </Screen>,
      ),
    );
    const frameOf = layOut(screen.toJSON() as HostElement, WINDOW.width, WINDOW.height);
    // With the room in the content, Screen's own bottom padding is 34 - 34 = 0, so the scroll area
    // runs down to 852. The 34 points return as the content-end view straight after the rows.
    expect(frameOf('body')).toMatchObject({ top: 59, bottom: 852 });
    expect(frameOf('content-end')).toMatchObject({ top: frameOf('rows').bottom, bottom: frameOf('rows').bottom + 34 });
  });

  test('with keyboard room the page still keeps clear of both bars, on the page ground', async () => {
    await render(
      onPhone(
        <Screen edges={['top', 'bottom']} keyboardBehavior="padding" testID="frame">
          <View style={{ flex: 1 }} testID="body" />
        </Screen>,
      ),
    );
    // With a keyboard behavior the frame is a KeyboardAvoidingView, which must carry the testID
    // and the ground itself. The insets sit on a view inside it, because its bottom padding
    // belongs to the keyboard; the body still lies between 59 and 818.
    expect(screen.getByTestId('frame')).toHaveStyle({ backgroundColor: colors.page });
    const frameOf = layOut(screen.toJSON() as HostElement, WINDOW.width, WINDOW.height);
    expect(frameOf('body')).toEqual({ top: 59, bottom: 818, left: 0, right: 393 });
  });

  test('the frame is drawn on the page ground, whatever else its style says', async () => {
    await render(
      <Screen style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} testID="frame">
        <Text>page</Text>
      </Screen>,
    );
    // Styles merge key by key: the position comes from the style passed in, the ground from the
    // page's own.
    expect(screen.getByTestId('frame')).toHaveStyle({ backgroundColor: colors.page, position: 'absolute' });
  });
});

describe('NeedsService', () => {
  const page = jest.fn((service: PaymentService) => <Text testID="the-page">{service.merchantAccountId}</Text>);
  // The access may be a promise, so the gate sits in a Suspense whose fallback shows while it is
  // pending. It returns render's promise, which callers await before they query.
  const gate = (access: () => PaymentServiceAccess | Promise<PaymentServiceAccess>, onBack = jest.fn()) =>
    render(
      inProviders(
        <Suspense fallback={<Text testID="waiting" />}>
          <NeedsService onBack={onBack}>{page}</NeedsService>
        </Suspense>,
        { access: access as () => PaymentServiceAccess },
      ),
    );

  // Clears the recorded calls but keeps the implementation that draws the page. Without it, the
  // check that the page was not called would depend on the order of the tests.
  beforeEach(() => page.mockClear());

  test('unusable settings: the settings notice in place of the page, whose back goes where the page says', async () => {
    const onBack = jest.fn();
    await gate(() => unusableSettings([{ key: 'horizonUrl', problem: 'missing' }]), onBack);
    expect(screen.getByTestId('settings-problem')).toBeTruthy();
    expect(screen.queryByTestId('the-page')).toBeNull();
    expect(page).not.toHaveBeenCalled();
    await press('back-button');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a service: the page is drawn with it, once its module has come', async () => {
    const service = { merchantAccountId: 'GMERCHANT' } as PaymentService;
    const access = scriptedService(service);
    const arrival = deferred<PaymentServiceAccess>();
    await gate(() => arrival.promise);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // Resolving inside act lets React finish the render that was waiting, so the page is there for
    // the next query.
    await act(async () => arrival.resolve(access));
    expect(screen.getByTestId('the-page')).toHaveTextContent('GMERCHANT');
    // An empty list would pass this check too; the page found above shows there was at least one
    // call.
    expect(page.mock.calls.every(([given]) => given === service)).toBe(true);
    expect(screen.queryByTestId('settings-problem')).toBeNull();
  });
});
