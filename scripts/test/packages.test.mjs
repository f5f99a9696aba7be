// scripts/packages.mjs: node_modules are installed again when they are missing, older than the lock
// file, or built for another Node (by the record the install commands leave, else by loading the driver).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { installDue, stampFile, writeStamp } from '../packages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// A module version of some other Node than this one.
const other = String(Number(process.versions.modules) - 1);

/** A checkout with a lock file and, unless told otherwise, an install made after it. */
function checkout({ installed = true, stamp } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'packages-'));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), '{}');
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(dir, 'package-lock.json'), past, past);
  if (installed) {
    fs.mkdirSync(path.join(dir, 'node_modules'));
    fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), '{}');
  }
  if (stamp !== undefined) fs.writeFileSync(stampFile(dir), `${stamp}\n`);
  return dir;
}

const cases = [
  ['nothing installed', { installed: false }, /not installed/],
  ['installed for this Node', { stamp: process.versions.modules }, null],
  [
    'installed for another Node',
    { stamp: other },
    new RegExp(`built for another Node \\(module version ${other}, this one is ${process.versions.modules}\\)`),
  ],
  // No record and no driver that loads: the install is not known to fit.
  ['installed without a record', {}, /SQLite driver does not load/],
];
for (const [what, setup, due] of cases) {
  test(`install due: ${what}`, () => {
    const dir = checkout(setup);
    try {
      const reason = installDue(dir);
      if (due === null) assert.equal(reason, null);
      else assert.match(reason ?? 'null', due);
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
}

test('install due: without a record, an install whose SQLite driver loads on this Node fits', () => {
  const dir = checkout();
  try {
    fs.mkdirSync(path.join(dir, 'server'));
    // This checkout's own driver, which npm test installs for the Node it runs on.
    fs.symlinkSync(path.join(root, 'node_modules', 'better-sqlite3'), path.join(dir, 'node_modules', 'better-sqlite3'));
    assert.equal(installDue(dir), null);
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
});

test('install due: the lock file changed after the install, whatever the record says', () => {
  const dir = checkout({ stamp: process.versions.modules });
  try {
    fs.writeFileSync(path.join(dir, 'package-lock.json'), '{"changed":true}');
    fs.utimesSync(path.join(dir, 'package-lock.json'), new Date(), new Date(Date.now() + 5_000));
    assert.match(installDue(dir) ?? 'null', /lock file changed/);
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
});

test('the record written after an install makes it fit this Node', () => {
  const dir = checkout({ stamp: other });
  try {
    writeStamp(dir);
    assert.equal(fs.readFileSync(stampFile(dir), 'utf8'), `${process.versions.modules}\n`);
    assert.equal(installDue(dir), null);
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
});

test('the command line: check fails with the reason, stamp records, check then passes', () => {
  const dir = checkout({ stamp: other });
  try {
    fs.mkdirSync(path.join(dir, 'scripts'));
    fs.copyFileSync(path.join(root, 'scripts', 'packages.mjs'), path.join(dir, 'scripts', 'packages.mjs'));
    const run = (command) => spawnSync(process.execPath, ['scripts/packages.mjs', command], { cwd: dir, encoding: 'utf8' });
    const before = run('check');
    assert.equal(before.status, 1);
    assert.match(before.stdout, /^Installing the packages again \(npm ci\): the packages were built for another Node/);
    assert.equal(run('stamp').status, 0);
    const afterStamp = run('check');
    assert.equal(afterStamp.status, 0, afterStamp.stdout);
    assert.equal(afterStamp.stdout, '');
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
});
