/*
 * Replays runs of renders through one mounted hook and checks after each render which page is
 * drawn and whether the wanted one is still awaited. The steps of a run depend on their order,
 * since the hook remembers the last drawn page between renders.
 */
import { renderHook } from '@testing-library/react-native';

import { useShownPage } from './shownPage';

type Step = { wanted: string; ready: boolean; shown: string | undefined; waiting: boolean };

// Each row is a run of renders: the page asked for, whether its code is there, what is drawn.
const runs: [string, Step[]][] = [
  [
    'a page that is there at once is drawn at once',
    [
      { wanted: 'Home', ready: true, shown: 'Home', waiting: false },
      { wanted: 'Payments', ready: true, shown: 'Payments', waiting: false },
    ],
  ],
  [
    'the page being left stays until the next one can draw',
    [
      { wanted: 'Home', ready: true, shown: 'Home', waiting: false },
      { wanted: 'QR', ready: false, shown: 'Home', waiting: true },
      { wanted: 'QR', ready: false, shown: 'Home', waiting: true },
      { wanted: 'QR', ready: true, shown: 'QR', waiting: false },
    ],
  ],
  [
    'another choice while waiting is drawn when it can be, and is then the page kept',
    [
      { wanted: 'Home', ready: true, shown: 'Home', waiting: false },
      { wanted: 'QR', ready: false, shown: 'Home', waiting: true },
      { wanted: 'Payments', ready: true, shown: 'Payments', waiting: false },
      { wanted: 'Account', ready: false, shown: 'Payments', waiting: true },
    ],
  ],
  [
    'before any page was drawn there is none to keep',
    [
      { wanted: 'QR', ready: false, shown: undefined, waiting: true },
      { wanted: 'QR', ready: true, shown: 'QR', waiting: false },
    ],
  ],
];

test.each(runs)('%s', async (_, steps) => {
  // The first step mounts the hook, because its memory starts from the first props; the others
  // rerender that same instance.
  const [first, ...rest] = steps;
  const hook = await renderHook(
    (props: { wanted: string; ready: boolean }) => useShownPage(props.wanted, props.ready),
    {
      initialProps: first!,
    },
  );
  expect(hook.result.current).toEqual({ shown: first!.shown, waiting: first!.waiting });
  for (const step of rest) {
    // The whole step goes in as props, but the callback reads only `wanted` and `ready`. In the
    // second run, QR with `ready` false still shows Home, which was stored at mount.
    await hook.rerender(step);
    expect(hook.result.current).toEqual({ shown: step.shown, waiting: step.waiting });
  }
});
