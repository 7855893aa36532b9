#!/usr/bin/env node
// HTTP server of the simulated controller: serves a built app folder, answers
// the controller's REST interface through SimController and offers the test
// control paths under /__sim/.
//
//   node tools/sim/server.mjs [--port 8100] [--host 127.0.0.1] [--dist dist/app] [--log]

import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createController, queryObject } from './controller.mjs';

export { SimController, createController, DEFAULT_VERSION, DEFAULT_WALK } from './controller.mjs';

/** Largest request body taken (software images included). */
const MAX_BODY = 256 * 1024 * 1024;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** @param {string} file */
export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Answers GET and HEAD for files below `root`; "/" and folders give their
 * index.html; anything outside the folder or missing gives 404.
 * @param {string} root
 */
export function staticFiles(root) {
  const base = path.resolve(root);
  /** @param {import('./controller.mjs').SimRequest} req */
  return async (req) => {
    const notFound = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
    if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: '' };
    let rel;
    try {
      rel = decodeURIComponent(req.path);
    } catch {
      return notFound;
    }
    if (rel.includes('\0')) return notFound;
    let file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    if (file !== base && !file.startsWith(base + path.sep)) return notFound;
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = path.join(file, 'index.html');
        info = await stat(file);
      }
      if (!info.isFile()) return notFound;
      return { status: 200, headers: { 'content-type': contentType(file), 'cache-control': 'no-cache' }, body: await readFile(file) };
    } catch {
      return notFound;
    }
  };
}

const ALLOW_HEADERS = 'x-access-token, content-type, x-xsrf-token, x-requested-with, accept';

/**
 * Cross-origin headers: the page's origin is echoed, credentials are not
 * allowed and no answer header is exposed.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Record<string, string>}
 */
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!origin) return {};
  /** @type {Record<string, string>} */
  const h = { 'access-control-allow-origin': origin, vary: 'Origin' };
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    h['access-control-allow-methods'] = 'GET, POST, OPTIONS';
    h['access-control-allow-headers'] = ALLOW_HEADERS;
    h['access-control-max-age'] = '600';
    if (req.headers['access-control-request-private-network'] === 'true') h['access-control-allow-private-network'] = 'true';
  }
  return h;
}

/**
 * The test control paths answer tools (no Origin header) and pages of the
 * simulator itself, never another site open in the same browser.
 * @param {import('node:http').IncomingMessage} req
 */
function sameOrigin(req) {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer | null>} null when the body is too large
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * @typedef {object} SimOptions
 * @property {number} [port] 0 picks a free port (default 0)
 * @property {string} [host] default 127.0.0.1
 * @property {string} [dist] folder of the served app (default dist/app below the working folder)
 * @property {() => number} [now] clock in UTC ms
 * @property {string} [version] software version after every reset
 * @property {Record<string, any>} [config] applied once at start, as POST /__sim/config
 * @property {(line: string) => void} [log] called with one line per answered request
 */

/**
 * Starts the simulated controller.
 * @param {SimOptions} [options]
 * @returns {Promise<{url: string, port: number, host: string, sim: import('./controller.mjs').SimController, close: () => Promise<void>}>}
 */
export async function startSim(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const sim = createController({
    now: options.now,
    version: options.version,
    files: staticFiles(options.dist ?? path.resolve('dist/app')),
  });
  if (options.config) sim.config(options.config);

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://sim.invalid');
      const body = await readBody(req);
      const control = url.pathname === '/__sim' || url.pathname.startsWith('/__sim/');
      if (control && !sameOrigin(req)) {
        res.writeHead(403, { 'content-type': 'application/json' }).end('{"error":"control paths take no cross-origin requests"}');
        return;
      }
      const cors = control ? {} : corsHeaders(req);
      if (body === null) {
        res.writeHead(413, { ...cors, 'content-type': 'application/json' }).end('{"error":"body too large"}');
        return;
      }
      const headers = /** @type {Record<string, string | string[] | undefined>} */ ({ ...req.headers });
      const answer = await sim.handle({
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: queryObject(url.searchParams),
        headers,
        body,
      });
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      options.log?.(`${req.method} ${url.pathname} ${answer.status}`);
      res.writeHead(answer.status, { ...answer.headers, ...cors });
      res.end(req.method === 'HEAD' ? undefined : answer.body);
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'simulator error', detail: String(e instanceof Error ? e.message : e) }));
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    host: address.address,
    sim,
    close: () =>
      new Promise((resolve) => {
        sim.dispose();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** @param {string[]} argv */
export function parseArgs(argv) {
  /** @type {{port: number, host: string, dist: string, log: boolean}} */
  const opts = { port: 8100, host: '127.0.0.1', dist: 'dist/app', log: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--port') {
      const p = Number(value());
      if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port must be 0 to 65535');
      opts.port = p;
    } else if (name === '--host') opts.host = value();
    else if (name === '--dist') opts.dist = value();
    else if (name === '--log') opts.log = true;
    else if (name === '--help' || name === '-h') throw new Error('help');
    else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

async function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    if (msg !== 'help') console.error(msg);
    console.error('usage: node tools/sim/server.mjs [--port 8100] [--host 127.0.0.1] [--dist dist/app] [--log]');
    process.exit(msg === 'help' ? 0 : 2);
  }
  const dist = path.resolve(opts.dist);
  const { url, close } = await startSim({
    port: opts.port,
    host: opts.host,
    dist,
    log: opts.log ? (line) => console.log(line) : undefined,
  });
  console.log(`Simulated controller at ${url} (serving ${dist}; control under ${url}/__sim/)`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

