import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from './settings.js';

// How the server delivers a web build (the app's, later the office console's) and the security headers
// of every reply.

/** A build's file whose name carries a hash of its content (index-<hash>.js, logo.<hash>.png, …@2x.png). */
const contentHashed = /[.-][0-9a-f]{16,}(?:@[\d.]+x)?\.[a-z0-9]+$/i;

export const immutableCache = 'public, max-age=31536000, immutable';

/** A file of a Vite build's assets folder: every name there carries a hash of its content (index-DwsfC1gO.js). */
export const viteAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function cacheHeaders(hashed: RegExp) {
  return (reply: FastifyReply, file: string): void => {
    const name = file.replace(/\.(br|gz)$/, '');
    // Content-hashed files never change under their name; everything else (index.html first) is asked
    // for again each time, answered 304 while it has not changed.
    reply.header('Cache-Control', contentHashed.test(path.basename(name)) || hashed.test(name) ? immutableCache : 'no-cache');
  };
}

export interface WebBuildOptions {
  /** The build's folder (index.html and the files it loads). */
  root: string;
  /** Where it is served: "/" for the app, "/office/" for the console. */
  prefix: string;
  /** Paths of files named by their content's hash besides those with a hex hash (the console's: viteAsset). */
  hashed?: RegExp;
}

/**
 * Serves a web build: every file also as brotli or gzip when the build holds its compressed copy
 * (file.br, file.gz, made by scripts/compress-web.mjs) and the browser takes it; content-hashed files
 * with a year's immutable cache, the others (index.html) with no-cache.
 */
export async function serveWebBuild(app: FastifyInstance, options: WebBuildOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: options.prefix,
    preCompressed: true,
    decorateReply: false,
    dotfiles: 'deny',
    list: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: cacheHeaders(options.hashed ?? /(?!)/),
  });
}

/** True when the folder holds a web build. */
export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

const origin = (url: string | undefined) => (url === undefined ? [] : [new URL(url).origin]);

/**
 * Security headers on every reply. The Content-Security-Policy lets the web app load scripts from its
 * own origin only, pictures from it (or PUBLIC_URL) and from data: and blob: addresses, and connect to
 * its own origin, PUBLIC_URL and ADVERT_DETAILS_URL; no page may frame it.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const pictures = origin(settings.publicUrl);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into style elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
        fontSrc: ["'self'", 'data:'],
        // A picture to upload is read back from its blob: or data: address.
        connectSrc: ["'self'", 'blob:', 'data:', ...pictures, ...origin(settings.advertDetailsUrl)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures may be shown by pages of the same site (a development server on another port).
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
  });
}
