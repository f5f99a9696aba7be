import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// The app bundles the contract's constant files and takes only types from the others: TypeBox's
// run-time code must never reach its bundle (scripts/check-app-bundle.mjs checks the built bundle;
// this finds the import that would bring it, in the sources of the app and of the console).

const root = path.resolve(import.meta.dirname, '../..');
/** The contract's files that import nothing at run time, and so may be imported as values. */
const constantFiles = ['app/routeNames', 'app/headings', 'app/texts', 'app/keys', 'app/paths', 'csv'];

function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourcesUnder(file));
    else if (/\.(ts|tsx)$/.test(entry.name)) found.push(file);
  }
  return found;
}

/** The import and export-from statements of a source: whether each is type-only, and where from. */
function importsOf(source: string): { typeOnly: boolean; from: string; statement: string }[] {
  const statements = source.matchAll(/^(import|export)\s+(type\s+)?([^;]*?)\s+from\s+'([^']+)'/gms);
  return [...statements].map((match) => ({
    // `import { type A, type B }` carries no value either.
    typeOnly: match[2] !== undefined || /^\{\s*(type\s+[^,}]+,?\s*)+\}$/.test(match[3] ?? ''),
    from: match[4] ?? '',
    statement: match[0],
  }));
}

test('the constant files import nothing at all', () => {
  for (const name of constantFiles) {
    const source = fs.readFileSync(path.join(import.meta.dirname, '../src', `${name}.ts`), 'utf8');
    assert.deepEqual(importsOf(source), [], `contract/src/${name}.ts`);
    assert.doesNotMatch(source, /\bimport\s*\(|\brequire\s*\(/, `contract/src/${name}.ts loads no module`);
  }
});

test('the app and the console take values from the constant files only, everything else as types', () => {
  const workspaces = ['mobile/src', 'office/src', 'mobile/index.ts'];
  let contractImports = 0;
  for (const place of workspaces) {
    const at = path.join(root, place);
    const files = fs.statSync(at).isDirectory() ? sourcesUnder(at) : [at];
    for (const file of files) {
      for (const found of importsOf(fs.readFileSync(file, 'utf8'))) {
        if (found.from !== 'contract' && !found.from.startsWith('contract/')) continue;
        contractImports += 1;
        const constant = constantFiles.some((name) => found.from === `contract/${name}`);
        assert.ok(
          found.typeOnly || constant,
          `${path.relative(root, file)}: ${found.statement.replace(/\s+/g, ' ')} brings run-time code of the contract`,
        );
      }
    }
  }
  // The sources were read: the app and the console take their wire from the contract.
  assert.ok(contractImports >= 10, `only ${contractImports} imports of the contract were found`);
});

test('the statement reader tells a type-only import from one that carries values', () => {
  const cases: [string, boolean][] = [
    ["import type { A } from 'contract/app/account';", true],
    ["import { type A, type B } from 'contract/app/account';", true],
    ["import { type A, b } from 'contract/app/account';", false],
    ["import { paths } from 'contract/app/paths';", false],
    ["export { routeNames, type RouteName } from 'contract/app/routeNames';", false],
    ["export type { ImportJob } from 'contract/office/imports';", true],
    ["import {\n  messageRecord,\n} from 'contract/app/account';", false],
  ];
  for (const [statement, typeOnly] of cases) {
    const [found] = importsOf(statement);
    assert.equal(found?.typeOnly, typeOnly, statement);
  }
});
