/** The widest the app is drawn on the web: a phone's column, centred in a wider window. */
export const PHONE_COLUMN_WIDTH = 480;

export type WindowSize = { width: number; height: number };
