#!/usr/bin/env node
// The controller's web server sends its files as they are, without compression, over a slow
// link. This step ships the start modules of a build compressed as well: beside each start
// module "x.js" it writes "x.js.gz", and the index page gets a small loader in place of its
// module script. The loader fetches the compressed copies, unpacks them in the browser and runs
// them under an import map, so the start costs about a quarter of its bytes. The plain modules
// stay: lazily loaded chunks import them by their names (the import map hands them the unpacked
// copies), and the loader falls back to them where the browser cannot unpack or map modules.
//
// In the compressed copies, imports of the build's own modules ("./chunk-x.js") are renamed to
// "@start/chunk-x.js": an unpacked copy runs from a blob: address, against which a relative
// name cannot be resolved. The import map resolves "@start/" names to the start copies and
// every other name to the file beside the page.
//   node tools/compress-start.mjs dist/app [more build folders]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants, gzipSync } from 'node:zlib';
import { entryScript, startFiles } from './start-files.mjs';

export const PREFIX = '@start/';

/** `code` with every quoted "./name.js" of a module in `names` renamed to "@start/name.js". */
export function renameImports(code, names) {
  return code.replace(/(["'`])\.\/([A-Za-z0-9_.-]+\.js)\1/g, (whole, quote, name) =>
    names.has(name) ? quote + PREFIX + name + quote : whole,
  );
}

/**
 * The loader that takes the place of the index page's module script. It reads its start files
 * from its own data attribute; the first is the entry module.
 */
export function loaderTag(files) {
  const code = `(function(){
var me=document.currentScript,files=me.getAttribute('data-start-files').split(','),head=document.head;
function run(src){var s=document.createElement('script');s.type='module';s.src=src;head.appendChild(s);}
function plain(why){if(why)console.warn('Start files: loading them uncompressed ('+why+')');run(files[0]);}
if(typeof DecompressionStream!=='function'||!HTMLScriptElement.supports||!HTMLScriptElement.supports('importmap'))return plain('');
Promise.all(files.map(function(name){
return fetch(name+'.gz').then(function(r){if(!r.ok)throw new Error(name+'.gz: HTTP '+r.status);return r.arrayBuffer();}).then(function(bytes){
var b=new Uint8Array(bytes,0,Math.min(2,bytes.byteLength)),packed=b[0]===31&&b[1]===139;
var text=packed?new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).blob():Promise.resolve(new Blob([bytes]));
return text.then(function(t){return URL.createObjectURL(new Blob([t],{type:'text/javascript'}));});});
})).then(function(urls){
var imports={'${PREFIX}':'./'};
files.forEach(function(name,i){imports['${PREFIX}'+name]=urls[i];imports['./'+name]=urls[i];});
var map=document.createElement('script');map.type='importmap';map.textContent=JSON.stringify({imports:imports});head.appendChild(map);
run(urls[0]);
},function(e){plain(String(e&&e.message||e));});
})();`;
  return `<script data-start-files="${files.join(',')}">${code.replace(/\n/g, '')}</script>`;
}

/**
 * Writes the compressed start modules of the build in `dir` and the loader into its index page.
 * Returns the start modules and their bytes before and after; a build whose index page has no
 * module script, or whose loader is in place already, is left as it is.
 */
export function compressStart(dir) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entry = entryScript(html);
  if (!entry || html.includes('data-start-files=')) return { files: [], plain: 0, packed: 0 };
  const files = [entry, ...startFiles(dir, html).filter((f) => f.endsWith('.js') && f !== entry)];
  const names = new Set(readdirSync(dir).filter((f) => f.endsWith('.js')));
  let plain = 0;
  let packed = 0;
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8');
    // An unpacked copy runs from a blob: address; code that resolves files against its own
    // address would look in the wrong place.
    if (/\bimport\.meta\b/.test(code)) throw new Error(`${dir}/${file}: a start module uses import.meta`);
    const gz = gzipSync(renameImports(code, names), { level: constants.Z_BEST_COMPRESSION });
    writeFileSync(join(dir, file + '.gz'), gz);
    plain += Buffer.byteLength(code);
    packed += gz.length;
  }
  html = html.replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '');
  html = html.replace(/<script\b[^>]*\btype="module"[^>]*><\/script>/, () => loaderTag(files));
  writeFileSync(indexFile, html);
  return { files, plain, packed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const { files, plain, packed } = compressStart(dir);
    console.log(`${dir}: ${files.length} start modules, ${Math.round(plain / 1024)} KB sent as ${Math.round(packed / 1024)} KB`);
  }
}
