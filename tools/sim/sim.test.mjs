// Tests of the simulated controller through its HTTP interface.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs, startSim } from './server.mjs';
import { DEFAULT_VERSION, createController } from './controller.mjs';

/**
 * The folder is filled while the module loads, before any hook runs, so that startSim serves known
 * content: an index page, a script and a nested JSON file, one for each content type the file test
 * compares.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'sim-dist-'));
mkdirSync(path.join(dist, 'assets', 'i18n'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(dist, 'main.js'), 'console.log(1)');
writeFileSync(path.join(dist, 'assets', 'i18n', 'en.json'), '{}');

/**
 * Simulated time stands still unless a test changes this variable, so timestamps can be compared
 * exactly. The start value lies 20 seconds past a full minute, which matters for the history
 * window below.
 */
let clock = 1_700_000_000_000;
/** @type {Awaited<ReturnType<typeof startSim>>} */
let s;

// One server is shared by the whole file. Port 0 lets the system pick a free port, so requests
// must be built from s.url. The clock goes in as a function because a plain number would not
// follow later changes of the variable.
before(async () => {
  s = await startSim({ port: 0, dist, now: () => clock });
});
// The returned close function also ends open connections; without that, connections kept alive by
// fetch could hold the server open after the last test.
after(() => s.close());
// The clock goes back before the reset, so that whatever a reset stamps carries the start time.
// Because of this hook, tests can leave configuration, logins and records behind without undoing
// them.
beforeEach(() => {
  clock = 1_700_000_000_000;
  s.sim.reset();
});

/** @param {string} p @param {RequestInit} [init] */
const call = (p, init) => fetch(s.url + p, init);
/** @param {string} p @param {unknown} body @param {Record<string, string>} [headers] */
const post = (p, body, headers = {}) =>
  call(p, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
/** @param {string} p @param {Record<string, string>} [headers] */
const getJson = async (p, headers) => {
  // The status is asserted here, with the path as message, so this helper suits only reads that
  // must succeed. Tests that expect a refusal use call or post and check the status themselves.
  const r = await call(p, { headers });
  assert.equal(r.status, 200, `GET ${p}`);
  return r.json();
};
/** Members of a tar archive by path, with the PAX path record taking precedence. */
function readTar(buf) {
  /** @type {Record<string, string>} */
  const out = {};
  // Holds the path from an extended header until the entry it describes comes along, which is the
  // next one in the archive.
  let paxPath;
  // There is no step in the loop head because the distance to the next header depends on the size
  // of the current entry. The condition stops the loop before an incomplete header.
  for (let off = 0; off + 512 <= buf.length; ) {
    const h = buf.subarray(off, off + 512);
    // A tar archive ends with zero-filled blocks, so the first one means that no further entry
    // follows.
    if (h.every((b) => b === 0)) break;
    // The name field is 100 bytes wide and padded with NUL, so everything from the first NUL on is
    // cut. The s flag lets the dot match line breaks too.
    const name = h.subarray(0, 100).toString('latin1').replace(/\0.*$/s, '');
    // The size is octal text, not a binary number: "00000001750" stands for 1000 bytes. parseInt
    // stops at the NUL or space that closes the field.
    const size = parseInt(h.subarray(124, 136).toString('latin1'), 8);
    const type = String.fromCharCode(h[156]);
    const data = buf.subarray(off + 512, off + 512 + size).toString('utf8');
    // A PAX record is its own length, a space, then key=value and a line feed, as in "20
    // path=data/x.json" plus the line feed. When there is no path record, the value stays
    // undefined and the next entry keeps its plain name.
    if (type === 'x') paxPath = /\d+ path=([^\n]*)\n/.exec(data)?.[1];
    else {
      out[paxPath ?? name] = data;
      // The path is valid for one entry only. If it stayed set, all later entries would be stored
      // under the same key and overwrite each other.
      paxPath = undefined;
    }
    // Contents are padded to full 512-byte blocks. A size of 700 moves on by 512 + 1024 = 1536
    // bytes, a size of 0 by the header alone.
    off += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}
/**
 * A refused configuration fails the test here instead of causing a confusing result later. Tests
 * of refusals post to the control path directly.
 */
const config = async (cfg) => assert.equal((await post('/__sim/config', cfg)).status, 200);

describe('settings records', () => {
  // Each row holds the path, the section of the settings document it writes to, and the record.
  // Several records leave fields out on purpose: deepEqual then fails if a write were merged into
  // the old record instead of replacing it.
  const cases = [
    ['/api/settings/system', 'system', { hwid: 'SIM-0001', name: 'Box', description: 'd', advanced_mode: false, configured: true, webcamrotation: 90 }],
    ['/api/settings/general', 'system', { hwid: 'SIM-0001', name: 'General' }],
    ['/api/settings/climate', 'climate', { is_tent: true, co2: 800 }],
    ['/api/settings/timers', 'timers', [{ name: 'T1', enabled: true, periodic: true, period: 30, duration: 5, timepoints: [] }]],
    ['/api/settings/doser', 'doser', { ecup: { target: 1.4, enabled: true, dose: [{ module_num: 4, pump_num: 1, dosage: 2 }] } }],
    ['/api/settings/doser_calibration', 'doser_calibration', { module1: { pump1: 2.5, pump2: 1, pump3: 1, pump4: 1 } }],
    ['/api/devices', 'pairing', { fan: 7, light: 0, hydrosensor: 0, pump1: 0, pump2: 9, pump3: 0 }],
    ['/api/network/tor/settings', 'tor', { enabled: true }],
  ];
  // The loop runs while the suite is being defined, so each path becomes a test of its own with
  // the path in its title. Every record is checked twice, through its own path and in the whole
  // document given by the control path.
  for (const [p, section, record] of cases) {
    it(`${p} is replaced whole and read back as posted (${section})`, async () => {
      assert.equal((await post(p, record)).status, 200);
      assert.deepEqual(await getJson(p), record);
      assert.deepEqual((await getJson('/__sim/settings'))[section], record);
    });
  }

  it('general and system are one section; /api/info follows it', async () => {
    // The write goes through one path and is read through the other. The extra field configured
    // shows that /api/info picks out three fields instead of passing on the section.
    await post('/api/settings/general', { hwid: 'X-1', name: 'N', description: 'D', configured: true });
    assert.equal((await getJson('/api/settings/system')).name, 'N');
    assert.deepEqual(await getJson('/api/info'), { hwid: 'X-1', name: 'N', description: 'D' });
    assert.equal((await getJson('/api/settings/')).hwid, 'X-1');
    assert.equal((await getJson('/api/settings')).hwid, 'X-1');
  });

  it('settings_timestamp follows the last write and matches the control record', async () => {
    assert.equal((await getJson('/api/status')).settings_timestamp, '0');
    // The clock must move before the write; otherwise its stamp would be the start time and would
    // not show that the write took the current one.
    clock += 5000;
    await post('/api/settings/climate', { co2: 900 });
    assert.equal((await getJson('/api/status')).settings_timestamp, String(clock));
    assert.equal((await getJson('/api/settings/controller')).timestamp, String(clock));

    const control = { ...(await getJson('/api/settings/controller')), timestamp: '1700000009999' };
    // The clock now stands at 1_700_000_010_000, one millisecond past the stamp the client sends,
    // so the check below can tell a kept client stamp from one taken from the clock.
    clock += 5000;
    await post('/api/settings/controller', control);
    assert.equal((await getJson('/api/status')).settings_timestamp, '1700000009999', 'the client stamp is kept');
    assert.deepEqual(await getJson('/api/settings/controller'), control);

    const { timestamp, ...unstamped } = control;
    // One more millisecond gives 1_700_000_010_001, a value different from both the client stamp
    // and the clock of the previous write, so only a fresh stamp passes.
    clock += 1;
    await post('/api/settings/controller', unstamped);
    assert.equal((await getJson('/api/status')).settings_timestamp, String(clock));
  });

  it('rejects a body that is not JSON and changes nothing', async () => {
    // The post helper cannot be used here: it would stringify the broken text into a valid JSON
    // string.
    const r = await call('/api/settings/climate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    assert.equal(r.status, 400);
    assert.equal((await getJson('/api/settings/climate')).co2, 1000);
  });

  it('never hands out the login or mail password and keeps them when a write omits them', async () => {
    assert.deepEqual(await getJson('/api/settings/security'), { enabled: false, user: 'admin' });
    assert.equal('password' in (await getJson('/api/settings/email')), false);
    // The password is left out of this write, and the login that follows still succeeds with the
    // default one, which shows that it was kept.
    await post('/api/settings/security', { enabled: true, user: 'grower' });
    const login = await post('/api/auth/login', { user: 'grower', password: 'secret' });
    assert.equal(login.status, 200);
    // Login is enabled by now, yet this read sends no token, because the control paths do not ask
    // for one. The document seen here also holds a field that the API read of the same section
    // leaves out.
    assert.equal((await getJson('/__sim/settings')).security.secret, 9031);
  });

  it('network mode is posted nested and read back without the key', async () => {
    assert.equal((await post('/api/network/mode', { mode: { mode: 'client', ssid: 'Home', password: 'abcdefgh' } })).status, 200);
    assert.deepEqual(await getJson('/api/network/mode'), { mode: 'client', ssid: 'Home' });
    assert.equal((await getJson('/api/network/status')).mode, 'CLIENT');
    // The mode has to be wrapped in an object of the same name; the flat form is refused even
    // though reads answer in the flat form.
    assert.equal((await post('/api/network/mode', { mode: 'client' })).status, 400);
  });

  it('a factory reset brings back the defaults, unconfigured and without login', async () => {
    // With login required, the write and the reset below have to carry a token.
    await config({ login: { required: true } });
    const { token } = await (await post('/api/auth/login', { user: 'admin', password: 'secret' })).json();
    await post('/api/settings/climate', { co2: 1 }, { 'x-access-token': token });
    assert.equal((await post('/api/settings/reset', {}, { 'x-access-token': token })).status, 200);
    // This read and the next send no token, and getJson insists on status 200, so they also prove
    // that the reset has switched the login requirement off.
    assert.equal((await getJson('/api/settings/climate')).co2, 1000);
    assert.equal((await getJson('/api/settings/system')).configured, false);
  });
});

describe('network page records', () => {
  it('hands out the passwords on reads only when told to, never the login secret', async () => {
    await post('/api/network/mode', { mode: { mode: 'client', ssid: 'Home', password: 'abcdefgh' } });
    await config({ secretsInReads: true });
    // deepEqual compares the whole record, so it also fails if the internal login field appeared
    // next to the password.
    assert.deepEqual(await getJson('/api/settings/security'), { enabled: false, user: 'admin', password: 'secret' });
    assert.equal((await getJson('/api/network/mode')).password, 'abcdefgh');
    assert.equal((await getJson('/api/settings/email')).password, '');
    await config({ secretsInReads: false });
    assert.equal('password' in (await getJson('/api/settings/security')), false);
    // The switch takes a boolean; a string is refused instead of being read as true.
    assert.equal((await post('/__sim/config', { secretsInReads: 'yes' })).status, 400);
  });

  it('with textAnswers answers the writes whose answer is not read with the text OK, and nothing else', async () => {
    await config({ textAnswers: true });
    for (const [p, body] of [['/api/network/mode', { mode: { mode: 'default', ssid: '', password: '' } }], ['/api/settings/security', { enabled: false }], ['/api/devices', { fan: 3 }]]) {
      const r = await post(p, body);
      assert.equal(r.status, 200, p);
      assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal(await r.text(), 'OK', p);
    }
    // The plain answer changes only how the write is acknowledged: the record was stored, and
    // reading it still gives JSON.
    assert.equal((await getJson('/api/devices')).fan, 3);
    // Read answers, refusals and the test mail stay JSON.
    assert.deepEqual(await (await post('/api/settings/emailtest', { host: 'smtp.example.com' })).json(), { status: 'ok' });
    assert.equal((await post('/api/network/mode', {})).status, 400);
    await config({ textAnswers: false });
    assert.deepEqual(await (await post('/api/devices', { fan: 4 })).json(), { status: 'ok' });
    assert.equal((await post('/__sim/config', { textAnswers: 1 })).status, 400);
  });

  it('refuses a test mail without a host with an error record carrying the server response', async () => {
    assert.deepEqual(await (await post('/api/settings/emailtest', { host: '' })).json(), {
      status: 'error',
      error: { response: '554 SMTP host missing' },
    });
    assert.deepEqual(await (await post('/api/settings/emailtest', { host: 'smtp.example.com' })).json(), { status: 'ok' });
  });

  it('reports a 56-character onion host while the service is on, and a new one after a clear', async () => {
    assert.deepEqual(await getJson('/api/network/tor'), { enabled: false, hostname: '' });
    await post('/api/network/tor/settings', { enabled: true });
    const first = (await getJson('/api/network/tor')).hostname;
    // The pattern is the base32 alphabet, a to z and 2 to 7, in the length of a version 3 onion
    // name.
    assert.match(first, /^[a-z2-7]{56}\.onion$/);
    await post('/api/network/tor/clear', {});
    const second = (await getJson('/api/network/tor')).hostname;
    assert.match(second, /^[a-z2-7]{56}\.onion$/);
    // The clear gives a new name without switching the service off; otherwise the second name
    // would not have matched the pattern.
    assert.notEqual(second, first);
  });
});

describe('login', () => {
  it('asks for a token while required and accepts only tokens it issued', async () => {
    await config({ login: { required: true, user: 'u', password: 'p' } });
    // The settings document is asked for with and without the closing slash, since both forms
    // answer the same record and both must be covered by the login.
    for (const p of ['/api/status', '/api/settings/general', '/api/settings', '/api/settings/']) {
      assert.equal((await call(p)).status, 401, p);
    }
    assert.equal((await call('/api/status', { headers: { 'x-access-token': 'forged' } })).status, 401);
    assert.equal((await call('/api/info')).status, 200, 'identity probe stays open');
    assert.equal((await call('/webcam?cachebreaker=1')).status, 200, 'picture is loaded without a header');
    assert.equal((await call('/api/export')).status, 401, 'the diagnostics package holds every setting');

    // A wrong password and an unknown user give the same status, while a request with a missing
    // field counts as malformed and gives 400.
    assert.equal((await post('/api/auth/login', { user: 'u', password: 'wrong' })).status, 401);
    assert.equal((await post('/api/auth/login', { user: 'x', password: 'p' })).status, 401);
    assert.equal((await post('/api/auth/login', { user: 'u' })).status, 400);

    // Two logins in a row must give different tokens, and the first one is used below, after the
    // second was issued, so a new login does not end an older one.
    const a = await (await post('/api/auth/login', { user: 'u', password: 'p' })).json();
    const b = await (await post('/api/auth/login', { user: 'u', password: 'p' })).json();
    assert.match(a.token, /^[0-9a-f]{48}$/);
    assert.notEqual(a.token, b.token);
    assert.equal((await call('/api/status', { headers: { 'x-access-token': a.token } })).status, 200);
    assert.equal((await call('/api/export', { headers: { 'x-access-token': a.token } })).status, 200);

    // Only revoke is sent here. The status 401 that follows shows both that the token has ended
    // and that the login requirement from the earlier configuration is still in force.
    await config({ login: { revoke: true } });
    assert.equal((await call('/api/status', { headers: { 'x-access-token': a.token } })).status, 401);
  });

  it('default credentials are admin / secret; without login required no token is needed', async () => {
    assert.equal((await call('/api/status')).status, 200);
    assert.equal((await post('/api/auth/login', { user: 'admin', password: 'secret' })).status, 200);
  });

  it('a saved login security takes effect at once', async () => {
    await post('/api/settings/security', { enabled: true, user: 'admin', password: 'new-pass' });
    assert.equal((await call('/api/status')).status, 401);
    assert.equal((await post('/api/auth/login', { user: 'admin', password: 'secret' })).status, 401);
    assert.equal((await post('/api/auth/login', { user: 'admin', password: 'new-pass' })).status, 200);
  });
});

describe('history', () => {
  // The window starts 50 seconds past a full minute, so the first minute mark lies 10 seconds
  // inside it. One hour then holds exactly 60 marks, and neither edge falls on a mark.
  const from = 1_700_000_000_000 + 30_000;
  const to = from + 3_600_000;

  it('answers one 21-field line per minute inside the window', async () => {
    const text = await (await call(`/api/data?from=${from}&to=${to}&interval=1`)).text();
    assert.ok(text.endsWith('\n'));
    // The closing line feed is cut off first, as split would otherwise add an empty 61st line.
    const lines = text.slice(0, -1).split('\n');
    assert.equal(lines.length, 60);
    let last = 0;
    for (const line of lines) {
      const fields = line.split(';');
      assert.equal(fields.length, 21);
      // The trim check is needed because Number turns an empty field into 0, which would pass as a
      // finite number.
      assert.ok(fields.every((f) => f.trim() !== '' && Number.isFinite(Number(f))), line);
      // The last of the 21 fields is the time in milliseconds; it must lie on a full minute, and
      // below exactly one minute after the line before.
      const ts = Number(fields[20]);
      assert.ok(ts >= from && ts <= to && ts % 60_000 === 0);
      if (last) assert.equal(ts - last, 60_000);
      last = ts;
    }
  });

  it('is the same for the same window and coarser for a larger interval', async () => {
    const a = await (await call(`/api/data?from=${from}&to=${to}&interval=1`)).text();
    assert.equal(await (await call(`/api/data?from=${from}&to=${to}&interval=1`)).text(), a);
    const coarse = (await (await call(`/api/data?from=${from}&to=${to}&interval=10`)).text()).trim().split('\n');
    // One hour at one line per ten minutes gives 6 lines.
    assert.equal(coarse.length, 6);
  });

  it('answers the empty text for a missing or inverted window', async () => {
    // The three queries leave out the start, give a start that is not a number, and put the start
    // after the end.
    for (const q of [`to=${to}`, `from=abc&to=${to}`, `from=${to}&to=${from}`]) {
      assert.equal(await (await call(`/api/data?${q}`)).text(), '', q);
    }
  });

  it('serves fixed lines set by a test, whole or narrowed to the window', async () => {
    // The lines are picked for the edges: one that is no data line, one exactly at the start of
    // the window and one a millisecond past its end. Unfiltered, all three come back untouched;
    // filtered, only the middle one remains, so the start counts as inside.
    const lines = ['h;e;a;d', `1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;20;${from}`, `1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;20;${to + 1}`];
    await config({ history: lines });
    assert.equal(await (await call(`/api/data?from=${from}&to=${to}&interval=1`)).text(), lines.join('\n') + '\n');
    await config({ history: { lines, filter: true } });
    assert.equal(await (await call(`/api/data?from=${from}&to=${to}&interval=1`)).text(), lines[1] + '\n');
  });
});

describe('request log', () => {
  it('records method, path, query, lower-case headers and body; control paths are not logged', async () => {
    // The query names x twice and y once, because a repeated key is logged as an array and a
    // single one as a plain string. The header is sent in mixed case to show that the log stores
    // it in lower case.
    await post('/api/diary/message?x=1&x=2&y=z', { message: 'hello' }, { 'X-Access-Token': 'abc' });
    // This call, like the read of the log itself, must leave no trace, so the list below has one
    // entry.
    await call('/__sim/state');
    const all = await getJson('/__sim/requests');
    assert.equal(all.length, 1);
    const [r] = all;
    assert.equal(r.method, 'POST');
    assert.equal(r.path, '/api/diary/message');
    assert.deepEqual(r.query, { x: ['1', '2'], y: 'z' });
    assert.equal(r.headers['x-access-token'], 'abc');
    assert.equal(r.headers['content-type'], 'application/json');
    assert.equal(r.body, '{"message":"hello"}');
    assert.deepEqual(r.json, { message: 'hello' });
    assert.equal(r.time, clock);
  });

  it('filters by path, path prefix and method, and cuts large bodies to their length', async () => {
    await call('/api/status');
    await post('/api/settings/climate', { pad: 'x'.repeat(40_000) });
    await call('/api/settings/climate');
    assert.deepEqual((await getJson('/__sim/requests?path=/api/status')).map((r) => r.path), ['/api/status']);
    assert.equal((await getJson('/__sim/requests?path=/api/settings/*')).length, 2);
    const [big] = await getJson('/__sim/requests?path=/api/settings/climate&method=POST');
    assert.equal(big.truncated, true);
    // The logged length is that of the full body, 40,000 letters plus 10 characters of JSON around
    // them, although only the first 16,384 characters are kept. Counting characters works because
    // the text is plain ASCII.
    assert.equal(big.bodyLength, JSON.stringify({ pad: 'x'.repeat(40_000) }).length);
    assert.equal(big.body.length, 16_384);
    assert.equal(s.sim.requests({ path: '/api/status' }).length, 1);
  });

  it('reset empties the log and restores the document', async () => {
    await post('/api/settings/climate', { co2: 1 });
    assert.equal((await post('/__sim/reset', {})).status, 200);
    assert.deepEqual(await getJson('/__sim/requests'), []);
    assert.equal((await getJson('/__sim/settings')).climate.co2, 1000);
  });
});

describe('delay and fail', () => {
  it('delays a path by the configured time', async () => {
    await config({ delay: { '/api/status': 250 } });
    // The delay passes in real time, so it is measured with performance.now and not with the
    // simulated clock. The limit of 240 instead of 250 leaves room for timer rounding.
    const t0 = performance.now();
    assert.equal((await call('/api/status')).status, 200);
    assert.ok(performance.now() - t0 >= 240);
    const t1 = performance.now();
    await call('/api/messages');
    assert.ok(performance.now() - t1 < 200);
  });

  it('takes "*" in a key for any run of characters, an exact key first', async () => {
    // The exact key comes last in the object and still wins over the pattern that also matches it:
    // reading the climate settings gives 500, not 502. The first pattern shows that served files
    // can be made to fail as well.
    await config({ fail: { '/main*.js': 503, 'GET /api/settings/*': 502, '/api/settings/climate': 500 } });
    assert.equal((await call('/main.js')).status, 503);
    assert.equal((await call('/api/settings/system')).status, 502);
    assert.equal((await call('/api/settings/climate')).status, 500);
    assert.equal((await call('/api/status')).status, 200);
    assert.equal((await call('/assets/i18n/en.json')).status, 200);
  });

  it('fails a path with a status, by method, a limited number of times, or by dropping the connection', async () => {
    await config({ fail: { '/api/status': 500, 'POST /api/settings/climate': { status: 503, times: 1 } } });
    assert.equal((await call('/api/status')).status, 500);
    // The rule names POST, so this read passes and does not use up the single failure, which the
    // next write then meets.
    assert.equal((await call('/api/settings/climate')).status, 200);
    assert.equal((await post('/api/settings/climate', { co2: 2 })).status, 503);
    assert.equal((await getJson('/api/settings/climate')).co2, 1000, 'a failed write changes nothing');
    assert.equal((await post('/api/settings/climate', { co2: 2 })).status, 200);
    // A null takes away the rule for one path, while the null for the whole fail setting further
    // down clears all rules.
    await config({ fail: { '/api/status': null, '/api/messages': 'drop' } });
    assert.equal((await call('/api/status')).status, 200);
    // The server destroys the socket without sending an answer, so fetch rejects instead of giving
    // a response with a status.
    await assert.rejects(call('/api/messages'));
    await config({ fail: null });
    assert.equal((await call('/api/messages')).status, 200);
  });

  it('refuses config it does not understand, applying none of it', async () => {
    // The last case pairs an invalid version with a valid message list, since one bad part must
    // refuse the whole request. The second case is refused because 200 is no failure status.
    for (const bad of [{ nope: 1 }, { fail: { '/x': 200 } }, { settings: { bogus: {} } }, { update: { walk: { steps: [] } } }, { version: 2, messages: [] }]) {
      const r = await post('/__sim/config', bad);
      assert.equal(r.status, 400, JSON.stringify(bad));
      assert.ok((await r.json()).error);
    }
    assert.equal((await getJson('/api/version')).version, DEFAULT_VERSION);
  });
});

describe('status, messages and diary', () => {
  it('status carries the version and test overrides', async () => {
    const st = await getJson('/api/status');
    // Only the types are compared, so the simulated readings may change without breaking the test.
    for (const f of ['temperature', 'humidity', 'co2', 'ph', 'ec', 'nl_temp', 'light', 'light_percent', 'heating', 'dehumidify', 'humidify', 'cooler', 'co2_vent', 'chiller', 'dosing_ec', 'dosing_phup', 'dosing_phdown', 'fan_out', 'fan_rpm']) {
      assert.equal(typeof st[f], 'number', f);
    }
    assert.equal(typeof st.is_day, 'boolean');
    assert.equal(st.version, DEFAULT_VERSION);
    await config({ version: '2.0.0', status: { temperature: 31.5 } });
    const changed = await getJson('/api/status');
    assert.equal(changed.version, '2.0.0');
    assert.equal(changed.temperature, 31.5);
    assert.deepEqual(await getJson('/api/version'), { version: '2.0.0' });
  });

  it('dismissing a message removes it by id', async () => {
    const msg = (id) => ({ id, verbosity: 3, title_en: 't', title_de: 't', body_en: 'b', body_de: 'b', timestamp: 1 });
    await config({ messages: [msg(1), msg('2')] });
    // The stored id is the number 1 and the posted one the text "1"; they must match all the same.
    await post('/api/messages', { id: '1' });
    assert.deepEqual((await getJson('/api/messages')).map((m) => m.id), ['2']);
  });

  it('diary notes are added, deleted and cleared; control changes are noted with their diff', async () => {
    await post('/api/diary/message', { message: 'first' });
    clock += 1000;
    await post('/api/diary/message', { message: 'second' });
    let diary = await getJson('/api/diary');
    assert.deepEqual(diary.map((e) => [e.type, e.data, e.date]), [['message', 'first', 1_700_000_000_000], ['message', 'second', 1_700_000_001_000]]);
    assert.match(diary[0].id, /^[0-9a-f-]{36}$/);
    // The entry calls its identifier id, but the delete request expects it under the name uuid.
    await post('/api/diary/delete', { uuid: diary[0].id });
    assert.deepEqual((await getJson('/api/diary')).map((e) => e.data), ['second']);
    await post('/api/diary/clear', {});
    assert.deepEqual(await getJson('/api/diary'), []);

    const control = await getJson('/api/settings/controller');
    control.heater.day.on = 21;
    // The stamp changes along with the heater value, yet the diff checked below names only the
    // heater, so a new stamp does not count as a change of the control record.
    control.timestamp = '1700000005000';
    await post('/api/settings/controller', control);
    await post('/api/settings/controller', control);
    diary = await getJson('/api/diary');
    assert.equal(diary.length, 1, 'an unchanged record adds no entry');
    assert.deepEqual(diary[0].data, { heater: { day: { on: { old: 23, new: 21 } } } });
    assert.equal(diary[0].type, 'control');
  });
});

describe('software update', () => {
  const upload = (method = 'POST') => {
    const form = new FormData();
    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    form.append('update', new Blob([Buffer.alloc(3000, 7)]), 'image.swu');
    return call('/api/version/update', { method, body: form });
  };
  const states = async (n) => {
    const out = [];
    // The polls run one after the other because each of them moves the walk on by a step; sent
    // together, their order would not be certain.
    for (let i = 0; i < n; i++) {
      const u = await getJson('/api/version/update');
      out.push(`${u.state}:${u.progress}`);
    }
    return out;
  };

  it('answers a set state and progress', async () => {
    assert.deepEqual(await getJson('/api/version/update'), { state: 'idle', progress: 0 });
    await config({ update: { state: 'apply', progress: 40 } });
    assert.deepEqual(await getJson('/api/version/update'), { state: 'apply', progress: 40 });
  });

  it('records an upload by its length and walks to idle with the new version, one step per poll', async () => {
    // This only prepares the walk. It begins with the upload, and the new version counts once the
    // walk has reached idle.
    await config({ update: { walk: { version: '1.5.0' } } });
    assert.equal((await upload()).status, 200);
    // The state is read in the process, not by polling, and the list below still begins with the
    // first step, so looking at the state does not move the walk.
    assert.deepEqual(s.sim.state().uploads, [{ time: clock, method: 'POST', filename: 'image.swu', length: 3000 }]);
    // Nine polls meet eight steps; the ninth repeats the last one, as the walk stays where it
    // ended.
    assert.deepEqual(await states(9), ['check:0', 'apply:0', 'apply:30', 'apply:60', 'apply:100', 'reboot:0', 'finalizing:0', 'idle:0', 'idle:0']);
    assert.equal((await getJson('/api/version')).version, '1.5.0');
    assert.equal((await getJson('/api/status')).version, '1.5.0');
    const [logged] = await getJson('/__sim/requests?path=/api/version/update&method=POST');
    // The log counts the whole multipart body with its boundaries and part headers, so it exceeds
    // the 3000 bytes noted for the file alone.
    assert.ok(logged.bodyLength > 3000);
  });

  it('takes the phone upload sent with OPTIONS and refuses a form without the update field', async () => {
    await config({ update: { walk: { steps: [{ state: 'check', progress: 0 }, { state: 'error', progress: 0 }] } } });
    // This OPTIONS request carries a body but none of the preflight headers, which is what sets it
    // apart from the preflight that gets 204 in the cross-origin test.
    assert.equal((await upload('OPTIONS')).status, 200);
    assert.equal(s.sim.state().uploads[0].method, 'OPTIONS');
    assert.deepEqual(await states(3), ['check:0', 'error:0', 'error:0']);
    const form = new FormData();
    form.append('other', 'x');
    assert.equal((await call('/api/version/update', { method: 'POST', body: form })).status, 400);
  });

  it('walks by time when a step length is given', (t) => {
    // The timers are replaced before the controller exists, so that the interval of the walk is
    // the mocked one. A controller without a server is used, which keeps the shared one out of
    // this.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const c = createController({ now: () => clock });
    c.config({ update: { walk: { stepMs: 1000, start: 'now', version: '9.9.9', steps: [{ state: 'apply', progress: 50 }, { state: 'reboot', progress: 0 }, { state: 'idle', progress: 0 }] } } });
    // With start set to now, the first step holds at once and without an upload; each further step
    // takes one tick of 1000 ms.
    assert.deepEqual(c.state().update, { state: 'apply', progress: 50 });
    t.mock.timers.tick(1000);
    assert.equal(c.state().update.state, 'reboot');
    t.mock.timers.tick(1000);
    assert.deepEqual([c.state().update.state, c.state().version], ['idle', '9.9.9']);
    c.dispose();
  });
});

describe('http details', () => {
  it('answers cross-origin requests for the calling origin only, without credentials', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make is written
    // out by hand.
    const pre = await call('/api/settings/system', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-access-token,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /x-access-token/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/);
    assert.equal(pre.headers.get('access-control-allow-credentials'), null);
    const r = await call('/api/status', { headers: { origin: 'capacitor://localhost' } });
    assert.equal(r.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.equal(r.headers.get('access-control-expose-headers'), null);
    await config({ login: { required: true } });
    // The origin's host differs from the Host header, so the server answers 403 before it works
    // out any cross-origin headers.
    const foreign = await call('/__sim/settings', { headers: { origin: 'http://evil.example' } });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // An origin equal to the server's own address passes the host comparison. Control paths get no
    // cross-origin headers even then, which the check for null confirms.
    const own = await call('/__sim/settings', { headers: { origin: s.url } });
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('access-control-allow-origin'), null);
    // Browsers send a preflight without the token, so it must be answered even while login is
    // required; otherwise no page of another origin could ever log in.
    const preflightWithLogin = await call('/api/status', { method: 'OPTIONS', headers: { origin: 'http://x', 'access-control-request-method': 'GET' } });
    assert.equal(preflightWithLogin.status, 204);
  });

  it('serves files with their content type and 404 for missing or outside paths', async () => {
    const cases = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/main.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/i18n/en.json', 200, 'application/json; charset=utf-8'],
      ['/missing.js', 404],
      ['/settings/simple', 404],
    ];
    // Rows without a type check the status only. The last row looks like a page address inside the
    // app: it gives 404, as the server does not fall back to the index page.
    for (const [p, status, type] of cases) {
      const r = await call(p);
      assert.equal(r.status, status, p);
      if (type) assert.equal(r.headers.get('content-type'), type, p);
    }
    for (const raw of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/../../etc/passwd']) {
      // fetch would resolve the dots before sending, so the raw request function is used, which
      // puts the path on the wire as written. staticFiles decodes the first form and normalizes it
      // to /etc/passwd below the served folder, where no such file exists.
      const status = await new Promise((resolve, reject) => {
        request(s.url + '/', { path: raw }, (res) => {
          // The body is not needed but has to be drained, or the response would never finish and
          // its connection would stay busy.
          res.resume();
          resolve(res.statusCode);
        }).on('error', reject).end();
      });
      assert.equal(status, 404, raw);
    }
  });

  it('serves a PNG webcam picture and a diagnostics archive without secrets', async () => {
    const cam = await call('/webcam?cachebreaker=123');
    assert.equal(cam.headers.get('content-type'), 'image/png');
    // These eight bytes are the PNG signature, which webcamPng writes ahead of the first chunk.
    assert.deepEqual([...new Uint8Array(await cam.arrayBuffer()).slice(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    await post('/api/settings/email', { enabled: true, host: 'smtp.example', password: 'mail-secret' });
    const archive = Buffer.from(await (await call('/api/export')).arrayBuffer());
    // Tar pads everything to 512-byte blocks, so any other length would mean a cut or wrongly
    // padded archive.
    assert.equal(archive.length % 512, 0);
    const members = readTar(archive);
    // Object keys keep the order in which readTar added them, so this also checks which files come
    // first in the archive. Folder entries end with a slash and are left out.
    assert.deepEqual(Object.keys(members).filter((n) => !n.endsWith('/')).slice(0, 2), ['data/settings.local.json', 'data/log.json']);
    const csvs = Object.keys(members).filter((n) => /^data\/csvs\/\d+\.csv$/.test(n));
    assert.equal(csvs.length, 2);
    assert.ok(members[csvs[0]].trim().split('\n').every((l) => l.split(';').length === 21));
    const doc = JSON.parse(members['data/settings.local.json']);
    assert.equal(doc.email.host, 'smtp.example');
    assert.deepEqual([doc.email.password, doc.security.password, doc.network.password, doc.default_ap.password], ['', '', '', '']);
    // The search covers the raw bytes of every member, not just the settings file. It works
    // because tar stores contents uncompressed and latin1 maps each byte to one character.
    assert.ok(!archive.toString('latin1').includes('mail-secret'));
    assert.ok(Array.isArray(JSON.parse(members['data/log.json'])));
  });
});

describe('command line', () => {
  it('binds to 127.0.0.1 on port 8100 by default and reads the options', () => {
    assert.deepEqual(parseArgs([]), { port: 8100, host: '127.0.0.1', dist: 'dist/app', log: false });
    // Both ways of giving a value are covered, the separate argument and the form with an equals
    // sign, which is split at its first "=". Port 0 is within the accepted range.
    assert.deepEqual(parseArgs(['--port', '0', '--host=::1', '--dist', 'dist/demo', '--log']), { port: 0, host: '::1', dist: 'dist/demo', log: true });
    // The cases are a port that is no number, one above 65535, an option whose value is missing
    // and an unknown option. The undefined in the middle skips the error check so that the last
    // argument serves as the message.
    for (const bad of [['--port', 'x'], ['--port', '70000'], ['--dist'], ['--bogus']]) assert.throws(() => parseArgs(bad), undefined, bad.join(' '));
  });
});
