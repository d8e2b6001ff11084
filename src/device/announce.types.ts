/** Has the screen reader, if one runs, speak `message` without moving its focus. */
export type Announce = (message: string) => void;
