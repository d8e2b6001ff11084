import { appWindowSize } from './appWindow';

// Read once at start: pages are laid out for the window the app opened in.
const initial = appWindowSize();

export const windowSize = Object.freeze({ width: initial.width, height: initial.height });
