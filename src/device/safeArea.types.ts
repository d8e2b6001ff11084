/** How far the system's bars reach into the window on each side, in points. */
export type EdgeInsets = { top: number; right: number; bottom: number; left: number };
