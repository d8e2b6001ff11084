/*
 * Checks pull-to-refresh on the web by sending touch, mouse and wheel events to a row inside the
 * control and watching two callbacks, the indicator and the drawn offsets. A touch or mouse pull
 * is decided on release, a wheel pull once the wheel has paused, so the wheel tests move a fake
 * clock by hand. The last tests cover the refreshing state without a pull and a real FlatList
 * placed inside the control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FlatList, Text } from 'react-native';

import { INDICATOR_ROOM, ListRefreshControl, RefreshableList } from './index.web';
import { PULL_THRESHOLD, WHEEL_RELEASE_MS } from './pullTracker';

// The list below the control is a plain scrolling element, as react-native-web
// draws a ScrollView; the control sees its events as they bubble.
const onRefresh = jest.fn();
const onDragStart = jest.fn();

/**
 * Returns the row, the innermost element, so that events fired at it bubble through the scroller
 * to the control. The refreshing flag stays as given: onRefresh is a bare mock and never turns it
 * on.
 */
function show(refreshing = false) {
  render(
    <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} onDragStart={onDragStart} testID="ptr">
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <div data-testid="row">row</div>
      </div>
    </ListRefreshControl>,
  );
  return screen.getByTestId('row');
}

/**
 * Sets the scroll position directly, as nothing really scrolls here. The property is configurable
 * so that one test can set it more than once.
 */
const scrollTo = (top: number) =>
  Object.defineProperty(screen.getByTestId('scroller'), 'scrollTop', { value: top, configurable: true });
const indicator = () => screen.queryByTestId('pull-to-refresh-indicator');

/** One finger at `y`; react-native-web's responder reads the touch lists too. */
function finger(target: Element, y: number, lifted = false) {
  // A lifted finger is gone from touches and targetTouches but still listed in changedTouches, as
  // in a browser's touchend.
  const touch = { identifier: 1, target, clientX: 10, clientY: y, pageX: 10, pageY: y, force: 1 };
  return { touches: lifted ? [] : [touch], changedTouches: [touch], targetTouches: lifted ? [] : [touch] };
}

/** A finger from y = 100 moved by each step, then lifted (or cancelled). */
function touchPull(target: Element, steps: number[], end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  // Steps are offsets from the start, not from the previous move: [far, 10] ends 10 below the
  // start. The finger lifts where it last was, and with no steps it lifts at 100 without any move.
  fireEvent.touchStart(target, finger(target, 100));
  let y = 100;
  for (const step of steps) {
    y = 100 + step;
    fireEvent.touchMove(target, finger(target, y));
  }
  fireEvent[end](target, finger(target, y, true));
}

/**
 * At half speed this moves the indicator 5 past the threshold, while a finger travel of
 * PULL_THRESHOLD gets it only halfway there.
 */
const far = PULL_THRESHOLD * 2 + 10; // finger travel; the indicator moves half as far

// jsdom has no PointerEvent; a MouseEvent that carries the pointer's kind stands in.
beforeAll(() => {
  // Testing Library builds pointer events with the window's own constructor. Without one, the
  // events would lack the buttons and clientY values that the mouse tests pass.
  if (typeof window.PointerEvent === 'undefined') {
    class StandInPointerEvent extends MouseEvent {
      readonly pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerType = init.pointerType ?? 'mouse';
      }
    }
    Object.assign(window, { PointerEvent: StandInPointerEvent });
  }
});

// Fake timers go in before the test renders, so timers the control starts run on the clock the
// test advances. mockReset sets the call counts back to zero.
beforeEach(() => {
  jest.useFakeTimers();
  onRefresh.mockReset();
  onDragStart.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('touch pull', () => {
  // The refreshing prop stays false throughout, so the indicator has to vanish on release by
  // itself.
  test('past the threshold at the top: indicator while pulling, refresh on release, indicator gone', () => {
    const row = show();
    fireEvent.touchStart(row, finger(row, 100));
    fireEvent.touchMove(row, finger(row, 100 + far));
    expect(indicator()?.getAttribute('aria-label')).toBe('Release to refresh');
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.touchEnd(row, finger(row, 100 + far, true));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeNull();
  });

  // Each row breaks one condition for a refresh. In the last, the finger was past the threshold
  // but lifts only 10 below its start, so the position at release counts, not the farthest one.
  test.each<[string, number, number[], 'touchEnd' | 'touchCancel']>([
    ['short of the threshold', 0, [PULL_THRESHOLD], 'touchEnd'],
    ['with the list scrolled down', 40, [far], 'touchEnd'],
    ['upward', 0, [-far], 'touchEnd'],
    ['cancelled by the system', 0, [far], 'touchCancel'],
    ['pulled far, then back up before release', 0, [far, 10], 'touchEnd'],
  ])('%s: no refresh', (_name, scrollTop, steps, end) => {
    const row = show();
    scrollTo(scrollTop);
    touchPull(row, steps, end);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // Drag starts are independent of refreshing: a scrolled list still reports one, and three moves
  // of the same finger do not add more.
  test('a move past the top does not refresh while the list is scrolled, and reports one drag start', () => {
    const row = show();
    scrollTo(300);
    touchPull(row, [20, 40, far]);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a tap without movement is not a drag', () => {
    const row = show();
    touchPull(row, []);
    expect(onDragStart).not.toHaveBeenCalled();
  });
});

describe('mouse pull', () => {
  test('dragging down with the button held refreshes; hovering does not', () => {
    const row = show();
    // This hover covers the full distance with no button held. The single drag start expected at
    // the end shows that it was not counted.
    fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 0, clientY: 100 + far });
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientY: 100 + far });
    fireEvent.pointerUp(row, { pointerType: 'mouse', button: 0, buttons: 0, clientY: 100 + far });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });
});

describe('what a pull does to the page', () => {
  /** The vertical offset a node is drawn at, from the transforms react-native-web writes. */
  const shiftOf = (node: Element | null) => {
    // A node without a translateY counts as 0, which is what the list must return to after
    // release.
    const match = /translateY\((-?[\d.]+)px\)/.exec((node as HTMLElement | null)?.style.transform ?? '');
    return match ? Number(match[1]) : 0;
  };

  test('a mouse pull moves the list down and keeps the indicator in the room above it, selecting no text', () => {
    const row = show();
    const root = screen.getByTestId('ptr');
    const selection = window.getSelection();
    // Text is selected beforehand, so the empty selection checked later shows that the pull
    // cleared it.
    selection?.selectAllChildren(row);
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientY: 100 + far });

    // The offset is read from the scroller's parent, the wrapper that the control moves, not from
    // the scroller itself.
    const list = screen.getByTestId('scroller').parentElement;
    expect(shiftOf(list)).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    // The indicator's lower edge is at most where the list now begins.
    expect(shiftOf(indicator()) + INDICATOR_ROOM).toBeLessThanOrEqual(shiftOf(list));
    expect(root.style.userSelect).toBe('none');
    expect(selection?.toString()).toBe('');

    fireEvent.pointerUp(row, { pointerType: 'mouse', button: 0, buttons: 0, clientY: 100 + far });
    expect(shiftOf(screen.getByTestId('scroller').parentElement)).toBe(0);
    expect(root.style.userSelect).toBe('');
  });
});

describe('wheel pull', () => {
  // deltaMode 0 means pixels; a negative deltaY scrolls up, a positive one down.
  const wheel = (target: Element, deltaY: number) => fireEvent.wheel(target, { deltaY, deltaMode: 0 });

  // The wheel has no release event, so a pause of WHEEL_RELEASE_MS stands for it. Two turns 50 ms
  // apart are one gesture, hence one refresh and one drag start.
  test('an upward wheel gesture begun at the top refreshes once it pauses', () => {
    const row = show();
    wheel(row, -100);
    act(() => jest.advanceTimersByTime(50));
    wheel(row, -100);
    expect(indicator()).not.toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(WHEEL_RELEASE_MS + 1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeNull();
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });

  // The gesture begins at 200, and later turns arrive every 20 ms, too close together to begin a
  // new one. Reaching the top midway must not make it a pull.
  test('a fling that scrolls up to the top does not refresh by its own momentum', () => {
    const row = show();
    scrollTo(200);
    wheel(row, -150);
    scrollTo(0);
    for (let i = 0; i < 5; i += 1) {
      act(() => jest.advanceTimersByTime(20));
      wheel(row, -150);
    }
    act(() => jest.advanceTimersByTime(WHEEL_RELEASE_MS + 1));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // Three turns make two drags: the first two are 20 ms apart, while the third comes after more
  // than WHEEL_RELEASE_MS.
  test('each wheel gesture after a pause is one drag start', () => {
    const row = show();
    scrollTo(500);
    wheel(row, 100);
    act(() => jest.advanceTimersByTime(20));
    wheel(row, 100);
    act(() => jest.advanceTimersByTime(WHEEL_RELEASE_MS + 20));
    wheel(row, 100);
    expect(onDragStart).toHaveBeenCalledTimes(2);
  });
});

test('refreshing holds the indicator on without a pull', () => {
  show(true);
  expect(indicator()).not.toBeNull();
});

// Besides the nesting, the list's outer layout has to move to the control: the marginTop of 7
// given to the FlatList is expected on the control. A downward wheel turn on a row then proves
// that events bubble up to it.
test('a list made refreshable sits inside the control, in the list’s place: its rows’ events reach the control', () => {
  render(
    <RefreshableList
      control={<ListRefreshControl refreshing={false} onRefresh={onRefresh} onDragStart={onDragStart} testID="ptr" />}
      list={
        <FlatList
          style={{ flex: 1, marginTop: 7 }}
          data={['a']}
          renderItem={({ item }) => <Text testID={`row-${item}`}>{item}</Text>}
          testID="list"
        />
      }
    />,
  );
  const control = screen.getByTestId('ptr');
  expect(control.contains(screen.getByTestId('list'))).toBe(true);
  expect(control.style.marginTop).toBe('7px');
  fireEvent.wheel(screen.getByTestId('row-a'), { deltaY: 100, deltaMode: 0 });
  expect(onDragStart).toHaveBeenCalledTimes(1);
});
