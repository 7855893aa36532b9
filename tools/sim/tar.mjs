// Minimal tar writer (POSIX ustar blocks, each file preceded by a PAX extended
// header with its path and mtime), enough for the diagnostics package.

const BLOCK = 512;

/** @param {Buffer} buf @param {number} off @param {number} len @param {number} value */
function octal(buf, off, len, value) {
  buf.write(value.toString(8).padStart(len - 1, '0') + '\0', off, len, 'latin1');
}

/**
 * @param {string} name @param {number} size @param {number} mtime seconds
 * @param {string} type typeflag ('0' file, '5' folder, 'x' PAX header)
 */
function header(name, size, mtime, type) {
  const h = Buffer.alloc(BLOCK);
  h.write(name.slice(0, 99), 0, 100, 'latin1');
  octal(h, 100, 8, type === '5' ? 0o755 : 0o644);
  octal(h, 108, 8, 0);
  octal(h, 116, 8, 0);
  octal(h, 124, 12, size);
  octal(h, 136, 12, Math.floor(mtime));
  h.fill(0x20, 148, 156);
  h.write(type, 156, 1, 'latin1');
  h.write('ustar\0', 257, 6, 'latin1');
  h.write('00', 263, 2, 'latin1');
  h.write('root', 265, 32, 'latin1');
  h.write('root', 297, 32, 'latin1');
  let sum = 0;
  for (const b of h) sum += b;
  h.write(sum.toString(8).padStart(6, '0') + '\0 ', 148, 8, 'latin1');
  return h;
}

/** One PAX record "<len> key=value\n", the length counting itself. */
function paxRecord(key, value) {
  const body = ` ${key}=${value}\n`;
  let len = Buffer.byteLength(body) + 1;
  while (String(len).length + Buffer.byteLength(body) !== len) len = String(len).length + Buffer.byteLength(body);
  return `${len}${body}`;
}

const pad = (n) => Buffer.alloc((BLOCK - (n % BLOCK)) % BLOCK);

/**
 * @param {{path: string, data?: Buffer | string, folder?: boolean}[]} entries
 * @param {number} [mtimeMs]
 * @returns {Buffer} the archive
 */
export function tar(entries, mtimeMs = Date.now()) {
  const mtime = Math.floor(mtimeMs / 1000);
  /** @type {Buffer[]} */
  const parts = [];
  for (const e of entries) {
    const data = e.folder ? Buffer.alloc(0) : Buffer.isBuffer(e.data) ? e.data : Buffer.from(e.data ?? '', 'utf8');
    const pax = Buffer.from(paxRecord('path', e.path) + paxRecord('mtime', String(mtime)), 'utf8');
    parts.push(header(`PaxHeaders/${e.path.replace(/\/$/, '').split('/').pop()}`, pax.length, mtime, 'x'), pax, pad(pax.length));
    parts.push(header(e.path, data.length, mtime, e.folder ? '5' : '0'), data, pad(data.length));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(parts);
}
