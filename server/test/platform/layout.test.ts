/*
 * Reads the .ts and .mjs sources under src once, at load time, finds their imports by pattern and
 * checks them against the rules on who may import whom. The tests share the resulting map and
 * change nothing in it. Those that look for forbidden imports gather the offenders and compare
 * them with an empty list, so one run names them all. Such a check also passes when it matches no
 * files, which is why some tests demand a minimum number or certain known files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { serverRoot } from '../../src/platform/settings.js';

// The server's layout as its imports show it: a feature folder per feature, the platform beneath them,
// the entry points at the top; dependencies run one way.

const src = path.join(serverRoot, 'src');

/**
 * Walks the folders recursively and returns full paths; files with other extensions are left out.
 */
function sources(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? sources(full) : /\.(ts|mjs)$/.test(entry.name) ? [full] : [];
  });
}

/** Each source (relative to src/) with the sources it imports (relative to src/; packages as they are named). */
const imports = new Map(
  sources(src).map((file) => {
    const text = fs.readFileSync(file, 'utf8');
    // Finds static imports, re-exports, bare imports and import() calls with a literal name. The
    // text is searched, not parsed, so an import quoted in a comment counts as well.
    const named = [...text.matchAll(/(?:\bfrom|\bimport|\bimport\s*\()\s*['"]([^'"\n]+)['"]/g)].map((match) => match[1] as string);
    // In features/members/routes.ts the name ../../platform/db/database.js becomes
    // platform/db/database.ts, the form used for the map's keys. The ending is changed because
    // imports name the .js file while the source on disk is .ts.
    const resolved = named.map((name) =>
      name.startsWith('.') ? path.relative(src, path.resolve(path.dirname(file), name)).replace(/\.js$/, '.ts') : name,
    );
    return [path.relative(src, file), { text, imports: resolved }] as const;
  }),
);

/**
 * Gives "members" for features/members/routes.ts and undefined for a file outside the features,
 * which therefore never counts as belonging to the same feature as a routes file.
 */
const featureOf = (file: string) => /^features\/([^/]+)\//.exec(file)?.[1];
const entryPoints = ['app.ts', 'main.ts', 'officeCommand.ts'];

test('the sources are read and resolved (the checks below have something to check)', () => {
  assert.ok(imports.size > 100, `${imports.size} sources`);
  assert.ok(imports.get('app.ts')?.imports.includes('features/sessions/routes.ts'), 'app.ts registers the sessions routes');
});

test("the top of src holds only the entry points; every other file is a feature's or the platform's", () => {
  const loose = [...imports.keys()].filter((file) => !file.includes('/'));
  assert.deepEqual(loose.sort(), [...entryPoints].sort());
  const elsewhere = [...imports.keys()].filter(
    (file) => file.includes('/') && !file.startsWith('features/') && !file.startsWith('platform/'),
  );
  assert.deepEqual(elsewhere, []);
});

test("the layers: routes are imported by the entry points and their own feature's routes only; nothing but an entry point imports an entry point", () => {
  const wrong: string[] = [];
  for (const [file, { imports: named }] of imports) {
    for (const target of named) {
      const isRoutes = /^features\/[^/]+\/(routes|officeRoutes)\.ts$/.test(target);
      if (isRoutes && featureOf(file) !== featureOf(target) && !entryPoints.includes(file)) wrong.push(`${file} imports ${target}`);
      if (entryPoints.includes(target) && !entryPoints.includes(file)) wrong.push(`${file} imports the entry point ${target}`);
      const fromRoutes = /\/(routes|officeRoutes)\.ts$/.test(file);
      // The comparison of features above lets a file import its own feature's routes; this line
      // narrows that to files that are routes themselves. A service importing another feature's
      // routes breaks both rules and is listed twice.
      if (isRoutes && !fromRoutes && !entryPoints.includes(file)) wrong.push(`${file} (no routes) imports ${target}`);
    }
  }
  assert.deepEqual(wrong, []);
});

test("the route plugins, the app's and the console's, hold no database: they read through app.repos and write in app.transaction", () => {
  // Plugins are recognised by the type name in their text. One written without it would slip past,
  // so the end of the test demands some known files among those found.
  const plugins = [...imports].filter(([file, { text }]) => file.startsWith('features/') && /\bFastifyPluginAsync/.test(text));
  const wrong: string[] = [];
  for (const [file, { text, imports: named }] of plugins) {
    if (named.includes('platform/db/database.ts')) wrong.push(`${file} imports platform/db/database.ts`);
    // Searches for whole words anywhere in the text, comments included. match gives null when
    // nothing is found, hence the empty list.
    for (const own of text.match(/\b(createRepositories|inTransaction|transactionOf)\b/g) ?? []) wrong.push(`${file} uses ${own}`);
  }
  assert.deepEqual(wrong, []);
  const files = plugins.map(([file]) => file);
  for (const expected of [
    'features/members/officeRoutes.ts',
    'features/keptLists/routeBuilder.ts',
    'features/notices/officeRoutes.ts',
    'features/members/routes.ts',
  ])
    assert.ok(files.includes(expected), `${expected} is among the ${files.length} route plugins checked`);
});

test('a repository imports only the database layer and other repositories', () => {
  const wrong: string[] = [];
  for (const [file, { imports: named }] of imports) {
    if (!/^features\/.*[rR]epository\.ts$/.test(file)) continue;
    for (const target of named) {
      // A name without a slash is taken for a package. A scoped package has a slash and would be
      // refused until it is allowed here.
      const allowed =
        !target.includes('/') || target.startsWith('node:') || target.startsWith('platform/db/') || /[rR]epository\.ts$/.test(target);
      if (!allowed) wrong.push(`${file} imports ${target}`);
    }
  }
  assert.deepEqual(wrong, []);
});

test('the settings are read only in the settings module; the migrations import no app code', () => {
  // Goes by the text, so even a comment naming process.env outside the settings module counts as a
  // reader.
  const readers = [...imports]
    .filter(([file, { text }]) => file !== 'platform/settings.ts' && /process\.env\b/.test(text))
    .map(([file]) => file);
  assert.deepEqual(readers, []);
  const migrations = 'platform/db/migrations/';
  const wrong: string[] = [];
  for (const [file, { imports: named }] of imports) {
    if (!file.startsWith(migrations)) continue;
    // Packages pass by having no slash, and migrations may import each other; any other path into
    // src is an offence.
    for (const target of named) if (target.includes('/') && !target.startsWith(migrations)) wrong.push(`${file} imports ${target}`);
  }
  assert.deepEqual(wrong, []);
  // If the migrations moved to another folder, the loop above would skip everything and pass, so
  // their number is checked too.
  assert.ok([...imports.keys()].filter((file) => file.startsWith(migrations)).length >= 20, 'the migrations are where the check looks');
});
