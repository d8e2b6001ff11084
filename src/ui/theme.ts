import { groundColours } from './groundColours';

export const colors = {
  page: groundColours.page,
  root: groundColours.root,
  text: '#FFFFFF',
  accent: '#F2B134',
  // Grey text reads on both the page and the cards at 4.5:1 or more.
  muted: '#ABB5BA',
  // Borders of fields and tiles: 3:1 on the page, so a field's edge can be seen.
  rule: '#808E95',
  card: '#3A474D',
  dim: 'rgba(0, 0, 0, .5)',
  // Over white, white text reaches 10:1 and the accent 5.5:1 through it.
  scrim: 'rgba(0, 0, 0, 0.75)',
  // Keyboard focus ring on the dark pages and cards.
  focus: '#FFFFFF',
  // An inline error under a field: a light red that reads on the page at 5:1.
  error: '#FF9E94',
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

/**
 * How much larger than designed every type size is drawn. Phones scale text
 * through the system setting on their own; browsers have none for an app's
 * pixel sizes, so the web build reads `textScale` from its address
 * (`?textScale=2`, 1 to 3), which is also how the large-text check doubles it.
 */
const textScale = readTextScale((globalThis as { location?: { search?: string } }).location?.search);

export function readTextScale(search: string | undefined): number {
  const match = /[?&]textScale=([0-9.]+)(?:&|$)/.exec(search ?? '');
  const value = match ? Number(match[1]) : 1;
  return value >= 1 && value <= 3 ? value : 1;
}

const designedType = {
  /** The smallest a history amount shrinks to before it wraps. */
  tiny: 10,
  alertMessage: 13,
  small: 14,
  note: 15,
  body: 16,
  alert: 17,
  line: 18,
  large: 20,
  title: 22,
  payee: 28,
  cardBalance: 30,
  balance: 32,
  huge: 44,
  amount: 52,
} as const;

/** The type sizes, each drawn `textScale` times its designed size. */
export const typeSize = Object.fromEntries(
  Object.entries(designedType).map(([name, size]) => [name, size * textScale]),
) as { readonly [name in keyof typeof designedType]: number };

/** Extra touch area around small back controls. */
export const BACK_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 } as const;

/** The smallest side of anything that can be touched. */
export const MIN_TOUCH = 44;
