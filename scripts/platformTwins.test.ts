import { readdirSync, readFileSync, statSync } from 'fs';
import { basename, dirname, join, relative, sep } from 'path';
import { resolve as metroResolve } from 'metro-resolver';

// Which file each platform's bundle takes for an import, as Metro itself
// resolves it with the project's own Metro config. A phone side left without
// its web twin, or a web twin shadowed by a phone file that Metro tries first
// (it tries x.web.ts, x.ts, then x.web.tsx, x.tsx), ships phone code to the
// browser; this fails by name when that happens.

const projectRoot = join(__dirname, '..');
const src = join(projectRoot, 'src');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config.js') as { resolver: { sourceExts: string[]; assetExts: string[] } };

type Platform = 'web' | 'ios' | 'android';

function lookup(path: string) {
  try {
    const stat = statSync(path);
    return { exists: true as const, type: stat.isDirectory() ? ('d' as const) : ('f' as const), realPath: path };
  } catch {
    return { exists: false as const };
  }
}

/** The file Metro bundles for `specifier`, imported from `origin`, on `platform`. */
function resolveFor(origin: string, specifier: string, platform: Platform): string {
  const context = {
    originModulePath: origin,
    sourceExts: metroConfig.resolver.sourceExts,
    assetExts: new Set(metroConfig.resolver.assetExts),
    // Expo's web bundles never take a .native file; the phones' do.
    preferNativePlatform: platform !== 'web',
    fileSystemLookup: lookup,
    getPackageForModule: () => null,
    getPackage: () => null,
    mainFields: ['main'],
    unstable_enablePackageExports: false,
    unstable_logWarning: () => undefined,
  };
  const resolution = metroResolve(context as never, specifier, platform) as { type: string; filePath?: string };
  if (resolution.type !== 'sourceFile' || !resolution.filePath) throw new Error(`${specifier}: ${resolution.type}`);
  return resolution.filePath;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The relative imports a bundle follows: type-only imports are erased before bundling. */
function bundledImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const found = code.matchAll(/(?:import(?!\s+type\b)[^'";]*?from\s*|import\s*\(?\s*|require\(\s*)'(\.[^']+)'/g);
  return [...found].map((match) => match[1]!).filter((specifier) => !/\.(png|ttf|html)$/.test(specifier));
}

const rel = (path: string) => relative(projectRoot, path).split(sep).join('/');
const isWebFile = (path: string) => /\.web\.[jt]sx?$/.test(path);
const inPlatformCode = (path: string) => /^src\/(platform|device)\//.test(rel(path));
/** An adapter's folder in src/platform; each file of src/device is an adapter of its own. */
const adapterOf = (path: string) =>
  rel(path).startsWith('src/device/') ? rel(path).replace(/\..*$/, '') : rel(path).split('/').slice(0, 3).join('/');

// The same file on every platform, and why.
const SHARED: Record<string, string> = {
  'src/platform/locale/index.ts': 'expo-localization reads the locale on the web too',
  'src/platform/cameraScanner/index.ts': 'the scanner view is shared; its picture, CameraPicture, has the two sides',
  'src/device/windowSize.ts': 'read once from appWindow, which has the two sides',
};

const imports = sourceFiles(src).flatMap((file) =>
  bundledImports(file).map((specifier) => ({ file, specifier, web: resolveFor(file, specifier, 'web') })),
);
const adapterImports = imports.filter(
  ({ file, web }) => inPlatformCode(web) && adapterOf(file) !== adapterOf(web) && !(rel(web) in SHARED),
);

test('the scan finds the adapters the app imports', () => {
  const adapters = new Set(adapterImports.map(({ web }) => adapterOf(web)));
  // A scan that matched no import would pass everything below.
  expect(adapters.has('src/device/haptics')).toBe(true);
  expect(adapters.has('src/platform/alert')).toBe(true);
  expect(adapters.size).toBeGreaterThanOrEqual(15);
});

test("every import of an adapter from outside it takes the adapter's web file in the web build", () => {
  const phoneSides = adapterImports
    .filter(({ web }) => !isWebFile(web))
    .map(({ file, specifier, web }) => `${rel(file)}: '${specifier}' gives the web ${rel(web)}`);
  expect(phoneSides).toEqual([]);
});

test("every web twin is the web build's choice, and never a phone's", () => {
  const twins = sourceFiles(src).filter(isWebFile);
  expect(twins.length).toBeGreaterThan(20);
  const wrong = twins.flatMap((twin) => {
    const name = `./${basename(twin).replace(/\.web\.[jt]sx?$/, '')}`;
    const origin = join(dirname(twin), 'origin.ts');
    const web = resolveFor(origin, name, 'web');
    // A web-only file (the web camera's frame reader) has no phone side to resolve.
    const phones = (['ios', 'android'] as const).flatMap((platform) => {
      try {
        return [resolveFor(origin, name, platform)];
      } catch {
        return [];
      }
    });
    return [
      ...(web === twin ? [] : [`${rel(twin)} is shadowed on the web by ${rel(web)}`]),
      ...phones.filter(isWebFile).map((phone) => `${rel(phone)} is taken by a phone`),
    ];
  });
  expect(wrong).toEqual([]);
});

test.each(Object.keys(SHARED))('%s, shared by both sides, has no web twin to miss', (file) => {
  expect(isWebFile(resolveFor(join(projectRoot, 'origin.ts'), `./${file.replace(/\.[jt]sx?$/, '')}`, 'web'))).toBe(
    false,
  );
  expect(imports.some(({ web }) => rel(web) === file)).toBe(true);
});
