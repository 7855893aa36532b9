// The simulated controller: one settings document, live status, messages,
// history, diary, login, software update state and a log of every request.
// `handle` turns a collected HTTP request into an answer; the HTTP server in
// server.mjs only moves bytes.

import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { diffSettings } from './diff.mjs';
import { fixedHistory, historyLine, sampleAt, SAMPLE_MS, syntheticHistory } from './history.mjs';
import { webcamPng } from './png.mjs';
import { tar } from './tar.mjs';

/**
 * @typedef {object} SimRequest
 * @property {string} method upper case
 * @property {string} path without query
 * @property {Record<string, string | string[]>} query
 * @property {Record<string, string | string[] | undefined>} headers lower-case names
 * @property {Buffer} body
 */

/**
 * @typedef {object} SimResponse
 * @property {number} status
 * @property {Record<string, string>} [headers]
 * @property {Buffer | string} [body]
 * @property {boolean} [drop] close the connection without an answer
 */

/**
 * @typedef {object} LoggedRequest
 * @property {number} seq
 * @property {number} time UTC ms of arrival
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string | string[]>} query
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {string} body body text, cut at BODY_LOG_LIMIT characters
 * @property {number} bodyLength body size in bytes
 * @property {boolean} truncated the body text was cut
 * @property {unknown} [json] the parsed body, when it is JSON
 */

export const BODY_LOG_LIMIT = 16_384;
export const REQUEST_LOG_LIMIT = 10_000;
const APP_LOG_LIMIT = 500;

const DEFAULT_SETTINGS = JSON.parse(readFileSync(new URL('./default-settings.json', import.meta.url), 'utf8'));

/** The app's own version, so that the browser build does not reload on every status. */
export const DEFAULT_VERSION = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '1.4.0';
  } catch {
    return '1.4.0';
  }
})();

export const SECTIONS = Object.freeze(Object.keys(DEFAULT_SETTINGS));

/** Read and written whole at these paths. */
const SECTION_PATHS = Object.freeze({
  '/api/settings/system': 'system',
  '/api/settings/general': 'system',
  '/api/settings/climate': 'climate',
  '/api/settings/controller': 'controller',
  '/api/settings/timers': 'timers',
  '/api/settings/doser': 'doser',
  '/api/settings/doser_calibration': 'doser_calibration',
  '/api/settings/email': 'email',
  '/api/settings/security': 'security',
  '/api/devices': 'pairing',
  '/api/network/tor/settings': 'tor',
});

/** Secrets that a read never hands out; a write without them keeps the stored ones. */
const WRITE_ONLY = Object.freeze({
  email: ['password'],
  security: ['password', 'secret'],
  network: ['password'],
});

/** Reachable without a login token: loaded by address (no header possible) or needed before a login. */
// The diagnostics package holds every setting of the controller, so it needs the login like the
// other paths; the app fetches it through its HTTP client with the token.
/** @param {string} key a path or "METHOD path" with "*" for any run of characters */
function patternOf(key) {
  return new RegExp('^' + key.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$');
}

const OPEN_PATHS = new Set(['/api/info', '/api/auth/login', '/webcam']);

export const UPDATE_STATES = Object.freeze(['idle', 'error', 'check', 'apply', 'reboot', 'finalizing']);

/** Course of an update after an upload, one entry per answer (or tick). */
export const DEFAULT_WALK = Object.freeze([
  { state: 'check', progress: 0 },
  { state: 'apply', progress: 0 },
  { state: 'apply', progress: 30 },
  { state: 'apply', progress: 60 },
  { state: 'apply', progress: 100 },
  { state: 'reboot', progress: 0 },
  { state: 'finalizing', progress: 0 },
  { state: 'idle', progress: 0 },
]);

const DEFAULT_SCAN = Object.freeze([
  { ssid: 'HomeNet', quality: -48 },
  { ssid: 'Neighbour 5G', quality: -71 },
  { ssid: 'Guest', quality: -83 },
]);

const DEFAULT_DISCOVERY = Object.freeze([
  { type: 1, address: 4101 },
  { type: 2, address: 4102 },
  { type: 3, address: 4103 },
  { type: 4, address: 4104 },
]);

const CONFIG_KEYS = new Set([
  'login', 'version', 'update', 'delay', 'fail', 'messages', 'status', 'history', 'settings',
  'diary', 'log', 'scan', 'discovery', 'emailtest', 'webcam', 'diaryOnChange', 'secretsInReads',
  'textAnswers',
]);

/**
 * Writes whose answer the app does not read; with `textAnswers` on, an accepted one is answered
 * with the plain text "OK", as some controllers do.
 */
export const NOT_READ_WRITES = Object.freeze(new Set([
  '/api/settings/system', '/api/settings/general', '/api/settings/climate', '/api/settings/controller',
  '/api/devices', '/api/devices/discovery', '/api/calibration/ph4', '/api/calibration/ph7',
  '/api/calibration/ec14', '/api/time', '/api/network/mode', '/api/settings/security',
  '/api/network/tor/clear', '/api/settings/doser_calibration', '/api/settings/reboot',
  '/api/settings/reset', '/api/test/pump', '/api/messages', '/api/programming/mode',
  '/api/programming/channel',
]));

/** @template T @param {T} v @returns {T} */
const clone = (v) => (v === undefined ? v : structuredClone(v));
/** @param {unknown} v @returns {v is Record<string, any>} */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

export class ConfigError extends Error {}

/** @param {any} target @param {any} patch */
function deepMerge(target, patch) {
  if (!isRecord(target) || !isRecord(patch)) return clone(patch);
  const out = { ...target };
  for (const [k, v] of Object.entries(patch)) out[k] = isRecord(v) && isRecord(out[k]) ? deepMerge(out[k], v) : clone(v);
  return out;
}

/** @param {number} status @param {unknown} value @returns {SimResponse} */
export function jsonResponse(status, value) {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    body: JSON.stringify(value),
  };
}

/** @param {number} status @param {string} text @returns {SimResponse} */
function textResponse(status, text, type = 'text/plain; charset=utf-8') {
  return { status, headers: { 'content-type': type, 'cache-control': 'no-store' }, body: text };
}

const OK = () => jsonResponse(200, { status: 'ok' });
const notFound = () => jsonResponse(404, { error: 'not found' });

/** @param {string | string[] | undefined} v */
const headerText = (v) => (Array.isArray(v) ? v.join(', ') : (v ?? ''));

/**
 * The parts of a multipart/form-data body.
 * @param {Buffer} body
 * @param {string} contentType
 * @returns {{name: string, filename?: string, data: Buffer}[]}
 */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return [];
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`, 'latin1');
  const parts = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    let partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString('latin1') === '--') break;
    if (body.subarray(partStart, partStart + 2).toString('latin1') === '\r\n') partStart += 2;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    const part = body.subarray(partStart, next);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      let data = part.subarray(split + 4);
      if (data.subarray(-2).toString('latin1') === '\r\n') data = data.subarray(0, -2);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) parts.push({ name, filename, data });
    }
    start = next;
  }
  return parts;
}

/** @param {URLSearchParams} params */
export function queryObject(params) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  for (const [k, v] of params) {
    const have = out[k];
    out[k] = have === undefined ? v : Array.isArray(have) ? [...have, v] : [have, v];
  }
  return out;
}

/**
 * @typedef {object} ControllerOptions
 * @property {() => number} [now] clock in UTC ms (tests pass a fixed one)
 * @property {(req: SimRequest) => SimResponse | Promise<SimResponse>} [files] answers paths outside the REST interface
 * @property {string} [version] software version after a reset
 */

export class SimController {
  /** @param {ControllerOptions} [options] */
  constructor(options = {}) {
    this.now = options.now ?? (() => Date.now());
    this.files = options.files ?? (() => notFound());
    this.baseVersion = options.version ?? DEFAULT_VERSION;
    /** @type {Set<ReturnType<typeof setTimeout>>} */
    this.timers = new Set();
    /** @type {LoggedRequest[]} */
    this.log = [];
    this.seq = 0;
    this.reset();
  }

  // ---- state -------------------------------------------------------------

  /** Back to the default document and state; the request log is emptied. */
  reset() {
    this.stopWalk();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.doc = clone(DEFAULT_SETTINGS);
    this.version = this.baseVersion;
    /** @type {Set<string>} */
    this.tokens = new Set();
    this.update = { state: 'idle', progress: 0 };
    /** @type {{steps: {state: string, progress: number}[], stepMs?: number, version?: string, index: number, running: boolean} | null} */
    this.walk = null;
    this.uploads = [];
    /** @type {Map<string, {value: any, times?: number}>} */
    this.delays = new Map();
    /** @type {Map<string, {value: any, times?: number}>} */
    this.failures = new Map();
    this.messages = [];
    this.statusOverrides = {};
    /** @type {null | {lines: string[], filter: boolean}} */
    this.history = null;
    this.diary = [];
    this.diaryOnChange = true;
    this.appLog = this.bootLog();
    this.scan = clone(DEFAULT_SCAN);
    this.discovered = clone(DEFAULT_DISCOVERY);
    this.discoveryEnabled = false;
    /** @type {null | {status: string, error?: string}} */
    this.emailtest = null;
    /** Reads hand out the stored passwords too, as some controllers do. */
    this.secretsInReads = false;
    /** Accepted writes of NOT_READ_WRITES are answered with the text "OK". */
    this.textAnswers = false;
    this.webcam = true;
    this.clockOffset = 0;
    this.torHostname = this.newOnionName();
    this.programming = { enabled: 0, jtd_mode: false, channels: /** @type {Record<string, number>} */ ({}) };
    this.tests = { fan: /** @type {number | null} */ (null), lights: /** @type {number | null} */ (null), pumps: /** @type {any[]} */ ([]) };
    this.calibrations = /** @type {string[]} */ ([]);
    this.reboots = 0;
    this.factoryResets = 0;
    this.clearRequests();
  }

  clearRequests() {
    this.log = [];
  }

  /**
   * The request log, oldest first.
   * @param {{path?: string, method?: string, since?: number}} [filter] `path` matches exactly, or as a prefix when it ends with "*"
   * @returns {LoggedRequest[]}
   */
  requests(filter = {}) {
    const { path, method, since } = filter;
    return clone(
      this.log.filter(
        (r) =>
          (path === undefined || (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path)) &&
          (method === undefined || r.method === method.toUpperCase()) &&
          (since === undefined || r.seq > since),
      ),
    );
  }

  /** The whole settings document, secrets included. */
  settings() {
    return clone(this.doc);
  }

  /** What the simulation holds besides the settings document. */
  state() {
    return clone({
      loginRequired: Boolean(this.doc.security?.enabled),
      tokens: this.tokens.size,
      version: this.version,
      update: this.update,
      walk: this.walk && { ...this.walk },
      uploads: this.uploads,
      messages: this.messages,
      diary: this.diary,
      status: this.status(),
      delay: Object.fromEntries(this.delays),
      fail: Object.fromEntries(this.failures),
      discoveryEnabled: this.discoveryEnabled,
      programming: this.programming,
      tests: this.tests,
      calibrations: this.calibrations,
      reboots: this.reboots,
      factoryResets: this.factoryResets,
      clockOffset: this.clockOffset,
    });
  }

  /** Ends every timer of the simulation (update walk, pending delays). */
  dispose() {
    this.stopWalk();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- configuration -----------------------------------------------------

  /**
   * Changes the simulation while it runs; see README.md for the keys. The
   * whole change is checked before anything is applied.
   * @param {Record<string, any>} cfg
   */
  config(cfg) {
    if (!isRecord(cfg)) throw new ConfigError('config must be a JSON object');
    const unknown = Object.keys(cfg).filter((k) => !CONFIG_KEYS.has(k));
    if (unknown.length) throw new ConfigError(`unknown config keys: ${unknown.join(', ')}`);
    this.checkConfig(cfg);

    if (cfg.settings !== undefined) {
      for (const [section, value] of Object.entries(cfg.settings)) {
        this.doc[section] = isRecord(value) ? deepMerge(this.doc[section], value) : clone(value);
      }
      this.stampSettings(Object.hasOwn(cfg.settings, 'controller') && cfg.settings.controller?.timestamp !== undefined ? 'controller' : '');
    }
    if (cfg.login !== undefined) {
      const sec = { ...this.doc.security };
      if (cfg.login.required !== undefined) sec.enabled = Boolean(cfg.login.required);
      if (cfg.login.user !== undefined) sec.user = cfg.login.user;
      if (cfg.login.password !== undefined) sec.password = cfg.login.password;
      this.doc.security = sec;
      if (cfg.login.revoke) this.tokens.clear();
    }
    if (cfg.version !== undefined) this.version = cfg.version;
    if (cfg.update !== undefined) {
      const u = cfg.update;
      if (u.state !== undefined || u.progress !== undefined) {
        this.stopWalk();
        this.walk = null;
        this.update = { state: u.state ?? this.update.state, progress: u.progress ?? this.update.progress };
      }
      if (u.walk === false || u.walk === null) {
        this.stopWalk();
        this.walk = null;
      } else if (u.walk !== undefined) {
        const w = u.walk === true ? {} : u.walk;
        this.stopWalk();
        this.walk = {
          steps: clone(w.steps ?? DEFAULT_WALK),
          stepMs: w.stepMs,
          version: w.version,
          index: -1,
          running: false,
        };
        if (w.start === 'now') this.startWalk();
      }
    }
    for (const [key, map] of /** @type {const} */ ([['delay', this.delays], ['fail', this.failures]])) {
      const v = cfg[key];
      if (v === undefined) continue;
      if (v === null) {
        map.clear();
        continue;
      }
      for (const [path, rule] of Object.entries(v)) {
        if (rule === null) map.delete(path);
        else if (isRecord(rule)) map.set(path, { value: key === 'delay' ? rule.ms : rule.status, times: rule.times });
        else map.set(path, { value: rule });
      }
    }
    if (cfg.messages !== undefined) this.messages = clone(cfg.messages);
    if (cfg.status !== undefined) this.statusOverrides = cfg.status === null ? {} : { ...this.statusOverrides, ...clone(cfg.status) };
    if (cfg.history !== undefined) {
      const h = cfg.history;
      if (h === null) this.history = null;
      else if (typeof h === 'string') this.history = { lines: h.split('\n').filter((l, i, all) => l !== '' || i < all.length - 1), filter: false };
      else if (Array.isArray(h)) this.history = { lines: [...h], filter: false };
      else this.history = { lines: [...h.lines], filter: Boolean(h.filter) };
    }
    if (cfg.diary !== undefined) this.diary = clone(cfg.diary);
    if (cfg.log !== undefined) this.appLog = clone(cfg.log);
    if (cfg.scan !== undefined) this.scan = clone(cfg.scan);
    if (cfg.discovery !== undefined) this.discovered = clone(cfg.discovery);
    if (cfg.emailtest !== undefined) this.emailtest = clone(cfg.emailtest);
    if (cfg.webcam !== undefined) this.webcam = cfg.webcam;
    if (cfg.diaryOnChange !== undefined) this.diaryOnChange = cfg.diaryOnChange;
    if (cfg.secretsInReads !== undefined) this.secretsInReads = cfg.secretsInReads;
    if (cfg.textAnswers !== undefined) this.textAnswers = cfg.textAnswers;
  }

  /** @param {Record<string, any>} cfg */
  checkConfig(cfg) {
    const fail = (msg) => {
      throw new ConfigError(msg);
    };
    const list = (k) => cfg[k] !== undefined && !Array.isArray(cfg[k]) && fail(`${k} must be a list`);
    ['messages', 'diary', 'log', 'scan', 'discovery'].forEach(list);
    if (cfg.settings !== undefined) {
      if (!isRecord(cfg.settings)) fail('settings must be an object of sections');
      const bad = Object.keys(cfg.settings).filter((s) => !SECTIONS.includes(s));
      if (bad.length) fail(`unknown settings sections: ${bad.join(', ')}`);
    }
    if (cfg.login !== undefined) {
      if (!isRecord(cfg.login)) fail('login must be an object');
      for (const k of ['user', 'password']) if (cfg.login[k] !== undefined && typeof cfg.login[k] !== 'string') fail(`login.${k} must be a text`);
    }
    if (cfg.version !== undefined && typeof cfg.version !== 'string') fail('version must be a text');
    if (cfg.update !== undefined) {
      const u = cfg.update;
      if (!isRecord(u)) fail('update must be an object');
      if (u.state !== undefined && typeof u.state !== 'string') fail('update.state must be a text');
      if (u.progress !== undefined && typeof u.progress !== 'number') fail('update.progress must be a number');
      if (u.walk !== undefined && u.walk !== null && typeof u.walk !== 'boolean') {
        if (!isRecord(u.walk)) fail('update.walk must be true, false or an object');
        if (u.walk.steps !== undefined && (!Array.isArray(u.walk.steps) || u.walk.steps.length === 0 || !u.walk.steps.every((s) => isRecord(s) && typeof s.state === 'string')))
          fail('update.walk.steps must be a non-empty list of {state, progress}');
        if (u.walk.stepMs !== undefined && !(typeof u.walk.stepMs === 'number' && u.walk.stepMs > 0)) fail('update.walk.stepMs must be a positive number');
        if (u.walk.version !== undefined && typeof u.walk.version !== 'string') fail('update.walk.version must be a text');
        if (u.walk.start !== undefined && !['upload', 'now'].includes(u.walk.start)) fail('update.walk.start must be "upload" or "now"');
      }
    }
    for (const key of ['delay', 'fail']) {
      const v = cfg[key];
      if (v === undefined || v === null) continue;
      if (!isRecord(v)) fail(`${key} must be an object of paths`);
      for (const [path, rule] of Object.entries(v)) {
        if (rule === null) continue;
        const value = isRecord(rule) ? (key === 'delay' ? rule.ms : rule.status) : rule;
        const ok = key === 'delay' ? typeof value === 'number' && value >= 0 : value === 'drop' || (Number.isInteger(value) && value >= 400 && value <= 599);
        if (!ok) fail(`${key}["${path}"]: ${key === 'delay' ? 'ms must be a number' : 'status must be 400 to 599 or "drop"'}`);
        if (isRecord(rule) && rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0)) fail(`${key}["${path}"].times must be a positive whole number`);
      }
    }
    if (cfg.status !== undefined && cfg.status !== null && !isRecord(cfg.status)) fail('status must be an object');
    if (cfg.history !== undefined && cfg.history !== null) {
      const h = cfg.history;
      const lines = Array.isArray(h) ? h : isRecord(h) ? h.lines : typeof h === 'string' ? [] : undefined;
      if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string')) fail('history must be a text, a list of lines or {lines, filter}');
    }
    if (cfg.emailtest !== undefined && cfg.emailtest !== null && !isRecord(cfg.emailtest)) fail('emailtest must be an object or null');
    for (const k of ['webcam', 'diaryOnChange', 'secretsInReads', 'textAnswers']) if (cfg[k] !== undefined && typeof cfg[k] !== 'boolean') fail(`${k} must be true or false`);
  }

  // ---- request handling ----------------------------------------------------

  /**
   * @param {SimRequest} req
   * @returns {Promise<SimResponse>}
   */
  async handle(req) {
    if (req.path.startsWith('/__sim/') || req.path === '/__sim') return this.handleControl(req);
    this.record(req);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) return { status: 204 };

    const delay = this.take(this.delays, req);
    if (delay !== undefined && delay > 0) await this.sleep(delay);
    const failure = this.take(this.failures, req);
    if (failure === 'drop') return { status: 0, drop: true };
    if (failure !== undefined) return jsonResponse(failure, { error: 'simulated failure' });

    if (req.path.startsWith('/api/') || req.path === '/webcam') {
      if (this.doc.security?.enabled && !OPEN_PATHS.has(req.path)) {
        const token = headerText(req.headers['x-access-token']);
        if (!token || !this.tokens.has(token)) return jsonResponse(401, { error: 'unauthorized' });
      }
      const answer = await this.route(req);
      if (this.textAnswers && req.method === 'POST' && answer.status === 200 && NOT_READ_WRITES.has(req.path)) {
        return textResponse(200, 'OK');
      }
      return answer;
    }
    return this.files(req);
  }

  /** @param {SimRequest} req */
  record(req) {
    const text = req.body.length ? req.body.toString('utf8') : '';
    /** @type {LoggedRequest} */
    const entry = {
      seq: ++this.seq,
      time: this.now(),
      method: req.method,
      path: req.path,
      query: clone(req.query),
      headers: clone(req.headers),
      body: text.length > BODY_LOG_LIMIT ? text.slice(0, BODY_LOG_LIMIT) : text,
      bodyLength: req.body.length,
      truncated: text.length > BODY_LOG_LIMIT,
    };
    if (text && !entry.truncated && /json/i.test(headerText(req.headers['content-type']))) {
      try {
        entry.json = JSON.parse(text);
      } catch {
        // kept as text only
      }
    }
    this.log.push(entry);
    if (this.log.length > REQUEST_LOG_LIMIT) this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
  }

  /**
   * The rule for a request (method-specific key "POST /path" before "/path"),
   * counting down limited rules.
   * @param {Map<string, {value: any, times?: number}>} map
   * @param {SimRequest} req
   */
  take(map, req) {
    const exact = [`${req.method} ${req.path}`, req.path].find((key) => map.has(key));
    // A "*" in a key stands for any run of characters ("/*.js.gz": every start module).
    const key = exact ?? [...map.keys()].find((k) => k.includes('*') && patternOf(k).test(k.includes(' ') ? `${req.method} ${req.path}` : req.path));
    if (key === undefined) return undefined;
    const rule = map.get(key);
    if (rule.times !== undefined && --rule.times <= 0) map.delete(key);
    return rule.value;
  }

  /** @param {number} ms */
  sleep(ms) {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(undefined);
      }, ms);
      this.timers.add(t);
    });
  }

  /** @param {SimRequest} req @returns {unknown} */
  jsonBody(req) {
    const text = req.body.toString('utf8');
    if (text.trim() === '') return undefined;
    return JSON.parse(text);
  }

  /**
   * @param {SimRequest} req
   * @returns {SimResponse | Promise<SimResponse>}
   */
  route(req) {
    const { method, path } = req;
    if (method === 'OPTIONS' && path === '/api/version/update') return this.receiveUpload(req);
    if (method !== 'GET' && method !== 'POST' && method !== 'HEAD') return jsonResponse(405, { error: 'method not allowed' });

    /** @type {any} */
    let body;
    if (method === 'POST' && !/multipart\//i.test(headerText(req.headers['content-type']))) {
      try {
        body = this.jsonBody(req);
      } catch {
        return jsonResponse(400, { error: 'invalid JSON' });
      }
    }
    const get = method !== 'POST';

    const section = SECTION_PATHS[path];
    if (section) return get ? jsonResponse(200, this.readSection(section)) : this.writeSection(section, body);

    switch (`${get ? 'GET' : 'POST'} ${path}`) {
      case 'GET /api/info': {
        const s = this.doc.system ?? {};
        return jsonResponse(200, { hwid: s.hwid, name: s.name, description: s.description });
      }
      case 'GET /api/settings':
      case 'GET /api/settings/':
        return jsonResponse(200, this.readSection('system'));
      case 'POST /api/auth/login':
        return this.login(body);
      case 'GET /api/status':
        return jsonResponse(200, this.status());
      case 'GET /api/messages':
        return jsonResponse(200, this.messages);
      case 'POST /api/messages': {
        if (!isRecord(body) || !('id' in body)) return jsonResponse(400, { error: 'id missing' });
        this.messages = this.messages.filter((m) => String(m?.id) !== String(body.id));
        return OK();
      }
      case 'GET /api/data':
        return textResponse(200, this.historyText(req.query));
      case 'GET /api/diary':
        return jsonResponse(200, this.diary);
      case 'POST /api/diary/message': {
        if (!isRecord(body) || typeof body.message !== 'string') return jsonResponse(400, { error: 'message missing' });
        this.diary.push({ id: randomUUID(), date: this.now(), type: 'message', data: body.message });
        return OK();
      }
      case 'POST /api/diary/delete': {
        if (!isRecord(body) || body.uuid === undefined) return jsonResponse(400, { error: 'uuid missing' });
        this.diary = this.diary.filter((e) => String(e?.id) !== String(body.uuid));
        return OK();
      }
      case 'POST /api/diary/clear':
        this.diary = [];
        return OK();
      case 'GET /webcam':
        if (!this.webcam) return notFound();
        return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'no-store' }, body: webcamPng(Math.floor(this.now() / 1000)) };
      case 'GET /api/version':
        return jsonResponse(200, { version: this.version });
      case 'GET /api/version/update':
        return jsonResponse(200, this.pollUpdate());
      case 'POST /api/version/update':
        return this.receiveUpload(req);
      case 'GET /api/devices/discovery':
        return jsonResponse(200, this.discoveryEnabled ? this.discovered : []);
      case 'POST /api/devices/discovery':
        this.discoveryEnabled = isRecord(body) && Boolean(body.enable);
        return OK();
      case 'GET /api/network/mode': {
        return jsonResponse(200, this.readSection('network'));
      }
      case 'POST /api/network/mode':
        if (!isRecord(body) || !isRecord(body.mode)) return jsonResponse(400, { error: 'expected {"mode": {...}}' });
        return this.writeSection('network', body.mode);
      case 'GET /api/network/status': {
        const n = this.doc.network ?? {};
        const client = n.mode === 'client';
        return jsonResponse(200, {
          mode: client ? 'CLIENT' : 'AP',
          ssid: client ? n.ssid : n.mode === 'ap' ? n.ssid : (this.doc.default_ap?.ssid ?? ''),
          ip: client ? '192.168.1.50' : (this.doc.default_ap?.ip ?? '10.20.30.1'),
          subnet: '255.255.255.0',
        });
      }
      case 'GET /api/network/scan':
        return jsonResponse(200, this.scan);
      case 'GET /api/network/tor': {
        const on = Boolean(this.doc.tor?.enabled);
        return jsonResponse(200, { enabled: on, hostname: on ? this.torHostname : '' });
      }
      case 'POST /api/network/tor/clear':
        this.torHostname = this.newOnionName();
        return OK();
      case 'GET /api/network/telegram': {
        const t = this.doc.telegram ?? {};
        const on = Boolean(t.enabled);
        return jsonResponse(200, {
          enabled: on,
          token: t.token ?? '',
          status: !on ? 'disabled' : t.token ? 'connected' : 'error',
          username: on && t.token ? 'vantorel_sim_bot' : '',
        });
      }
      case 'POST /api/network/telegram': {
        if (!isRecord(body)) return jsonResponse(400, { error: 'expected {enabled, token}' });
        return this.writeSection('telegram', { ...this.doc.telegram, enabled: Boolean(body.enabled), token: body.token ?? '' });
      }
      case 'POST /api/settings/emailtest': {
        if (this.emailtest) return jsonResponse(200, this.emailtest);
        const host = isRecord(body) ? body.host : '';
        return jsonResponse(
          200,
          typeof host === 'string' && host.trim() ? { status: 'ok' } : { status: 'error', error: { response: '554 SMTP host missing' } },
        );
      }
      case 'POST /api/settings/reboot':
        this.reboots++;
        return OK();
      case 'POST /api/settings/reset':
        this.factoryReset();
        return OK();
      case 'GET /api/time':
        return jsonResponse(200, { timestamp: String(this.now() + this.clockOffset) });
      case 'POST /api/time': {
        const ts = isRecord(body) ? Number.parseInt(String(body.timestamp), 10) : NaN;
        if (!Number.isFinite(ts)) return jsonResponse(400, { error: 'timestamp missing' });
        this.clockOffset = ts - this.now();
        return OK();
      }
      case 'POST /api/calibration/ph4':
      case 'POST /api/calibration/ph7':
      case 'POST /api/calibration/ec14':
        this.calibrations.push(path.slice('/api/calibration/'.length));
        return OK();
      case 'POST /api/programming/mode':
        if (isRecord(body)) this.programming = { ...this.programming, enabled: body.enabled, jtd_mode: body.jtd_mode };
        return textResponse(200, 'OK');
      case 'POST /api/programming/channel':
        if (isRecord(body) && body.channel !== undefined) this.programming.channels[String(body.channel)] = Number(body.value) ? 1 : 0;
        return textResponse(200, 'OK');
      case 'POST /api/test/fan':
      case 'POST /api/test/lights':
        if (isRecord(body)) this.tests[path.endsWith('fan') ? 'fan' : 'lights'] = Number(body.pwm);
        return OK();
      case 'POST /api/test/pump':
        if (isRecord(body)) this.tests.pumps.push({ module: body.module, pump: body.pump, duration: body.duration });
        return OK();
      case 'GET /api/log':
        return jsonResponse(200, this.appLog);
      case 'GET /api/export':
        return this.exportPackage();
      default:
        return notFound();
    }
  }

  // ---- settings ----------------------------------------------------------

  /** @param {string} section */
  readSection(section) {
    const value = clone(this.doc[section]);
    if (isRecord(value)) for (const k of WRITE_ONLY[section] ?? []) if (!this.secretsInReads || k === 'secret') delete value[k];
    return value;
  }

  /**
   * Replaces a section with the posted record. Secrets that a read does not
   * hand out stay as stored when the record lacks them.
   * @param {string} section
   * @param {unknown} body
   */
  writeSection(section, body) {
    if (body === undefined) return jsonResponse(400, { error: 'body missing' });
    const before = this.doc[section];
    let value = clone(body);
    if (isRecord(value) && isRecord(before)) {
      for (const k of WRITE_ONLY[section] ?? []) if (value[k] === undefined || value[k] === null) value[k] = before[k];
      if (section === 'security') value.secret = before.secret;
    }
    this.doc[section] = value;
    this.stampSettings(section);
    this.noteChange(section, before, value);
    return OK();
  }

  /**
   * Every accepted settings change moves the settings stamp. The stamp is kept
   * in the control record's `timestamp`, so the status's `settings_timestamp`
   * and the record that a client fetches always agree; a posted control record
   * keeps the stamp that its client put on it.
   * @param {string} section the written section
   */
  stampSettings(section) {
    const ctl = this.doc.controller;
    if (!isRecord(ctl)) return;
    const sent = ctl.timestamp;
    const keep = section === 'controller' && (typeof sent === 'number' ? Number.isInteger(sent) : /^\s*\d+\s*$/.test(String(sent ?? '')));
    if (!keep) ctl.timestamp = String(this.now());
  }

  /** @param {string} section @param {any} before @param {any} after */
  noteChange(section, before, after) {
    const now = this.now();
    const secret = section in WRITE_ONLY || section === 'telegram';
    /** @type {Record<string, any>} */
    const entry = { verbosity: 1, message: `Configuration changed: ${section}`, timestamp: now };
    if (!secret) entry.detail = `OLD:${JSON.stringify(before)}NEW:${JSON.stringify(after)}`;
    this.appLog.push(entry);
    if (this.appLog.length > APP_LOG_LIMIT) this.appLog.splice(0, this.appLog.length - APP_LOG_LIMIT);

    if (!this.diaryOnChange || (section !== 'climate' && section !== 'controller')) return;
    const diff = diffSettings(before, after);
    delete diff.timestamp;
    if (Object.keys(diff).length === 0) return;
    this.diary.push({ id: randomUUID(), date: now, type: section === 'climate' ? 'climate' : 'control', data: diff });
  }

  /** Factory reset: the default document, unconfigured; login off with it. */
  factoryReset() {
    this.factoryResets++;
    this.doc = clone(DEFAULT_SETTINGS);
    this.doc.system.configured = false;
    this.tokens.clear();
    this.stampSettings('');
    this.appLog.push({ verbosity: 3, message: 'Factory reset', timestamp: this.now() });
  }

  // ---- status, history, login ----------------------------------------------

  status() {
    const now = this.now();
    const s = sampleAt(now, this.doc.controller);
    return {
      ...s,
      is_day: s.is_day === 1,
      cooler: 0,
      version: this.version,
      settings_timestamp: String(this.doc.controller?.timestamp ?? '0'),
      ...this.statusOverrides,
    };
  }

  /** @param {Record<string, string | string[]>} query */
  historyText(query) {
    if (this.history) return fixedHistory(this.history.lines, query, this.history.filter);
    return syntheticHistory(query, this.doc.controller);
  }

  /** @param {unknown} body */
  login(body) {
    if (!isRecord(body) || typeof body.user !== 'string' || typeof body.password !== 'string') {
      return jsonResponse(400, { error: 'expected {user, password}' });
    }
    const sec = this.doc.security ?? {};
    if (body.user !== sec.user || body.password !== sec.password) return jsonResponse(401, { error: 'wrong user or password' });
    const token = randomBytes(24).toString('hex');
    this.tokens.add(token);
    return jsonResponse(200, { token });
  }

  // ---- software update -------------------------------------------------------

  /** The answer of GET /api/version/update; a walk stepped by polls moves on after each answer. */
  pollUpdate() {
    const answer = { ...this.update };
    if (this.walk?.running && this.walk.stepMs === undefined) this.stepWalk();
    return answer;
  }

  /** @param {SimRequest} req */
  receiveUpload(req) {
    const type = headerText(req.headers['content-type']);
    const file = /multipart\/form-data/i.test(type) ? parseMultipart(req.body, type).find((p) => p.name === 'update') : undefined;
    if (!file) return jsonResponse(400, { error: 'multipart field "update" missing' });
    this.uploads.push({ time: this.now(), method: req.method, filename: file.filename ?? '', length: file.data.length });
    if (this.walk) this.startWalk();
    return OK();
  }

  startWalk() {
    if (!this.walk) return;
    this.stopWalk();
    this.walk.index = -1;
    this.walk.running = true;
    this.stepWalk();
    if (this.walk.stepMs !== undefined) {
      this.walkTimer = setInterval(() => this.stepWalk(), this.walk.stepMs);
      this.walkTimer.unref?.();
    }
  }

  stepWalk() {
    const w = this.walk;
    if (!w?.running) return;
    w.index = Math.min(w.index + 1, w.steps.length - 1);
    const step = w.steps[w.index];
    this.update = { state: step.state, progress: step.progress ?? 0 };
    if (w.index === w.steps.length - 1) {
      w.running = false;
      this.stopWalk();
      if (w.version !== undefined && step.state === 'idle') this.version = w.version;
    }
  }

  stopWalk() {
    if (this.walkTimer) clearInterval(this.walkTimer);
    this.walkTimer = undefined;
  }

  // ---- log, export, misc -------------------------------------------------------

  bootLog() {
    const now = this.now();
    return [
      { verbosity: 1, message: 'System start', timestamp: now - 3_600_000 },
      { verbosity: 1, message: 'WiFi access point started', timestamp: now - 3_590_000 },
      { verbosity: 3, message: 'Hydro sensor not found', timestamp: now - 3_580_000 },
    ];
  }

  newOnionName() {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz234567';
    // A version 3 onion host: 56 base-32 characters.
    return Array.from(randomBytes(56), (b) => alphabet[b & 31]).join('') + '.onion';
  }

  /** The diagnostics package: settings (secrets blanked), the log and two days of history. */
  exportPackage() {
    const now = this.now();
    const doc = clone(this.doc);
    for (const [section, keys] of Object.entries({ ...WRITE_ONLY, default_ap: ['password'], telegram: ['token'] })) {
      if (isRecord(doc[section])) for (const k of keys) if (k in doc[section]) doc[section][k] = typeof doc[section][k] === 'number' ? 0 : '';
    }
    const entries = [
      { path: 'data/', folder: true },
      { path: 'data/settings.local.json', data: JSON.stringify(doc, null, 2) },
      { path: 'data/log.json', data: JSON.stringify(this.appLog) },
      { path: 'data/csvs/', folder: true },
    ];
    if (this.history) {
      entries.push({ path: 'data/csvs/0.csv', data: this.history.lines.map((l) => l + '\n').join('') });
    } else {
      const today = Math.floor(now / 86_400_000) * 86_400_000;
      for (const dayStart of [today - 86_400_000, today]) {
        let text = '';
        for (let t = dayStart; t < Math.min(dayStart + 86_400_000, now + 1); t += SAMPLE_MS) {
          text += historyLine(t, sampleAt(t, this.doc.controller)) + '\n';
        }
        entries.push({ path: `data/csvs/${dayStart}.csv`, data: text });
      }
    }
    const hwid = String(this.doc.system?.hwid ?? 'controller').replace(/[^A-Za-z0-9_-]/g, '_');
    return {
      status: 200,
      headers: {
        'content-type': 'application/x-tar',
        'content-disposition': `attachment; filename="diagnostics-${hwid}.tar"`,
        'cache-control': 'no-store',
      },
      body: tar(entries, now),
    };
  }

  // ---- control interface ---------------------------------------------------------

  /**
   * The test control paths under /__sim/; they are not logged and need no login.
   * @param {SimRequest} req
   * @returns {SimResponse}
   */
  handleControl(req) {
    const { method, path, query } = req;
    const one = (v) => (Array.isArray(v) ? v[0] : v);
    try {
      switch (`${method} ${path}`) {
        case 'GET /__sim/requests': {
          const since = one(query.since);
          return jsonResponse(200, this.requests({ path: one(query.path), method: one(query.method), since: since === undefined ? undefined : Number(since) }));
        }
        case 'POST /__sim/requests/clear':
          this.clearRequests();
          return jsonResponse(200, { ok: true });
        case 'POST /__sim/reset':
          this.reset();
          return jsonResponse(200, { ok: true });
        case 'POST /__sim/config': {
          let cfg;
          try {
            cfg = this.jsonBody(req) ?? {};
          } catch {
            return jsonResponse(400, { error: 'invalid JSON' });
          }
          this.config(cfg);
          return jsonResponse(200, { ok: true });
        }
        case 'GET /__sim/settings':
          return jsonResponse(200, this.settings());
        case 'GET /__sim/state':
          return jsonResponse(200, this.state());
        default:
          return jsonResponse(404, { error: 'unknown control path' });
      }
    } catch (e) {
      if (e instanceof ConfigError) return jsonResponse(400, { error: e.message });
      throw e;
    }
  }
}

/** @param {ControllerOptions} [options] */
export function createController(options) {
  return new SimController(options);
}
