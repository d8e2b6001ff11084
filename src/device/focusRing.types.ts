/** Whether a control that just took focus should show its focus ring, from the focus event. */
export type RingOnFocus = (event: unknown) => boolean;
