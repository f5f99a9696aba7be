// Whether node_modules were installed for the Node that runs this: the lock file is not newer than the
// install, and the native packages were built for this Node's module version (npm ci writes no record of
// that, so the install commands leave node_modules/.node-modules-version behind them). Without that record
// (an `npm ci` by hand) the SQLite driver is loaded once to tell.
//
//   node scripts/packages.mjs check   exits 0 when the install fits this Node, 1 when npm ci is due
//   node scripts/packages.mjs stamp   records that node_modules were just installed for this Node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const defaultRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function stampFile(root = defaultRoot) {
  return path.join(root, 'node_modules', '.node-modules-version');
}

/** Why node_modules must be installed again for this Node, or null when they fit. */
export function installDue(root = defaultRoot) {
  const record = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(record)) return 'the packages are not installed';
  if (fs.statSync(path.join(root, 'package-lock.json')).mtimeMs > fs.statSync(record).mtimeMs)
    return 'the lock file changed since the install';
  return builtForAnotherNode(root);
}

/** Why the installed packages do not fit this Node (built for another one), or null when they do. */
export function builtForAnotherNode(root = defaultRoot) {
  const wanted = process.versions.modules;
  let stamped = null;
  try {
    stamped = fs.readFileSync(stampFile(root), 'utf8').trim();
  } catch {
    // no record: see whether the driver loads
  }
  if (stamped !== null)
    return stamped === wanted ? null : `the packages were built for another Node (module version ${stamped}, this one is ${wanted})`;
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    cwd: fs.existsSync(path.join(root, 'server')) ? path.join(root, 'server') : root,
    stdio: 'ignore',
  });
  return probe.status === 0 ? null : 'the SQLite driver does not load on this Node';
}

export function writeStamp(root = defaultRoot) {
  fs.writeFileSync(stampFile(root), `${process.versions.modules}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command] = process.argv.slice(2);
  if (command === 'check') {
    const due = installDue();
    if (due) console.log(`Installing the packages again (npm ci): ${due}.`);
    process.exit(due ? 1 : 0);
  } else if (command === 'stamp') {
    writeStamp();
  } else {
    console.error('usage: node scripts/packages.mjs check|stamp');
    process.exit(2);
  }
}
