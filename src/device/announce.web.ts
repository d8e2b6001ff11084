import type { Announce } from './announce.types';

// One polite live region for the whole app, in the document from the start:
// screen readers announce changes to a region they already know, not one that
// appears together with its text.
const REGION_ID = 'zorli-announcer';

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    element.setAttribute('data-testid', 'announcer');
    // Visually hidden, still read.
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(element);
  }
  return element;
}

region();

export const announce: Announce = (message) => {
  const element = region();
  if (!element) return;
  // The same message twice in a row is still a change the reader hears.
  element.textContent = element.textContent === message ? `${message}\u00a0` : message;
};
