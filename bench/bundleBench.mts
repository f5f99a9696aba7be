// Bundle sizes: the app's web and Android exports against a blank app of the same Expo SDK with the
// same navigation libraries, both built in this run. The blank app is written under bench/results
// (git-ignored) so that it resolves the packages of the root node_modules. Writes
// bench/results/bundle.json; the app's web export stays in bench/results/build/app-web for the
// browser figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');
const resultsDir = path.join(benchDir, 'results');
const buildDir = path.join(resultsDir, 'build');
const mobileRoot = path.join(repoRoot, 'mobile');
const blankRoot = path.join(resultsDir, 'blank-app');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * The web exports land at the same paths that appBench.mts takes as its defaults when it is
 * started without arguments, so moving them here means moving them there too.
 */
export const appWebDir = path.join(buildDir, 'app-web');
export const blankWebDir = path.join(buildDir, 'blank-web');

/**
 * Packages the blank app declares. Each takes its version range from the app's own package.json,
 * so an upgrade in the app carries over to the blank app on the next run.
 */
const sameVersions = [
  'expo',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

const blankApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Blank" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/** Writes the blank app: the blank template's files plus a stack navigator, nothing else. */
function writeBlankApp(): void {
  const appPackage = JSON.parse(fs.readFileSync(path.join(mobileRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A name the app does not list among its dependencies gets '*' instead of undefined, which
  // JSON.stringify would drop from the written package.json.
  const dependencies = Object.fromEntries(sameVersions.map((name) => [name, appPackage.dependencies[name] ?? '*']));
  // The folder is rebuilt from nothing on each run, so no file of an earlier run can end up in the
  // blank bundle.
  fs.rmSync(blankRoot, { recursive: true, force: true });
  fs.mkdirSync(blankRoot, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(blankRoot, name), text);
  write('package.json', JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2));
  // With output 'single' the web export has one index.html, the page measureExport reads to tell
  // which chunks load at start.
  write(
    'app.json',
    JSON.stringify(
      { expo: { name: 'blank-app', slug: 'blank-app', newArchEnabled: true, web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  write('index.js', "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  write('App.js', blankApp);
  // Outside the workspaces, Metro has to be told where the shared node_modules lie.
  write(
    'metro.config.js',
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(repoRoot)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  );
}

/**
 * Runs the Expo CLI in projectRoot, blocking until it ends, and returns the wall time in seconds.
 * A failed export throws, so the figures of a partial build are never taken.
 */
function exportBundle(projectRoot: string, platform: 'web' | 'android', outputDir: string, sourceMaps = false): number {
  // measureExport counts whatever lies in the folder, and bundle names carry a content hash, so
  // files of an earlier export would sit beside the new ones and be added to the totals.
  fs.rmSync(outputDir, { recursive: true, force: true });
  const started = performance.now();
  const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    timeout: 600_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  // status is null when the child was killed, as happens at the ten-minute timeout, so this test
  // catches that along with a nonzero exit code. Only the last 30 lines of output go into the
  // error.
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`expo export --platform ${platform} failed in ${projectRoot}:\n${output}`);
  }
  return (performance.now() - started) / 1000;
}

/**
 * Lists files recursively as full paths. A missing folder counts as empty, so an export without
 * stylesheets or assets needs no special case.
 */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Sizes of one export. measureExport fills it, and for the app's web build describeChunks later
 * adds contents to the chunks in place.
 */
export interface BundleFigures {
  /** The JavaScript (web) or Hermes bytecode (Android) the platform loads, in bytes. */
  bytes: number;
  /**
   * Sum of the files gzipped one by one at level 9, not the size of one archive of them all.
   */
  gzipBytes: number;
  /** Fonts and pictures shipped beside it. */
  assetBytes: number;
  /**
   * Counts code files and, on web, stylesheets; source maps and assets are left out.
   */
  files: number;
  buildSeconds: number;
  /** Web: each file of code, and whether the page loads it at start (a script of index.html). */
  chunks?: { name: string; file: string; bytes: number; gzipBytes: number; atStart: boolean; contents?: string }[];
}

function measureExport(outputDir: string, platform: 'web' | 'android', buildSeconds: number): BundleFigures {
  const code = filesUnder(path.join(outputDir, '_expo', 'static', 'js', platform));
  const css = platform === 'web' ? filesUnder(path.join(outputDir, '_expo', 'static', 'css')) : [];
  // The pattern is anchored at the end, so 'index.js.map' is dropped while 'index.js' stays.
  // Without that the source maps would be counted as code in the one build that writes them.
  const bundles = [...code, ...css].filter((file) => /\.(js|hbc|css)$/.test(file));
  if (bundles.length === 0) throw new Error(`no ${platform} bundle found in ${outputDir}`);
  const assets = filesUnder(path.join(outputDir, 'assets'));
  const page = platform === 'web' ? fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8') : '';
  let bytes = 0;
  let gzipBytes = 0;
  const chunks: NonNullable<BundleFigures['chunks']> = [];
  for (const file of bundles) {
    const content = fs.readFileSync(file);
    const gzip = zlib.gzipSync(content, { level: 9 }).length;
    bytes += content.length;
    gzipBytes += gzip;
    const name = path.basename(file);
    // name loses the 32-digit hash so that a chunk keeps its label between builds, while file
    // keeps it because describeChunks finds the source map by it. The slash and closing quote
    // around the name in atStart make it match a whole file name, not the tail of a longer one.
    chunks.push({
      name: name.replace(/-[0-9a-f]{32}(?=\.)/, ''),
      file: name,
      bytes: content.length,
      gzipBytes: gzip,
      atStart: page.includes(`/${name}"`),
    });
  }
  const assetBytes = assets.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { bytes, gzipBytes, assetBytes, files: bundles.length, buildSeconds, ...(platform === 'web' ? { chunks } : {}) };
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Where a source belongs: its package, or for the app's own files their folder (src/ui, src/screens/home). */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'the app itself (mobile/src)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?');
}

function folderOf(source: string): string {
  if (source.includes('node_modules/')) return packageOf(source);
  // A source without a slash is no path; its characters outside printable ASCII are removed so
  // that it can stand as a label.
  if (!source.includes('/')) return source.replace(/[^\x20-\x7e]/g, '').trim();
  const at = source.lastIndexOf('src/');
  // 'mobile/src/ui/Button.tsx' gives 'src/ui', and 'mobile/src/screens/home/Home.tsx' gives
  // 'src/screens/home', one level deeper. A source outside src keeps its whole path.
  const parts = at < 0 ? [source] : source.slice(at).split('/');
  return parts[1] === 'screens' ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/');
}

/** Bytes of minified code per owner of its sources, from source maps (each mapped stretch to its source). */
function bytesPerOwner(maps: string[], ownerOf: (source: string) => string): { name: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const file of maps) {
    const map = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
    const owner = map.sources.map(ownerOf);
    // Source indexes are stored as differences that run on across lines, so this is set once per
    // map, while the generated column starts again at 0 on each line.
    let sourceIndex = 0;
    for (const line of map.mappings.split(';')) {
      let column = 0;
      let previous: { column: number; source: number } | undefined;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        // Decodes base64 VLQ numbers: each character holds five bits, lowest group first, and bit
        // 32 says that more follow. In 'gB', g is 32 (no value bits, continue) and B is 1, giving
        // 1 << 5 = 32, which ends as 16.
        for (const char of segment) {
          const digit = base64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            // The lowest bit is the sign and the rest the size: 2 becomes 1, and 3 becomes -1.
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0] ?? 0;
        if (values.length > 1) sourceIndex += values[1] ?? 0;
        // A stretch ends where the next segment begins. With segments at column 0 (source 0), 16
        // (source 1) and 40 (no source), source 0 gets 16 and source 1 gets 24. The last segment
        // of a line has no successor, so what follows it is credited to nobody and shows up in
        // describeChunks as unmapped.
        if (previous)
          totals.set(owner[previous.source] ?? '?', (totals.get(owner[previous.source] ?? '?') ?? 0) + column - previous.column);
        // A segment of a single field maps to no source. It closes the stretch before it and opens
        // none, so the code after it is not charged to the previous owner.
        previous = values.length > 1 ? { column, source: sourceIndex } : undefined;
      }
    }
  }
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Bytes of the minified web bundle per package, all chunks together. */
function bytesPerPackage(outputDir: string): { name: string; bytes: number }[] {
  const maps = filesUnder(path.join(outputDir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js.map'));
  return bytesPerOwner(maps, packageOf);
}

/** The largest owners of each web chunk's code (module wrappers and JSON data have no source map). */
function describeChunks(outputDir: string, figures: BundleFigures): void {
  for (const chunk of figures.chunks ?? []) {
    const map = path.join(outputDir, '_expo', 'static', 'js', 'web', `${chunk.file}.map`);
    // Stylesheets are among the chunks too, but have no map in the script folder, so they keep
    // contents unset.
    if (!fs.existsSync(map)) continue;
    const owners = bytesPerOwner([map], folderOf);
    const mapped = owners.reduce((sum, owner) => sum + owner.bytes, 0);
    // For a chunk of 100 KiB with 80 KiB mapped, 20 KiB remain and are listed after the four
    // largest owners. A remainder of 8 KiB or less is not mentioned.
    const unmapped = chunk.bytes - mapped;
    chunk.contents = [
      ...owners.slice(0, 4).map((owner) => `${owner.name} ${(owner.bytes / 1024).toFixed(0)}`),
      ...(unmapped > 8 * 1024 ? [`no source map (module wrappers, JSON such as icon glyph maps) ${(unmapped / 1024).toFixed(0)}`] : []),
    ].join(', ');
  }
}

export async function runBundleBench() {
  writeBlankApp();
  const figures: Record<string, BundleFigures> = {};
  const builds = [
    ['appWeb', mobileRoot, 'web', appWebDir],
    ['blankWeb', blankRoot, 'web', blankWebDir],
    ['appAndroid', mobileRoot, 'android', path.join(buildDir, 'app-android')],
    ['blankAndroid', blankRoot, 'android', path.join(buildDir, 'blank-android')],
  ] as const;
  for (const [name, root, platform, out] of builds) {
    process.stderr.write(`# bundle: ${name}: expo export --platform ${platform}\n`);
    // Only the app's web build writes source maps, since bytesPerPackage and describeChunks read
    // no other export.
    const seconds = exportBundle(root, platform, out, name === 'appWeb');
    figures[name] = measureExport(out, platform, seconds);
    const f = figures[name] as BundleFigures;
    process.stderr.write(
      `#   ${(f.bytes / 1024).toFixed(0)} KiB, gzip ${(f.gzipBytes / 1024).toFixed(0)} KiB, assets ${(f.assetBytes / 1024).toFixed(0)} KiB (${seconds.toFixed(0)} s)\n`,
    );
  }
  // Has to come before bundle.json is written, because it adds the contents texts to the chunk
  // objects that figures already holds.
  if (figures.appWeb) describeChunks(appWebDir, figures.appWeb);
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'bundle.json'), JSON.stringify(figures, null, 2));
  fs.writeFileSync(path.join(resultsDir, 'web-packages.json'), JSON.stringify(bytesPerPackage(appWebDir), null, 2));
  return figures;
}

// Importing the module starts no builds; they run only when it is the script given to Node.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runBundleBench();
}
