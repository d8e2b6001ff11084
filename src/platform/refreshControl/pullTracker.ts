// The pull-down gesture of the web pull-to-refresh, apart from the DOM: a pull
// counts only when it starts with the list at its top, moves down, and goes
// past the threshold before it is released.

export const PULL_THRESHOLD = 64;
/** The indicator moves at half the finger's speed, as a rubber band would. */
const PULL_RESISTANCE = 0.5;
/** A pause this long ends a wheel pull, the wheel's way of letting go. */
export const WHEEL_RELEASE_MS = 180;

export type PullTracker = {
  /** Pointer or finger down at `y`; `atTop` is whether the list is scrolled to its top. */
  start(y: number, atTop: boolean): void;
  /** Gives the pull distance shown (0 when no pull is under way). */
  move(y: number, atTop: boolean): number;
  /** Released: true when the pull went far enough to refresh. */
  end(): boolean;
  /**
   * One wheel event; `newGesture` when it follows a pause. Only a wheel
   * gesture that began at the top pulls, so a fling that scrolls up to the
   * top does not refresh by its own momentum. Gives the distance shown.
   */
  wheel(deltaY: number, atTop: boolean, newGesture: boolean): number;
  readonly pulling: boolean;
};

export function createPullTracker(threshold = PULL_THRESHOLD): PullTracker {
  let startY: number | undefined;
  let distance = 0;
  let wheelFromTop = false;

  return {
    start(y, atTop) {
      startY = atTop ? y : undefined;
      distance = 0;
    },
    move(y, atTop) {
      if (startY === undefined) {
        // Scrolled back to the top during the gesture: the pull starts here.
        if (atTop) startY = y;
        return 0;
      }
      const pulled = (y - startY) * PULL_RESISTANCE;
      distance = atTop && pulled > 0 ? pulled : 0;
      if (!atTop) startY = undefined;
      return distance;
    },
    end() {
      const reached = distance >= threshold;
      startY = undefined;
      distance = 0;
      return reached;
    },
    wheel(deltaY, atTop, newGesture) {
      if (newGesture) {
        wheelFromTop = atTop;
        distance = 0;
      }
      if (!wheelFromTop || !atTop || deltaY > 0) {
        wheelFromTop = false;
        distance = 0;
        return 0;
      }
      distance += -deltaY * PULL_RESISTANCE;
      return distance;
    },
    get pulling() {
      return distance > 0;
    },
  };
}
