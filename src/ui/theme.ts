export const colors = {
  page: '#2F393E',
  root: '#000000',
  text: '#FFFFFF',
  accent: '#F2B134',
  muted: '#9AA5AB',
  rule: '#56646B',
  card: '#3A474D',
  dim: 'rgba(0, 0, 0, .5)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const type = { small: 14, body: 16, large: 20, title: 22, huge: 44 } as const;

/** Extra touch area around small back controls. */
export const BACK_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 } as const;
