/**
 * Types the plain JavaScript picture table for TypeScript callers; logoHeight is a fraction: 0.5
 * of 1024 pixels is 512.
 */
export type AppImage = {
  file: string;
  width: number;
  height: number;
  ground: 'page' | null;
  logoHeight: number;
};

export declare const APP_IMAGES: {
  readonly icon: AppImage;
  readonly adaptiveIcon: AppImage;
  readonly splashLogo: AppImage;
  readonly favicon: AppImage;
  readonly webIcon192: AppImage;
  readonly webIcon512: AppImage;
};

export declare const LOGO_SOURCE: string;
