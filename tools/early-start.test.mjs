// Tests of the build step that inlines the browser build's early start.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { injectEarlyStart } from './early-start.mjs';

test('the early start goes inline at the end of the head, once, and runs before the page\'s module scripts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'early-start-'));
  try {
    // The module script sits in the body and waits for parsing to end, so a classic inline script
    // in the head runs before it.
    const page = '<!doctype html><html><head><title>t</title></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';
    writeFileSync(join(dir, 'index.html'), page);
    assert.ok(injectEarlyStart(dir) > 0);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The pattern allows no attribute after the mark, so a script with a type would not match, and
    // nothing may stand between it and the end of the head.
    const script = html.match(/<script data-early-start>([\s\S]*?)<\/script><\/head>/);
    assert.ok(script, 'a classic script just before </head>');
    assert.match(script[1], /\/api\/info/);
    assert.match(script[1], /__vtcEarlyAnswers/);
    // Zero comes from the check for the mark, which returns before anything is bundled or written.
    assert.equal(injectEarlyStart(dir), 0);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html, 'a second run changes nothing');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
