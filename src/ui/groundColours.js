// The two colours everything stands on. Plain CommonJS because the app config
// reads them too (Expo's config loader compiles no TypeScript imports): the
// splash screen, the Android icon's background and the web page before the
// app runs are drawn in the page colour, so a launch shows no other colour.
const groundColours = { page: '#2F393E', root: '#000000' };

module.exports = { groundColours };
