import { cloneElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewInstance } from 'react-native';

import { createPullTracker, PULL_THRESHOLD, WHEEL_RELEASE_MS } from './pullTracker';
import type { ListRefreshControlProps, RefreshableListProps } from './types';
import { messages } from '../../ui/messages';

export type { ListRefreshControlProps, RefreshableListProps } from './types';

// react-native-web's RefreshControl only draws its children. The list is
// wrapped in this control (RefreshableList), so it sees every touch, mouse and
// wheel event of the list: a pull down while the list is at its top shows the
// indicator, and letting go past the threshold calls onRefresh.

const LINE_HEIGHT = 16;
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ']);

/** True when no scrolled element lies between the event's target and the control. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export function ListRefreshControl({
  refreshing,
  onRefresh,
  onDragStart,
  tintColor,
  colors,
  testID,
  style,
  children,
}: ListRefreshControlProps) {
  const rootRef = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once; they call whatever handlers were given last.
  const handlers = useRef({ onRefresh, onDragStart });
  useEffect(() => {
    handlers.current = { onRefresh, onDragStart };
  });

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return undefined;
    const tracker = createPullTracker();
    let dragging = false;
    let moved = false;
    let lastWheel = -Infinity;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    // A mouse pull is not a text selection: while the list is pulled, nothing in it is selected.
    let selectionHeld = false;
    const holdSelection = (hold: boolean) => {
      if (hold === selectionHeld) return;
      selectionHeld = hold;
      root.style.userSelect = hold ? 'none' : '';
      if (hold) window.getSelection?.()?.removeAllRanges();
    };

    const begin = (y: number, target: EventTarget | null) => {
      dragging = true;
      moved = false;
      tracker.start(y, atTop(target, root));
    };
    const follow = (y: number, target: EventTarget | null, event: Event) => {
      if (!dragging) return;
      if (!moved) {
        moved = true;
        handlers.current.onDragStart?.();
      }
      const distance = tracker.move(y, atTop(target, root));
      // Keep the page from scrolling or bouncing under a pull.
      if (distance > 0 && event.cancelable) event.preventDefault();
      if (distance > 0) holdSelection(true);
      setPull(distance);
    };
    const release = (cancelled: boolean) => {
      if (!dragging) return;
      dragging = false;
      holdSelection(false);
      const reached = tracker.end();
      setPull(0);
      if (reached && !cancelled) handlers.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0, event.target, event);
    const onTouchEnd = () => release(false);
    const onTouchCancel = () => release(true);

    // Touch pointers are followed through the touch events above.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      if ((event.buttons & 1) === 0) return release(false);
      follow(event.clientY, event.target, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release(false);
    };

    const onWheel = (event: WheelEvent) => {
      const now = performance.now();
      const newGesture = now - lastWheel > WHEEL_RELEASE_MS;
      lastWheel = now;
      if (newGesture) handlers.current.onDragStart?.();
      const deltaY = event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT : event.deltaY;
      const distance = tracker.wheel(deltaY, atTop(event.target, root), newGesture);
      setPull(distance);
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
      wheelTimer = undefined;
      if (distance > 0) {
        wheelTimer = setTimeout(() => {
          wheelTimer = undefined;
          const reached = tracker.end();
          setPull(0);
          if (reached) handlers.current.onRefresh();
        }, WHEEL_RELEASE_MS);
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) handlers.current.onDragStart?.();
    };

    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [root, 'touchstart', onTouchStart as EventListener, { passive: true }],
      [root, 'touchmove', onTouchMove as EventListener, { passive: false }],
      [root, 'touchend', onTouchEnd as EventListener],
      [root, 'touchcancel', onTouchCancel as EventListener],
      [root, 'pointerdown', onPointerDown as EventListener],
      [window, 'pointermove', onPointerMove as EventListener],
      [window, 'pointerup', onPointerUp as EventListener],
      [window, 'pointercancel', onPointerUp as EventListener],
      [root, 'wheel', onWheel as EventListener, { passive: true }],
      [root, 'keydown', onKeyDown as EventListener],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    return () => {
      holdSelection(false);
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const reached = refreshing || pull >= PULL_THRESHOLD;
  // The list follows the pull down and the indicator sits in the room it leaves
  // above it, so it never covers the list's first lines (a balance card, say).
  const room = refreshing ? INDICATOR_ROOM : Math.min(pull, PULL_THRESHOLD * 1.5);
  const offset = room - INDICATOR_ROOM;

  return (
    <View ref={rootRef} style={[styles.root, style]} testID={testID}>
      <View style={[styles.content, room > 0 && { transform: [{ translateY: room }] }]}>{children}</View>
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: reached ? 1 : 0.5, transform: [{ translateY: offset }] }]}
          testID="pull-to-refresh-indicator"
          accessibilityLabel={reached ? messages.account.releaseToRefresh : messages.account.pullToRefresh}
          accessibilityLiveRegion="polite"
        >
          <View style={styles.bubble}>
            <ActivityIndicator color={tintColor ?? colors?.[0]} animating={reached} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list inside the control, laid out where the list would be. (A
 * react-native-web ScrollView draws a refreshControl it is given among its own
 * content since 0.22, where it sees none of the list's events.)
 */
export function RefreshableList({ control, list }: RefreshableListProps) {
  return cloneElement(control, { style: list.props.style }, list);
}

const INDICATOR_SIZE = 40;
/** The height of the indicator's box, and the room the list leaves for it while refreshing. */
export const INDICATOR_ROOM = INDICATOR_SIZE + 8;

const styles = StyleSheet.create({
  root: { flex: 1, position: 'relative', overflow: 'hidden' },
  content: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: INDICATOR_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, .6)',
  },
});
