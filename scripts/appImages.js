// The launcher icons, splash logo, favicon and web manifest icons, all drawn
// by scripts/makeAppImages.ts from the white logo (src/assets/source/logo-white.svg).
// Plain CommonJS so the app config can name the files (Expo's config loader
// compiles no TypeScript imports).
//
// Each picture: its file, its size in pixels, its ground (the page colour, or
// none for a transparent picture), and the logo's height as a part of the
// picture's height, centred.
const APP_IMAGES = {
  // iOS and the store: opaque, the logo on the page colour.
  icon: { file: 'src/assets/app/icon.png', width: 1024, height: 1024, ground: 'page', logoHeight: 0.5 },
  // Android's adaptive icon, foreground and monochrome layer: the launcher
  // crops to the middle 66 of 108 parts, so the logo keeps well inside it.
  adaptiveIcon: { file: 'src/assets/app/adaptive-icon.png', width: 1024, height: 1024, ground: null, logoHeight: 0.36 },
  // The splash screen's logo, on the page colour the splash plugin paints.
  splashLogo: { file: 'src/assets/app/splash-logo.png', width: 480, height: 691, ground: null, logoHeight: 1 },
  // The web build's favicon.ico is made from this; larger logo, read at 16 pixels.
  favicon: { file: 'src/assets/app/favicon.png', width: 256, height: 256, ground: 'page', logoHeight: 0.66 },
  // The web manifest's icons (public/ is copied into the web build as it is).
  webIcon192: { file: 'public/icons/icon-192.png', width: 192, height: 192, ground: 'page', logoHeight: 0.5 },
  webIcon512: { file: 'public/icons/icon-512.png', width: 512, height: 512, ground: 'page', logoHeight: 0.5 },
};

const LOGO_SOURCE = 'src/assets/source/logo-white.svg';

module.exports = { APP_IMAGES, LOGO_SOURCE };
