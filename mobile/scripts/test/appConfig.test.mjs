// The app's configuration as Expo resolves it, and the native projects that `expo prebuild` generates
// from it, checked without a phone, an Android SDK or Xcode: the names, ids, pictures, permissions and
// push settings come from the district file, and a release build refuses a server address that is not
// https. Each case works in a scratch copy of mobile/ (its node_modules linked), so the district file
// can be changed there. Run by `npm test` (scripts/test.sh); alone: node --test mobile/scripts/test/*.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Two levels up from mobile/scripts/test, so the tests work whatever folder they are started from.
 */
const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const repo = path.dirname(mobile);
const demo = JSON.parse(fs.readFileSync(path.join(mobile, 'district.json'), 'utf8'));
/**
 * Every scratch copy, export and unpacked template of this run goes under this one folder with a
 * random suffix, so two runs at once don't collide. Removing it at the end unlinks the
 * node_modules symlinks and leaves the modules they point to alone.
 */
const scratchRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
after(() => fs.rmSync(scratchRoot, { recursive: true, force: true }));

/** What the app config and prebuild read: the rest of mobile/ plays no part in them. */
const configInputs = [
  'app.config.ts',
  'district.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'src/component/images/district-logo.png',
];

let scratchCount = 0;
/** A copy of mobile/ with the district file changed as given, and files of its own added. */
function scratch(change = (district) => district, files = {}) {
  // The number goes up before it is used, so the first copy is mobile-1, the second mobile-2. A
  // folder per call keeps one case's district file and generated projects out of another's.
  const dir = path.join(scratchRoot, `mobile-${++scratchCount}`);
  // The entries are files and folders mixed; `recursive` is needed for assets, and cpSync creates
  // the parent folders of the nested logo path. An entry missing from mobile/ throws here.
  for (const entry of configInputs) fs.cpSync(path.join(mobile, entry), path.join(dir, entry), { recursive: true });
  // The modules may be installed in mobile/ itself or at the repository's root; mobile's own
  // folder wins when it exists.
  const modules = fs.existsSync(path.join(mobile, 'node_modules')) ? path.join(mobile, 'node_modules') : path.join(repo, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  // `change` gets a clone, so a case that alters it in place can't touch `demo`, which the
  // assertions compare against. JSON.stringify drops fields set to undefined, which is how a case
  // removes a field from the file.
  fs.writeFileSync(path.join(dir, 'district.json'), JSON.stringify(change(structuredClone(demo)), null, 2));
  // Written last, so a file given here replaces a copied one of the same name. The names are
  // relative to the copy, and their folder must exist already.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/** The environment of a configuration run: nothing of the caller's EXPO_PUBLIC_ or release settings. */
function environment(extra = {}) {
  // A developer's or CI job's own settings would otherwise override the district file and change
  // what the cases see. The same names feed the cache version in metro.config.js.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !['APP_RELEASE', 'EAS_BUILD_PROFILE'].includes(name),
    ),
  );
  // `extra` is spread last, so a case can set the very variables filtered out above.
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/**
 * Runs the Expo CLI with the Node binary that runs the tests, without a shell, and waits for it. A
 * failing command does not throw: the caller has to look at `status`, and with utf8 encoding
 * `stdout` and `stderr` are strings.
 */
function expo(dir, args, env = {}) {
  return spawnSync(process.execPath, [path.join(dir, 'node_modules/expo/bin/cli'), ...args], {
    cwd: dir,
    env: environment(env),
    encoding: 'utf8',
  });
}

/** `expo config --type public --json` in that folder; throws with Expo's own words when it fails. */
function publicConfig(dir, env = {}) {
  const run = expo(dir, ['config', '--type', 'public', '--json'], env);
  // Both streams go into the message because the refusal cases match their patterns against it.
  if (run.status !== 0) throw new Error(`${run.stderr}${run.stdout}`);
  return JSON.parse(run.stdout);
}

/**
 * An entry in Expo's plugin list is either a bare name or a pair of name and options. A pair
 * answers its options, so ['expo-image-picker', {…}] gives {…}; a bare entry answers the name
 * itself, and an absent plugin undefined.
 */
function plugin(config, name) {
  const entry = config.plugins.find((item) => (Array.isArray(item) ? item[0] : item) === name);
  return Array.isArray(entry) ? entry[1] : entry;
}

/**
 * Picks three fields out of sharp's much longer metadata, so that deepEqual can compare the result
 * with a short literal.
 */
async function picture(file) {
  const { width, height, hasAlpha } = await sharp(file).metadata();
  return { width, height, hasAlpha };
}

const sha = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * Walks the tree depth first and answers the full paths that pass `test`. A symbolic link is not a
 * directory to `readdirSync`'s entries, so a linked node_modules is not walked into.
 */
function filesUnder(dir, test) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, test));
    else if (test(full)) found.push(full);
  }
  return found;
}

const isPicture = (file) => /\.(png|webp|jpe?g)$/i.test(file);

describe('the app config of the demo district', () => {
  let config;
  // Running the CLI is slow, so one resolved config serves this whole group. The tests share it
  // and must not change it.
  before(() => {
    config = publicConfig(scratch());
  });

  test('names, ids, version and build number are the district file’s', () => {
    // Android's versionCode stays a number while the iOS buildNumber is a string: a build number
    // of 7 has to arrive as 7 and '7'.
    assert.deepEqual(
      [
        config.name,
        config.slug,
        config.version,
        config.android.package,
        config.android.versionCode,
        config.ios.bundleIdentifier,
        config.ios.buildNumber,
      ],
      [demo.name, demo.slug, demo.version, demo.android.package, demo.buildNumber, demo.ios.bundleIdentifier, String(demo.buildNumber)],
    );
  });

  test("the screens' texts and the addresses reach expo.extra, where the app reads them at run time", () => {
    assert.deepEqual(config.extra.districtTexts, demo.texts);
    assert.equal(config.extra.drawerContactEmail, demo.contactEmail);
    assert.equal(config.extra.countryCode, demo.countryCode);
    assert.deepEqual(config.extra.storeLinks, demo.storeLinks);
    // The demo names no server (the web build asks its own origin) and no push project.
    assert.equal(config.extra.apiBaseUrl, undefined);
    // The key is absent altogether, not an object without an id.
    assert.equal(config.extra.eas, undefined);
    assert.equal(config.extra.release, false);
  });

  test('the pictures are the ones made from the logo, at the sizes the stores ask for', async () => {
    const cases = [
      [config.icon, { width: 1024, height: 1024, hasAlpha: false }],
      [config.android.adaptiveIcon.foregroundImage, { width: 1024, height: 1024, hasAlpha: true }],
      [plugin(config, 'expo-notifications').icon, { width: 96, height: 96, hasAlpha: true }],
    ];
    // The config's picture paths are relative to the project, so they are resolved against
    // mobile/, where the committed files are. The path is the assertion's message and tells which
    // picture failed.
    for (const [file, expected] of cases) assert.deepEqual(await picture(path.join(mobile, file)), expected, file);
    assert.equal(config.android.adaptiveIcon.backgroundColor, demo.colour);
    assert.equal(plugin(config, 'expo-notifications').color, demo.colour);
  });

  test('the notification icon is a white silhouette: every pixel it draws is white', async () => {
    // Decodes the icon to one flat array of bytes, `info.channels` for each pixel. With four
    // channels the third pixel starts at index 8 and has its alpha at 11.
    const { data, info } = await sharp(path.join(mobile, plugin(config, 'expo-notifications').icon))
      .raw()
      .toBuffer({ resolveWithObject: true });
    let drawn = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // Fully transparent pixels are skipped, as their colour is never seen. Half-transparent edge
      // pixels do count and must be pure white too.
      if (data[i + 3] === 0) continue;
      drawn++;
      assert.deepEqual([data[i], data[i + 1], data[i + 2]], [255, 255, 255]);
    }
    // Without this an empty icon would pass, since the loop would have nothing to check. At 96 ×
    // 96 more than 2304 of the 9216 pixels must be drawn.
    assert.ok(drawn > (info.width * info.height) / 4, 'the silhouette covers a good part of the icon');
  });

  test("permissions: the district's camera and photo texts, no microphone, the unasked Android permissions blocked", () => {
    // deepEqual covers the whole options object, so an option added to the plugin fails here until
    // it is listed.
    assert.deepEqual(plugin(config, 'expo-image-picker'), {
      cameraPermission: demo.permissionTexts.camera,
      photosPermission: demo.permissionTexts.photos,
      microphonePermission: false,
    });
    assert.deepEqual(config.android.blockedPermissions, ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']);
  });

  test('the iOS privacy manifest names a reason for every required-reason API group the modules use', () => {
    // Turns the manifest's list into a lookup from API type to its reasons.
    const reasons = Object.fromEntries(
      config.ios.privacyManifests.NSPrivacyAccessedAPITypes.map((type) => [
        type.NSPrivacyAccessedAPIType,
        type.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    for (const group of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      // A group that is missing gives undefined, and undefined > 0 is false, so absence and an
      // empty list fail alike, with the group's name.
      assert.ok(reasons[`NSPrivacyAccessedAPICategory${group}`]?.length > 0, group);
    }
    assert.equal(config.ios.privacyManifests.NSPrivacyTracking, false);
  });
});

describe('the app config of a district that publishes', () => {
  // Turns the demo district into one with a server, a push project and its own ids. `android` is
  // spread so its other fields survive; `ios` is replaced whole.
  const published = (district) => ({
    ...district,
    serverAddress: 'https://app.district.example',
    pushProjectId: '6f1e2d3c-0000-4000-8000-00000000d15c',
    android: { ...district.android, package: 'org.example.z99x', firebaseFile: './google-services.json' },
    ios: { bundleIdentifier: 'org.example.z99x' },
    name: 'Orvel Z99X',
    buildNumber: 7,
  });

  test('the push project id and the Firebase file come from the district file', () => {
    const config = publicConfig(scratch(published, { 'google-services.json': '{}' }), { APP_RELEASE: '1' });
    assert.deepEqual(config.extra.eas, { projectId: '6f1e2d3c-0000-4000-8000-00000000d15c' });
    assert.equal(config.extra.pushProjectId, '6f1e2d3c-0000-4000-8000-00000000d15c');
    assert.equal(config.android.googleServicesFile, './google-services.json');
    assert.deepEqual([config.name, config.android.package, config.android.versionCode], ['Orvel Z99X', 'org.example.z99x', 7]);
    assert.equal(config.extra.release, true);
  });

  test('an EXPO_PUBLIC_ variable set at config time overrides the district file (a development build of a local server)', () => {
    // APP_RELEASE is left out on purpose: with it, the http address would be refused, as the cases
    // below show.
    const config = publicConfig(scratch(published), {
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080',
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'dev-project',
    });
    assert.equal(config.extra.apiBaseUrl, 'http://192.168.1.20:8080');
    assert.deepEqual(config.extra.eas, { projectId: 'dev-project' });
  });

  // Each row holds the case's name, the fields laid over the demo district, the environment and a
  // pattern for the refusal. Between them they reach the release check through APP_RELEASE and
  // through both EAS profiles. In the last row the file's address is https, yet the http variable
  // wins, so the check has to look at the address after overriding.
  const releases = [
    ['an http address, APP_RELEASE=1', { serverAddress: 'http://app.district.example' }, { APP_RELEASE: '1' }, /not an https:\/\/ address/],
    [
      'no address, an EAS production build',
      { serverAddress: '' },
      { EAS_BUILD_PROFILE: 'production' },
      /needs the district server's address/,
    ],
    [
      'an http advert address, an EAS preview build',
      { serverAddress: 'https://app.district.example', advertDetailsAddress: 'http://adverts.example' },
      { EAS_BUILD_PROFILE: 'preview' },
      /advertDetailsAddress/,
    ],
    [
      'an https address overridden by an http variable',
      { serverAddress: 'https://app.district.example' },
      { APP_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8080' },
      /https/,
    ],
  ];
  for (const [name, change, env, message] of releases) {
    test(`a release build is refused with the reason: ${name}`, () => {
      // The merge is shallow: a row that gave `android` or `texts` would replace the whole object.
      const dir = scratch((district) => ({ ...district, ...change }));
      assert.throws(() => publicConfig(dir, env), message);
    });
  }

  test('a development build (no release) takes an http address', () => {
    const config = publicConfig(scratch((district) => ({ ...district, serverAddress: 'http://192.168.1.20:8080' })));
    assert.equal(config.extra.apiBaseUrl, 'http://192.168.1.20:8080');
  });

  test('a district file with a field missing is refused, naming it', () => {
    // `android` is replaced by an object without `package`, and the undefined `footer` vanishes
    // when the file is written, so two fields are missing at once.
    const dir = scratch((district) => ({ ...district, android: { firebaseFile: '' }, texts: { ...district.texts, footer: undefined } }));
    // Both names must stand in one message, in this order, so the check has to gather the missing
    // fields and not stop at the first. The `s` flag lets the dot cross line breaks between them.
    assert.throws(() => publicConfig(dir), /android\.package.*texts\.footer/s);
  });
});

describe('the native projects generated from the config (expo prebuild)', () => {
  let demoDir;
  let publishedDir;
  const template = path.join(scratchRoot, 'template');
  // The tests below only read what is prepared here: the demo's Android and iOS projects, a
  // release Android project with a Firebase file, and Expo's unpacked template.
  before(() => {
    demoDir = scratch();
    // `--no-install` writes the native folders without installing packages or pods.
    const run = expo(demoDir, ['prebuild', '--no-install', '--platform', 'all']);
    assert.equal(run.status, 0, `${run.stderr}${run.stdout}`);
    // The server address is needed because this copy is prebuilt with APP_RELEASE=1, which refuses
    // a district without one. The project id in the Firebase file is a marker that a later test
    // looks for in the generated project.
    publishedDir = scratch(
      (district) => ({
        ...district,
        serverAddress: 'https://app.district.example',
        android: { ...district.android, firebaseFile: './google-services.json' },
      }),
      {
        'google-services.json': JSON.stringify({ project_info: { project_id: 'district-z99x' }, client: [] }),
      },
    );
    const published = expo(publishedDir, ['prebuild', '--no-install', '--platform', 'android'], { APP_RELEASE: '1' });
    assert.equal(published.status, 0, `${published.stderr}${published.stdout}`);
    // tar's -C needs a folder that exists.
    fs.mkdirSync(template);
    // The archive comes from the installed expo package, so the comparison follows the template of
    // the version in use.
    const untar = spawnSync('tar', ['-xzf', path.join(demoDir, 'node_modules/expo/template.tgz'), '-C', template]);
    // If tar can't be started the status is null, which fails here as well. No encoding was given,
    // so stderr is a buffer and needs String().
    assert.equal(untar.status, 0, String(untar.stderr));
  });

  // A function, because `demoDir` has no value until `before` has run; a plain constant would be
  // computed too early.
  const androidMain = () => path.join(demoDir, 'android/app/src/main');
  const iosApp = () => {
    // The iOS project's folder is named after the app, so it is found by the Info.plist inside it
    // and not by a fixed name.
    const name = fs.readdirSync(path.join(demoDir, 'ios')).find((entry) => fs.existsSync(path.join(demoDir, 'ios', entry, 'Info.plist')));
    return path.join(demoDir, 'ios', name);
  };

  test("Android's manifest: the permissions the app uses, RECORD_AUDIO and SYSTEM_ALERT_WINDOW removed, the notices' icon, colour and channel", () => {
    const manifest = fs.readFileSync(path.join(androidMain(), 'AndroidManifest.xml'), 'utf8');
    // The first group is the permission's short name, the second the rest of the element, where a
    // `tools:node` attribute would stand.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)];
    // A blocked permission still has an element in this file: `tools:node="remove"` tells
    // Android's manifest merger to drop it, even when a library asks for it. Finding the name
    // alone therefore proves nothing, and the two kinds are separated.
    const kept = permissions.filter(([, , rest]) => !rest.includes('tools:node="remove"')).map(([, name]) => name);
    const removed = permissions.filter(([, , rest]) => rest.includes('tools:node="remove"')).map(([, name]) => name);
    assert.deepEqual(removed.sort(), ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']);
    assert.ok(kept.includes('INTERNET'));
    for (const unasked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA', 'ACCESS_FINE_LOCATION'])
      assert.ok(!kept.includes(unasked), unasked);
    assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
    assert.match(manifest, /default_notification_channel_id" android:value="default"/);
    const colours = fs.readFileSync(path.join(androidMain(), 'res/values/colors.xml'), 'utf8');
    // The case is ignored, as #AABBCC and #aabbcc are the same colour.
    assert.match(colours, new RegExp(`<color name="notification_icon_color">${demo.colour}</color>`, 'i'));
    const strings = fs.readFileSync(path.join(androidMain(), 'res/values/strings.xml'), 'utf8');
    assert.match(strings, new RegExp(`<string name="app_name">${demo.name}</string>`));
  });

  test("iOS's Info.plist: the district's texts for the camera and the photos, no microphone; the privacy manifest is written", () => {
    const plist = fs.readFileSync(path.join(iosApp(), 'Info.plist'), 'utf8');
    // Reads the string that directly follows a key, and answers undefined when the key is missing;
    // the microphone check below relies on that.
    const value = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    // The ampersand is decoded last, so an escaped `&amp;apos;` becomes `&apos;` and is not
    // decoded a second time. Undefined passes through.
    const unescape = (text) => text?.replaceAll('&apos;', "'").replaceAll('&amp;', '&');
    assert.equal(unescape(value('NSCameraUsageDescription')), demo.permissionTexts.camera);
    assert.equal(unescape(value('NSPhotoLibraryUsageDescription')), demo.permissionTexts.photos);
    assert.equal(value('NSMicrophoneUsageDescription'), undefined);
    assert.equal(value('CFBundleDisplayName'), demo.name);
    const privacy = fs.readFileSync(path.join(iosApp(), 'PrivacyInfo.xcprivacy'), 'utf8');
    for (const group of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'])
      assert.match(privacy, new RegExp(`NSPrivacyAccessedAPICategory${group}`));
  });

  test('the icons are at their sizes: the launcher icons at every density, the iOS icon 1024 without alpha', async () => {
    // Android's density factors 1, 1.5, 2, 3 and 4 times the 48-pixel base: hdpi is 48 × 1.5 = 72,
    // xxxhdpi 48 × 4 = 192.
    const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(densities)) {
      const icon = await picture(path.join(androidMain(), `res/mipmap-${density}/ic_launcher.webp`));
      assert.deepEqual([icon.width, icon.height], [size, size], density);
      assert.ok(fs.existsSync(path.join(androidMain(), `res/drawable-${density}/notification_icon.png`)), density);
    }
    assert.deepEqual(await picture(path.join(iosApp(), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')), {
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });
  });

  test('no picture of the template is left in either project', () => {
    // Keyed by a hash of the content, so a template picture is recognised in the projects even
    // under another name or in another folder.
    const templatePictures = new Map(filesUnder(template, isPicture).map((file) => [sha(file), path.relative(template, file)]));
    // An empty template folder would make the comparison below pass without comparing anything;
    // the minimum of 20 generated pictures guards the other side.
    assert.ok(templatePictures.size > 0, 'the template has pictures to compare with');
    const generated = [...filesUnder(path.join(demoDir, 'android'), isPicture), ...filesUnder(path.join(demoDir, 'ios'), isPicture)];
    assert.ok(generated.length >= 20, 'the projects hold the launcher, splash and notification pictures');
    // Kept as a list of paths, so a failure shows which pictures were left over.
    const left = generated.filter((file) => templatePictures.has(sha(file))).map((file) => path.relative(demoDir, file));
    assert.deepEqual(left, []);
  });

  test("the release build signs with the upload keystore named by the environment, never the debug one, and the keystore's secrets are not in the project", () => {
    const gradle = fs.readFileSync(path.join(demoDir, 'android/app/build.gradle'), 'utf8');
    // From the marker comment to the end of the file, so the checks on `block` don't match the
    // template's own signing settings above it.
    const block = gradle.slice(gradle.indexOf('// The district upload keystore'));
    assert.ok(block.length < gradle.length, 'the block is there');
    // Exactly one marker: a config plugin that added its block twice would fail here.
    assert.equal(gradle.match(/\/\/ The district upload keystore/g).length, 1);
    for (const name of ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD'])
      assert.match(block, new RegExp(`'${name}'`));
    // With a variable missing the release type gets no signing config at all, so it can't fall
    // back to the debug key.
    assert.match(block, /release \{\s*signingConfig missing\.isEmpty\(\) \? signingConfigs\.districtRelease : null/);
    assert.match(block, /throw new GradleException/);
    // A quote right after `storePassword` would mean that a password is written out in the file.
    assert.doesNotMatch(block, /storePassword ['"]/);
  });

  test('a district with a Firebase file gets it in the Android project, with the Google services plugin', () => {
    const copied = path.join(publishedDir, 'android/app/google-services.json');
    // The marker id shows that this is the copy's own Firebase file.
    assert.equal(JSON.parse(fs.readFileSync(copied, 'utf8')).project_info.project_id, 'district-z99x');
    assert.match(fs.readFileSync(path.join(publishedDir, 'android/app/build.gradle'), 'utf8'), /com\.google\.gms\.google-services/);
  });
});

describe('the district file is the one place that names the district', () => {
  test("no source file of the app (tests aside) names it: 'Q71D' stands only in district.json", () => {
    // Tests and the test kit may name the demo district, so they are left out. The separators on
    // both sides of `src` and `test` match whole folder names only.
    const sources = filesUnder(
      path.join(mobile, 'src'),
      (file) =>
        /\.(ts|tsx|js|json)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}src${path.sep}test${path.sep}`),
    );
    // Guards against a moved or empty src/, where no file could name the district and the test
    // would pass for nothing.
    assert.ok(sources.length > 50);
    const naming = sources.filter((file) => /Q71D/i.test(fs.readFileSync(file, 'utf8'))).map((file) => path.relative(mobile, file));
    assert.deepEqual(naming, []);
  });
});

describe('the pictures script', () => {
  test("makes every picture the config names from the district's logo, as the committed ones are", async () => {
    // Importing the script draws nothing: its last block runs only when the script itself was
    // started from the command line.
    const { makePictures, pictures } = await import('../make-pictures.mjs');
    const out = path.join(scratchRoot, 'pictures');
    // Writes into the scratch folder, so the committed pictures stay as they are for the
    // comparison.
    const written = await makePictures(path.join(mobile, demo.logo), out);
    assert.equal(written.length, Object.keys(pictures).length);
    for (const { file, width, height } of Object.values(pictures)) {
      // Both pictures are decoded to raw pixels with an alpha channel before they are compared.
      // Different PNG compression or a missing alpha channel makes no difference then, but a
      // single changed pixel does.
      const made = await sharp(path.join(out, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([made.info.width, made.info.height], [width, height], file);
      const committed = await sharp(path.join(mobile, file)).ensureAlpha().raw().toBuffer();
      assert.ok(committed.equals(made.data), `${file} is what the script makes from the logo (run node scripts/make-pictures.mjs)`);
    }
  });
});

describe('the web build after a change of the config', () => {
  test('holds the new district file and the new EXPO_PUBLIC_API_BASE_URL without a cleared bundler cache', () => {
    const dir = path.join(scratchRoot, 'web-app');
    // A web export bundles the whole app, so the short list that `scratch` copies is not enough.
    // The filter leaves out installed modules, earlier output and native projects; a folder it
    // refuses is not entered.
    fs.cpSync(mobile, dir, { recursive: true, filter: (source) => !/[\\/](node_modules|dist|\.expo|android|ios)$/.test(source) });
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // Exports the web app and answers all its JavaScript as one text, so it doesn't matter which
    // chunk holds the config. Each call writes to a new folder but builds from the same `dir`
    // without clearing the cache: the second export meets what the first one cached.
    const exportWeb = (env) => {
      const out = fs.mkdtempSync(path.join(scratchRoot, 'web-'));
      const run = expo(dir, ['export', '--platform', 'web', '--output-dir', out], env);
      assert.equal(run.status, 0, `${run.stderr}${run.stdout}`);
      const web = path.join(out, '_expo/static/js/web');
      return fs
        .readdirSync(web)
        .filter((name) => name.endsWith('.js'))
        .map((name) => fs.readFileSync(path.join(web, name), 'utf8'))
        .join('\n');
    };
    // This first export also fills the bundler's cache with the code of the first address.
    assert.match(exportWeb({ EXPO_PUBLIC_API_BASE_URL: 'https://first.example' }), /https:\/\/first\.example/);
    const district = JSON.parse(fs.readFileSync(path.join(dir, 'district.json'), 'utf8'));
    // The district file and the variable change together, and no source file does; only the cache
    // version from metro.config.js tells the bundler to transform afresh.
    fs.writeFileSync(
      path.join(dir, 'district.json'),
      JSON.stringify({ ...district, texts: { ...district.texts, drawerGreeting: 'Welcome Z99X' } }),
    );
    const second = exportWeb({ EXPO_PUBLIC_API_BASE_URL: 'https://second.example' });
    assert.match(second, /Welcome Z99X/);
    assert.match(second, /https:\/\/second\.example/);
    // Finding the new values is not enough, since a stale chunk could still carry the old ones
    // beside them.
    assert.doesNotMatch(second, /https:\/\/first\.example|Welcome Q71d/);
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(mobile, 'eas.json'), 'utf8'));

  test('development, preview and production; the two for members raise the build number and are release builds', () => {
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    // With `remote`, EAS keeps the build number on its side, and `autoIncrement` below raises it
    // there.
    assert.equal(eas.cli.appVersionSource, 'remote');
    for (const profile of ['preview', 'production']) {
      assert.equal(eas.build[profile].autoIncrement, true, profile);
      assert.equal(eas.build[profile].env.APP_RELEASE, '1', profile);
    }
    assert.equal(eas.build.production.android.buildType, 'app-bundle');
    // A development build must stay a non-release one, or it couldn't use a local http server. The
    // profile may have no `env` at all.
    assert.equal(eas.build.development.env?.APP_RELEASE, undefined);
  });
});
