import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// The chart engine's pixels in a real browser, frame by frame, against those it drew before its
// drawing work was last reorganised (e2e/golden/chart-pixels.json). Set CHART_GOLDEN=write to
// record the golden again after an intended change of the drawing.

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const golden = join(here, 'golden', 'chart-pixels.json');

test('the chart draws the same pixels, cursor samples and value box as recorded', async ({ page }) => {
  test.setTimeout(90_000);
  const { build } = await import('esbuild');
  const bundle = await build({
    entryPoints: [join(here, 'chart-pixels.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const frames = await page.evaluate(() => (window as any).chartPixels.run());
  expect(errors).toEqual([]);
  if (process.env['CHART_GOLDEN'] === 'write' || !existsSync(golden)) {
    writeFileSync(golden, JSON.stringify(frames, null, 2) + '\n');
  }
  expect(frames).toEqual(JSON.parse(readFileSync(golden, 'utf8')));
});
