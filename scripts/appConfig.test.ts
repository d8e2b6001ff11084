// The phone builds as `expo prebuild` would make them, read from the app
// config with every plugin applied (`expo config --type introspect`): the
// app's own icons and splash, the dark system UI, and none of the Android
// permissions the app has no use for.
import { execFile } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import { dirname, join } from 'path';
import { promisify } from 'util';

import { appDescription } from '../src/app/appDescription';
import { APP_NAME } from '../src/base/appConstants';
import { readPng } from '../test/png';
import { projectRoot } from './buildWeb';

/**
 * The promisified form resolves with the collected stdout and rejects when the command exits with
 * a failure, so a config that can't be evaluated fails the setup instead of the single checks.
 */
const run = promisify(execFile);
/**
 * Compared as an exact string below, so the same colour written in lower case would not match.
 */
const PAGE = '#2F393E';

type Resource = { $: { name: string }; _: string };
/**
 * JSON.parse is cast to this without a check. The fields outside `_internal` are mostly optional,
 * so a missing one reaches the expectations as undefined and fails there.
 */
type Introspected = {
  name?: string;
  icon?: string;
  android?: { adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string } };
  web?: { favicon?: string; name?: string };
  plugins?: (string | [string, { image?: string; backgroundColor?: string }])[];
  _internal: {
    pluginHistory: Record<string, unknown>;
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } };
        colors: { resources: { color?: Resource[] } };
        strings: { resources: { string?: Resource[] } };
        styles: { resources: { style?: { $: { name: string }; item?: Resource[] }[] } };
      };
      ios: { infoPlist: Record<string, unknown>; splashScreenStoryboard: unknown };
    };
  };
};

/**
 * Filled once before the tests and only read afterwards. It is still undefined while the tests are
 * being registered, so anything derived from it has to be computed inside a test or a function
 * called from one.
 */
let config: Introspected;
beforeAll(async () => {
  // Stdout must hold nothing but the JSON, as it is parsed whole. The raised maxBuffer matters
  // because Node ends a child whose output passes the limit, 1 MiB by default.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, ZORLI_SETTINGS_FILE: '/nonexistent/app-settings.json' },
    maxBuffer: 16 * 1024 * 1024,
  });
  config = JSON.parse(stdout) as Introspected;
}, 120000);

/**
 * An undefined path already fails the first expectation, so the empty-string fallback only
 * satisfies the type checker.
 */
function picture(path: string | undefined) {
  expect(path).toMatch(/\.png$/);
  const file = join(projectRoot, path ?? '');
  expect(existsSync(file)).toBe(true);
  const png = readPng(file);
  // Four bytes per pixel, row by row, with alpha last: in a picture 1024 wide, (512, 512) reads
  // byte (512 * 1024 + 512) * 4 + 3 = 2099203.
  const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
  return { width: png.width, height: png.height, alphaAt };
}

const splashOptions = () => {
  // A plugin may be listed as a bare name or as a name with options. Only the second form is found
  // here; a bare name gives undefined, which fails the splash colour check.
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  return Array.isArray(entry) ? entry[1] : undefined;
};

test('every icon and the splash logo are set and are pictures in the repository', () => {
  const icon = picture(config.icon);
  // The store icon is square, 1024 on a side, and opaque (the App Store refuses transparency).
  expect([icon.width, icon.height, icon.alphaAt(0, 0), icon.alphaAt(512, 512)]).toEqual([1024, 1024, 255, 255]);

  const adaptive = config.android?.adaptiveIcon;
  expect(adaptive?.backgroundColor).toBe(PAGE);
  for (const layer of [adaptive?.foregroundImage, adaptive?.monochromeImage]) {
    const foreground = picture(layer);
    // A layer over the launcher's background: square, and clear where the launcher may show it.
    expect([foreground.width, foreground.height, foreground.alphaAt(0, 0)]).toEqual([1024, 1024, 0]);
  }

  const splash = splashOptions();
  expect(splash?.backgroundColor).toBe(PAGE);
  expect(picture(splash?.image).alphaAt(0, 0)).toBe(0);

  const favicon = picture(config.web?.favicon);
  expect(favicon.width).toBe(favicon.height);
  expect(favicon.width).toBeGreaterThanOrEqual(48);
});

test('the splash screen is drawn in the page colour with the logo, on Android and iOS', () => {
  const android = config._internal.modResults.android;
  // Gives undefined for a name that isn't among the resources, so a missing colour fails like a
  // wrong one.
  const colour = (name: string) => android.colors.resources.color?.find((c) => c.$.name === name)?._;
  expect(colour('splashscreen_background')).toBe(PAGE);
  expect(colour('iconBackground')).toBe(PAGE);
  const splashTheme = android.styles.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
  // Turns the style's item list into a name-to-value object. The match below ignores further
  // items, and a missing theme leaves an empty object that fails it.
  const items = Object.fromEntries((splashTheme?.item ?? []).map((item) => [item.$.name, item._]));
  expect(items).toMatchObject({
    windowSplashScreenBackground: '@color/splashscreen_background',
    windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
  });
  // The storyboard is searched as JSON text, so the check doesn't depend on where in the tree the
  // image element sits.
  expect(JSON.stringify(config._internal.modResults.ios.splashScreenStoryboard)).toContain(
    '"image":"SplashScreenLogo"',
  );
});

test('the dark appearance is applied through expo-system-ui', () => {
  expect(config._internal.pluginHistory).toHaveProperty('expo-system-ui');
  const strings = config._internal.modResults.android.strings.resources.string ?? [];
  expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe('dark');
  expect(config._internal.modResults.ios.infoPlist.UIUserInterfaceStyle).toBe('Dark');
});

// The template's debug manifest and some libraries add these; only a removal
// in the app's manifest keeps them out of what the manifest merger builds.
test.each(['SYSTEM_ALERT_WINDOW', 'RECORD_AUDIO'])(
  'the manifest asks for no %s and removes it from every merged manifest',
  (permission) => {
    const uses = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // Expects exactly one entry, marked as a removal. No entry at all gives an empty list and
    // fails too, as does a second entry that requests the permission.
    const entries = uses.filter((use) => use.$['android:name'] === `android.permission.${permission}`);
    expect(entries.map((use) => use.$['tools:node'])).toEqual(['remove']);
  },
);

// What expo-image-picker asks the user for below Android 13 (API 33), read from its own code, must be
// declared up to API 32 and removed by nothing: a permission the manifest lacks is denied without a word.
test('every permission the photo picker asks for on Android 12 and older is declared and not removed', () => {
  const pickerRoot = dirname(require.resolve('expo-image-picker/package.json'));
  const module = readFileSync(
    join(pickerRoot, 'android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt'),
    'utf8',
  );
  // Captures the else branch of the picker's function, up to the first closing brace indented by
  // four spaces. If the Kotlin source changes shape, the capture is empty and the expectation on
  // `asked` fails, so the later comparison can't pass on an empty list.
  const libraryPart = /fun getMediaLibraryPermissions[\s\S]*?\} else \{([\s\S]*?)\n {4}\}/.exec(module)?.[1] ?? '';
  const asked = [...libraryPart.matchAll(/Manifest\.permission\.(\w+)/g)].map(
    (found) => `android.permission.${found[1]}`,
  );
  expect(asked).toEqual(
    expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']),
  );

  const uses = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const pickerManifest = readFileSync(join(pickerRoot, 'android/src/main/AndroidManifest.xml'), 'utf8');
  // Highest API level the permission is declared for: the app's own entry decides first, then the
  // picker's manifest. Infinity means no upper limit and 0 means not declared, so a limit of 32
  // passes the `>= 32` test below while 28 or a missing declaration fails.
  const declaredUpTo = (permission: string) => {
    const own = uses.find((use) => use.$['android:name'] === permission && use.$['tools:node'] !== 'remove');
    if (own) return Number(own.$['android:maxSdkVersion'] ?? Infinity);
    const library = new RegExp(`android:name="${permission}"(?:\\s+android:maxSdkVersion="(\\d+)")?`).exec(
      pickerManifest,
    );
    return library ? Number(library[1] ?? Infinity) : 0;
  };
  // Each row carries the permission's name, so a failed comparison shows which one is removed or
  // declared too low.
  expect(asked.map((permission) => [permission, removed(uses, permission), declaredUpTo(permission) >= 32])).toEqual(
    asked.map((permission) => [permission, false, true]),
  );
});

/**
 * Defined after the test that calls it, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const removed = (uses: { $: Record<string, string> }[], permission: string) =>
  uses.some((use) => use.$['android:name'] === permission && use.$['tools:node'] === 'remove');

test('the camera and the photo library are still asked for', () => {
  const uses = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  // Entries marked for removal stay in the introspected list, so they must be filtered out before
  // the rest counts as requested.
  const asked = uses.filter((use) => use.$['tools:node'] !== 'remove').map((use) => use.$['android:name']);
  expect(asked).toEqual(
    expect.arrayContaining(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']),
  );
});

test('the app has one name: on the phones, on the web, in the web manifest and where it registers', () => {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'public', 'manifest.webmanifest'), 'utf8'));
  // All the names are compared as one object, so a failure lists every place that differs at once.
  expect({
    app: config.name,
    iosDisplayName: config._internal.modResults.ios.infoPlist.CFBundleDisplayName,
    web: config.web?.name,
    manifest: manifest.name,
    manifestShort: manifest.short_name,
    registered: appDescription.name,
  }).toEqual({
    app: APP_NAME,
    iosDisplayName: APP_NAME,
    web: APP_NAME,
    manifest: APP_NAME,
    manifestShort: APP_NAME,
    registered: APP_NAME,
  });
});
