#!/usr/bin/env node
// The controller's web server sends its files as they are, without compression, over a slow
// link. This step ships what a build needs for its first view as one compressed file, the start
// pack "start-<hash>.gz": the start modules, the toolkit's small chunks that its first view loads
// at once, the stylesheet and the fallback language table. The index page gets a small loader in
// place of its module script and stylesheet link. The loader fetches the pack (and, where the
// device speaks another language the build has a table for, that table's compressed copy
// "assets/i18n/<lang>.json.gz" beside it, at the same time), unpacks it in the browser, puts the
// stylesheet in place, hands the tables to the app's table loader and runs the modules under an
// import map. The start costs about a quarter of its bytes and one round trip.
//
// The plain files stay: lazily loaded chunks import the start modules by their names (the
// import map hands them the unpacked copies), the table loader fetches a table that was not
// handed over, and the loader falls back to the plain modules and stylesheet where the browser
// cannot unpack or map modules, or the pack cannot be had.
//
// In the pack, imports of the build's own modules ("./chunk-x.js") are renamed to
// "@start/chunk-x.js": an unpacked copy runs from a blob: address, against which a relative
// name cannot be resolved. The import map resolves "@start/" names to the unpacked copies and
// every other name to the file beside the page.
//
// The pack is one index line, a JSON list of [name, byte length] in the order of the parts,
// followed by the parts themselves.
//   node tools/compress-start.mjs dist/app [more build folders]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzip as zopfliGzip } from '@gfx/zopfli';
import { transformSync } from 'esbuild';
import { entryScript, staticImports, startFiles } from './start-files.mjs';

export const PREFIX = '@start/';

/** The folder of the language tables, and the table the app falls back to. */
export const TABLES = 'assets/i18n/';
export const FALLBACK_TABLE = TABLES + 'en.json';

/**
 * What the toolkit's lazily loaded set-up chunks export: the app shell starts tap, keyboard,
 * focus and back-button handling, and the router outlet its swipe gesture, each from a chunk of
 * its own as soon as the first page shows; the outlet loads its page transition with the first
 * change of page. They travel in the pack, so they cost no round trips of their own while the
 * first view waits for the controller's answers.
 */
export const TOOLKIT_START_EXPORTS = [
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
  'mdTransitionAnimation',
];

/** `code` with every quoted "./name.js" of a module in `names` renamed to "@start/name.js". */
export function renameImports(code, names) {
  return code.replace(/(["'`])\.\/([A-Za-z0-9_.-]+\.js)\1/g, (whole, quote, name) =>
    names.has(name) ? quote + PREFIX + name + quote : whole,
  );
}

/** The names a module's `export{…}` clauses give out (`export{a as b,c}` gives b and c). */
export function exportedNames(code) {
  const names = [];
  for (const m of code.matchAll(/\bexport\s*\{([^}]*)\}/g)) {
    for (const item of m[1].split(',')) {
      const name = item.trim().split(/\s+as\s+/).pop();
      if (name) names.push(name);
    }
  }
  return names;
}

/**
 * The chunks among `names` (the build's module files) that are not start modules and export one
 * of the toolkit's set-up functions, with the modules they import statically, each once.
 */
export function toolkitStartChunks(dir, names, start) {
  const seen = new Set(start);
  const found = [];
  const queue = [...names].filter(
    (name) => !seen.has(name) && exportedNames(readFileSync(join(dir, name), 'utf8')).some((n) => TOOLKIT_START_EXPORTS.includes(n)),
  );
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    found.push(name);
    queue.push(...staticImports(readFileSync(join(dir, name), 'utf8')));
  }
  return found;
}

/** One pack of named parts: an index line, then the parts in order. */
export function packParts(parts) {
  const index = JSON.stringify(parts.map(([name, bytes]) => [name, bytes.length]));
  if (index.includes('\n')) throw new Error('a start file name holds a line break');
  return Buffer.concat([Buffer.from(index + '\n'), ...parts.map(([, bytes]) => bytes)]);
}

/** The parts of a pack written by packParts, as [name, bytes]; throws on a damaged pack. */
export function unpackParts(pack) {
  const nl = pack.indexOf(10);
  const index = JSON.parse(pack.subarray(0, nl).toString('utf8'));
  let at = nl + 1;
  const parts = index.map(([name, length]) => [name, pack.subarray(at, (at += length))]);
  if (at !== pack.length) throw new Error('the pack is damaged');
  return parts;
}

/**
 * The loader that takes the place of the index page's module script. It reads what to load
 * from its own data attributes: the pack, the start modules (the entry first), the stylesheet,
 * and the languages whose tables have compressed copies. The tables it unpacks are left for the
 * app's table loader in `window.vtStartTables`, by their path ("assets/i18n/en.json").
 */
export function loaderTag({ pack, files, style, tables }) {
  const code = `(function(){
var me=document.currentScript,head=document.head;
function attr(n){return me.getAttribute('data-start-'+n)||'';}
var files=attr('files').split(','),style=attr('style');
function run(src){var s=document.createElement('script');s.type='module';s.src=src;head.appendChild(s);}
function plain(why){if(why)console.warn('Start files: loading them uncompressed ('+why+')');
if(style){var l=document.createElement('link');l.rel='stylesheet';l.href=style;head.appendChild(l);}run(files[0]);}
if(typeof DecompressionStream!=='function'||typeof TextDecoder!=='function'||!HTMLScriptElement.supports||!HTMLScriptElement.supports('importmap'))return plain('');
function get(name){return fetch(name).then(function(r){if(!r.ok)throw new Error(name+': HTTP '+r.status);return r.arrayBuffer();}).then(function(bytes){
var b=new Uint8Array(bytes,0,Math.min(2,bytes.byteLength));
return b[0]===31&&b[1]===139?new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer():bytes;});}
var text=function(bytes){return new TextDecoder().decode(bytes);};
var lang=String((navigator.languages&&navigator.languages[0])||navigator.language||'').trim().split(/[-_]/)[0].toLowerCase();
var table=attr('tables').split(',').indexOf(lang)>=0&&lang?'${TABLES}'+lang+'.json':'';
Promise.all([get(attr('pack')),table?get(table+'.gz').then(text,function(e){console.warn('Start files: '+String(e&&e.message||e));return null;}):null]).then(function(got){
var all=new Uint8Array(got[0]),nl=all.indexOf(10),index=JSON.parse(text(all.subarray(0,nl))),at=nl+1,parts={};
index.forEach(function(e){parts[e[0]]=all.subarray(at,at+=e[1]);});
if(at!==all.length)throw new Error(attr('pack')+' is damaged');
var given={},imports={'${PREFIX}':'./'},urls=files.map(function(name){
if(!parts[name])throw new Error(name+' is not in '+attr('pack'));
var url=URL.createObjectURL(new Blob([parts[name]],{type:'text/javascript'}));imports['${PREFIX}'+name]=url;imports['./'+name]=url;return url;});
index.forEach(function(e){var name=e[0];if(name.indexOf('${TABLES}')===0)given[name]=text(parts[name]);else if(files.indexOf(name)<0&&name!==style){
var url=URL.createObjectURL(new Blob([parts[name]],{type:'text/javascript'}));imports['${PREFIX}'+name]=url;imports['./'+name]=url;}});
if(got[1]!==null)given[table]=got[1];
window.vtStartTables=given;
if(style){var s=document.createElement('style');s.textContent=text(parts[style]);head.appendChild(s);}
var map=document.createElement('script');map.type='importmap';map.textContent=JSON.stringify({imports:imports});head.appendChild(map);
run(urls[0]);
}).catch(function(e){plain(String(e&&e.message||e));});
})();`;
  const attrs = [
    ['pack', pack],
    ['files', files.join(',')],
    ['style', style ?? ''],
    ['tables', tables.join(',')],
  ];
  // The index page crosses the link uncompressed: the loader goes in minified. It is written in
  // the oldest syntax, so that a browser too old for the pack still reaches its fallback.
  const small = transformSync(code, { minify: true, target: 'es5', loader: 'js' }).code.trim();
  if (/<\/script/i.test(small)) throw new Error('the loader holds "</script"');
  return `<script ${attrs.map(([n, v]) => `data-start-${n}="${v}"`).join(' ')}>${small}</script>`;
}

/** The stylesheet link that the build's index page loads at start (outside <noscript>), or null. */
export function styleLink(html) {
  const outside = html.replace(/<noscript>[\s\S]*?<\/noscript>/g, (m) => ' '.repeat(m.length));
  const m = outside.match(/<link\b[^>]*\brel="stylesheet"[^>]*>/);
  if (!m) return null;
  const href = m[0].match(/\bhref="([^"]+\.css)"/);
  return href ? { tag: m[0], at: m.index, href: href[1].replace(/^\.?\//, '') } : null;
}

/**
 * `html` with the page icon's file written into its link as a data: address. The browser asks
 * for the page's icon anew on every change of the location, and the app's routes are locations
 * of their own ("#/connect", "#/tabs/…"): a file would cross the link once per page on the way to
 * the overview. Icons larger than `limit` bytes, or not beside the page, stay files.
 */
export function inlineIcon(html, dir, limit = 2048) {
  return html.replace(/<link\b[^>]*\brel="icon"[^>]*>/g, (tag) => {
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (!href || /^[a-z]+:|^\/\//i.test(href)) return tag;
    const file = join(dir, href.replace(/^\.?\//, ''));
    if (!existsSync(file) || readFileSync(file).length > limit) return tag;
    const svg = href.endsWith('.svg');
    const bytes = readFileSync(file);
    const type = tag.match(/\btype="([^"]+)"/)?.[1] ?? (svg ? 'image/svg+xml' : 'image/png');
    const data = svg
      ? `data:${type},` + encodeURIComponent(bytes.toString('utf8')).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')
      : `data:${type};base64,` + bytes.toString('base64');
    return tag.replace(/\bhref="[^"]+"/, () => `href="${data.replace(/"/g, '%22')}"`);
  });
}

/**
 * Gzip written by the zopfli compressor, which any gzip reader unpacks and which comes out some
 * 4 % smaller than the best level of zlib: every byte of the pack crosses the slow link.
 */
const gzip = (bytes) =>
  new Promise((resolve, reject) =>
    zopfliGzip(bytes, { numiterations: 15 }, (error, out) => (error ? reject(error) : resolve(Buffer.from(out)))),
  );

/**
 * Writes the start pack of the build in `dir`, the compressed copies of its other language
 * tables, and the loader into its index page. Returns the start modules, the pack's name and its
 * bytes before and after; a build whose index page has no module script, or whose loader is in
 * place already, is left as it is.
 */
export async function compressStart(dir) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entry = entryScript(html);
  if (!entry || html.includes('data-start-files=')) return { files: [], pack: null, plain: 0, packed: 0 };
  const files = [entry, ...startFiles(dir, html).filter((f) => f.endsWith('.js') && f !== entry)];
  const names = new Set(readdirSync(dir).filter((f) => f.endsWith('.js')).sort());
  const chunks = toolkitStartChunks(dir, names, files);
  const parts = [];
  for (const file of [...files, ...chunks]) {
    const code = readFileSync(join(dir, file), 'utf8');
    // An unpacked copy runs from a blob: address; code that resolves files against its own
    // address would look in the wrong place.
    if (/\bimport\.meta\b/.test(code)) throw new Error(`${dir}/${file}: a start module uses import.meta`);
    parts.push([file, Buffer.from(renameImports(code, names))]);
  }
  const link = styleLink(html);
  if (link) parts.push([link.href, readFileSync(join(dir, link.href))]);
  if (existsSync(join(dir, FALLBACK_TABLE))) parts.push([FALLBACK_TABLE, readFileSync(join(dir, FALLBACK_TABLE))]);
  const tables = [];
  if (existsSync(join(dir, TABLES))) {
    for (const name of readdirSync(join(dir, TABLES)).sort()) {
      if (!name.endsWith('.json') || TABLES + name === FALLBACK_TABLE) continue;
      writeFileSync(join(dir, TABLES, name + '.gz'), await gzip(readFileSync(join(dir, TABLES, name))));
      tables.push(name.slice(0, -'.json'.length));
    }
  }
  const raw = packParts(parts);
  const packed = await gzip(raw);
  const pack = `start-${createHash('sha256').update(packed).digest('hex').slice(0, 12)}.gz`;
  writeFileSync(join(dir, pack), packed);

  if (link) html = html.slice(0, link.at) + html.slice(link.at + link.tag.length);
  html = html.replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '');
  html = inlineIcon(html, dir);
  const tag = loaderTag({ pack, files, style: link?.href, tables });
  html = html.replace(/<script\b[^>]*\btype="module"[^>]*><\/script>/, () => tag);
  writeFileSync(indexFile, html);
  return { files, chunks, pack, plain: raw.length, packed: packed.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const { files, chunks, pack, plain, packed } = await compressStart(dir);
    console.log(`${dir}: ${pack}: ${files.length} start modules, ${chunks?.length ?? 0} toolkit chunks, ${Math.round(plain / 1024)} KB sent as ${Math.round(packed / 1024)} KB`);
  }
}
