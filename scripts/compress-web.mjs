#!/usr/bin/env node
// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of a web build, which the
// server sends to browsers that take them. Copies newer than their file are kept; a copy that would
// not be smaller is not written. Used by `npm start`, the browser journeys and the benchmarks after each
// web build:  node scripts/compress-web.mjs <build folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and font files; pictures (PNG, JPEG) are compressed already. */
const compressible = /\.(js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)$/i;

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const fresh = (copy, source) => fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= fs.statSync(source).mtimeMs;

/** Compresses the build in `folder`; gives the number of copies written. */
export async function compressWebBuild(folder) {
  const files = filesUnder(folder);
  const present = new Set(files);
  // Copies whose file is gone (a build that replaced it) go too.
  for (const file of files) {
    if (/\.(br|gz)$/.test(file) && !present.has(file.slice(0, -3))) fs.rmSync(file);
  }
  let written = 0;
  const jobs = files
    .filter((file) => compressible.test(file))
    .flatMap((file) => [
      [
        file,
        `${file}.br`,
        (bytes) =>
          brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      ],
      [file, `${file}.gz`, (bytes) => gzip(bytes, { level: 9 })],
    ])
    .filter(([file, copy]) => !fresh(copy, file));
  await Promise.all(
    jobs.map(async ([file, copy, compress]) => {
      const bytes = fs.readFileSync(file);
      const packed = await compress(bytes);
      if (packed.length < bytes.length) {
        fs.writeFileSync(copy, packed);
        written += 1;
      } else {
        fs.rmSync(copy, { force: true });
      }
    }),
  );
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined || !fs.existsSync(folder)) {
    console.error('Usage: node scripts/compress-web.mjs <web build folder>');
    process.exit(1);
  }
  const written = await compressWebBuild(path.resolve(folder));
  if (written > 0) console.log(`[compress-web] ${written} compressed copies written in ${folder}`);
}
