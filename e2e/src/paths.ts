import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The e2e/ folder, whatever the working directory is. */
export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(e2eRoot, '..');
export const mobileRoot = path.join(repoRoot, 'mobile');
export const serverRoot = path.join(repoRoot, 'server');
export const webBuildDir = path.join(mobileRoot, 'dist');
/** Screenshots of every screen a journey visits (git-ignored). */
export const screenshotsDir = path.join(e2eRoot, 'screenshots');
