// The root ESLint configuration: the house rules hold where they should (the app's screens ask through
// ApiClient, import one icon set, and nothing anywhere is `any`), and what is allowed stays allowed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all the tests. With the repository root as cwd, ESLint finds the root
 * configuration and matches its path patterns from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a string as if it were the content of `file`. The path need not exist on disk; it decides
 * which parts of the configuration apply. A message without a rule id, such as a syntax error,
 * becomes a "parse: ..." entry, so code that cannot be read never passes for code that breaks no
 * rule. Warnings and errors are listed alike, a rule broken twice appears twice, and sorting makes
 * the order independent of positions in the code.
 */
async function rulesBroken(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.ruleId ?? `parse: ${message.message}`).sort();
}

/**
 * Each row holds a description, the path to lint under, the code and the sorted rule ids expected.
 * The path matters as much as the code: the same fetch call breaks no-restricted-globals in a
 * screen but nothing in transport.ts or in a .test.tsx file.
 */
const cases = [
  [
    'a screen that calls fetch',
    'mobile/src/screens/home/Sample.tsx',
    'export const load = () => fetch("/x");\n',
    ['no-restricted-globals'],
  ],
  ['the transport that calls fetch', 'mobile/src/api/transport.ts', 'export const load = () => fetch("/x");\n', []],
  ['an app test that stubs fetch', 'mobile/src/screens/home/Sample.test.tsx', 'export const load = () => fetch("/x");\n', []],
  [
    'the root of the icon package',
    'mobile/src/ui/Sample.tsx',
    "import { FontAwesome } from '@expo/vector-icons';\nexport const Icon = FontAwesome;\n",
    ['no-restricted-imports'],
  ],
  [
    'one icon set',
    'mobile/src/ui/Sample.tsx',
    "import FontAwesome from '@expo/vector-icons/FontAwesome';\nexport const Icon = FontAwesome;\n",
    [],
  ],
  ['any in the app', 'mobile/src/ui/sample.ts', 'export const x = (v: any) => v;\n', ['@typescript-eslint/no-explicit-any']],
  ['any in the server', 'server/src/sample.ts', 'export const x = (v: any) => v;\n', ['@typescript-eslint/no-explicit-any']],
  ['any in the console', 'office/src/sample.ts', 'export const x = (v: any) => v;\n', ['@typescript-eslint/no-explicit-any']],
  [
    'an unused import in the server',
    'server/src/sample.ts',
    "import { readFile } from 'node:fs';\nexport const x = 1;\n",
    ['@typescript-eslint/no-unused-vars'],
  ],
  // The app keeps Expo's level for an unused name (a warning, which --max-warnings 0 refuses).
  [
    'an unused name in the app',
    'mobile/src/ui/sample.ts',
    'const unused = 1;\nexport const x = 1;\n',
    ['@typescript-eslint/no-unused-vars'],
  ],
  [
    'unused names that start with _',
    'server/src/sample.ts',
    'export function f(_request: unknown, reply: string) {\n  const [_first, second] = reply;\n  return second;\n}\n',
    [],
  ],
  [
    'a React hook called conditionally in the app',
    'mobile/src/ui/Sample.tsx',
    "import { useState } from 'react';\nexport function S({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
    ['react-hooks/rules-of-hooks'],
  ],
  [
    'require() in a CommonJS configuration file',
    'mobile/babel.config.js',
    "const path = require('node:path');\nmodule.exports = { path };\n",
    [],
  ],
  ['require() in a jest.mock factory', 'mobile/src/ui/Sample.test.tsx', "jest.mock('expo-font', () => require('expo-font'));\n", []],
  [
    'require() in server code',
    'server/src/sample.ts',
    "const path = require('node:path');\nexport const x = path;\n",
    ['@typescript-eslint/no-require-imports'],
  ],
  ['Node globals in a script', 'scripts/sample.mjs', 'console.log(process.argv, Buffer.alloc(1));\n', []],
  ['an undefined name in a script', 'scripts/sample.mjs', 'console.log(notDefinedAnywhere);\n', ['no-undef']],
];
for (const [what, file, code, expected] of cases) {
  // The comparison takes the whole list, so a row fails on an extra rule as well as on a missing
  // one; sample code must be free of unrelated findings.
  test(`lint: ${what} (${file})`, async () => {
    assert.deepEqual(await rulesBroken(file, code), expected);
  });
}

test('lint: build output is not linted', async () => {
  assert.ok(await eslint.isPathIgnored(path.join(root, 'mobile/dist/_expo/static/js/web/index.js')));
  assert.ok(await eslint.isPathIgnored(path.join(root, 'office/dist/assets/index.js')));
  // The counterweight to the two checks above: an ignore pattern wide enough to cover the
  // console's sources would satisfy those and fail here.
  assert.equal(await eslint.isPathIgnored(path.join(root, 'office/src/main.tsx')), false);
});
