#!/usr/bin/env node
// Draws the wizard's short clips and pictures and writes them under src/assets:
//   src/assets/wizard/*.mp4, src/assets/wizard/poster.png, src/assets/logo_vt.png
// Each clip is a few frames drawn with ImageMagick and put together with ffmpeg as H.264
// (yuv420p, faststart), which every Chromium and phone web view plays. The results are
// committed, so builds and CI need neither tool; run this again only to change the media.
//   node tools/gen-wizard-media.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logoArgs } from './logo.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'src', 'assets', 'wizard');
/**
 * Width and height must stay even, because yuv420p stores colour at half the resolution in both
 * directions.
 */
const W = 320;
const H = 180;
const FPS = 6;
/**
 * Twelve frames at 6 per second make a clip of 2 s. Most motions below are periodic in this count,
 * so frame 12 would equal frame 0 and a looped clip shows no jump.
 */
const FRAMES = 12;
const FONT = 'DejaVu-Sans-Bold';

const BG = '#1f2a24';
const OWN = '#3fae5a';
const OTHER = '#8a94a6';
const LED = '#ffd23f';

mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'wizard-media-'));

/**
 * Keeps one decimal, enough for smooth motion in the computed coordinates: 184.76 becomes 184.8.
 */
const round = (v) => Math.round(v * 10) / 10;

// ---- drawing primitives: each returns ImageMagick -draw commands --------------------------

function socket(cx, cy, colour, ledOn) {
  // A circle is given by its centre and a point on its edge, so the contact holes and the LED each
  // have a radius of 5. Later commands paint over earlier ones, so the body comes first.
  return [
    `fill ${colour} stroke #0b0f0d stroke-width 2 roundrectangle ${cx - 34},${cy - 42} ${cx + 34},${cy + 42} 10,10`,
    `fill #0b0f0d stroke none circle ${cx - 12},${cy} ${cx - 12},${cy + 5}`,
    `fill #0b0f0d circle ${cx + 12},${cy} ${cx + 12},${cy + 5}`,
    `fill ${ledOn ? LED : '#4a4a3a'} circle ${cx},${cy - 28} ${cx},${cy - 23}`,
  ];
}

/**
 * The angle is in radians. Each of the three blades is a triangle from the hub to two points 0.6
 * rad apart, at radii 34 and 30, inside the ring of 40. Around 160,95 at angle 0 the first blade
 * ends at 194,95 and 184.8,111.9.
 */
function fan(cx, cy, colour, angle) {
  const blades = [];
  for (let b = 0; b < 3; b++) {
    const a = angle + (b * 2 * Math.PI) / 3;
    const x1 = round(cx + Math.cos(a) * 34);
    const y1 = round(cy + Math.sin(a) * 34);
    const x2 = round(cx + Math.cos(a + 0.6) * 30);
    const y2 = round(cy + Math.sin(a + 0.6) * 30);
    blades.push(`fill ${colour} stroke none polygon ${cx},${cy} ${x1},${y1} ${x2},${y2}`);
  }
  return [`fill none stroke ${colour} stroke-width 3 circle ${cx},${cy} ${cx + 40},${cy}`, ...blades, `fill #0b0f0d stroke none circle ${cx},${cy} ${cx + 6},${cy}`];
}

/**
 * The glow runs from 0 to 1 and sets both width and length of the rays: 0.5 gives rays 2 wide that
 * reach 15 down. At 0 the rays are left out altogether, since the line width would still be 1.
 */
function lamp(cx, cy, colour, glow) {
  const rays = [];
  if (glow > 0) {
    for (let r = 0; r < 5; r++) {
      const x = cx - 40 + r * 20;
      rays.push(`stroke ${LED} stroke-width ${1 + glow * 2} line ${x},${cy + 14} ${x + (r - 2) * 6},${cy + 14 + 30 * glow}`);
    }
  }
  return [`fill ${colour} stroke #0b0f0d stroke-width 2 roundrectangle ${cx - 50},${cy - 10} ${cx + 50},${cy + 12} 6,6`, `stroke ${colour} stroke-width 3 line ${cx},${cy - 10} ${cx},${cy - 40}`, ...rays];
}

/**
 * Here t is the part of the clip that has passed, 0 up to but not including 1. The leaves swell
 * and shrink once per clip: the radius is 9 at t = 0.25 and 3 at t = 0.75.
 */
function fridge(cx, cy, colour, t) {
  const leaf = round(6 + 3 * Math.sin(t * 2 * Math.PI));
  return [
    `fill ${colour} stroke #0b0f0d stroke-width 2 roundrectangle ${cx - 40},${cy - 60} ${cx + 40},${cy + 60} 6,6`,
    `fill #cfe8d5 stroke none rectangle ${cx - 32},${cy - 52} ${cx + 32},${cy + 52}`,
    `stroke #2e7d32 stroke-width 3 line ${cx},${cy + 48} ${cx},${cy}`,
    `fill #2e7d32 stroke none ellipse ${cx - 9},${cy + 10} ${leaf + 6},${leaf} 0,360`,
    `fill #2e7d32 ellipse ${cx + 9},${cy} ${leaf + 6},${leaf} 0,360`,
    `fill ${LED} circle ${cx + 30},${cy - 56} ${cx + 30},${cy - 53}`,
  ];
}

function tent(cx, cy, colour, angle) {
  return [
    `fill ${colour} stroke #0b0f0d stroke-width 2 rectangle ${cx - 50},${cy - 45} ${cx + 50},${cy + 60}`,
    `fill #cfe8d5 stroke none rectangle ${cx - 42},${cy - 37} ${cx + 42},${cy + 52}`,
    ...fan(cx + 62, cy - 45, '#d9dde3', angle).map((c) => c.replace(/40,/, '22,')),
  ];
}

function bubbles(cx, cy, colour, t, label) {
  // This local list hides the output folder's path of the same name within the function.
  const out = [`fill ${colour} stroke #0b0f0d stroke-width 2 roundrectangle ${cx - 18},${cy - 20} ${cx + 18},${cy + 60} 8,8`];
  for (let b = 0; b < 4; b++) {
    // The bubbles run a quarter of the cycle apart, and the remainder sends one that has reached
    // the top back to the start. With t = 0.5 the last one has 1.25, so 0.25, and stands 15 above
    // its lowest point.
    const phase = (t + b / 4) % 1;
    const y = round(cy - 25 - phase * 60);
    const x = cx + (b % 2 ? 10 : -10);
    out.push(`fill none stroke #d9dde3 stroke-width 2 circle ${x},${y} ${x + 4 + b},${y}`);
  }
  // The label goes between single quotes in the draw command, so it must not hold one itself.
  out.push(`fill #0b0f0d stroke none font ${FONT} font-size 12 text ${cx - 13},${cy + 25} '${label}'`);
  return out;
}

function waves(cx, cy, t) {
  const out = [];
  for (let w = 0; w < 3; w++) {
    // Three arcs spread from radius 10 towards 60, a third of the cycle apart: at t = 0 they
    // measure 10, 26.7 and 43.3. The angles from -50 to 50 degrees open them to the right.
    const r = round(10 + ((t + w / 3) % 1) * 50);
    out.push(`fill none stroke ${LED} stroke-width 2 arc ${cx - r},${cy - r} ${cx + r},${cy + r} -50,50`);
  }
  return out;
}

function box(cx, cy, colour, t) {
  const pts = [];
  for (let i = 0; i <= 10; i++) {
    // Eleven points, 9 apart, span 90 of the screen's 96 pixels. The full turn added over t makes
    // the curve travel and meet its start again.
    pts.push(`${cx - 45 + i * 9},${round(cy + 5 - 14 * Math.sin(i * 0.9 + t * 2 * Math.PI))}`);
  }
  return [
    `fill ${colour} stroke #0b0f0d stroke-width 2 roundrectangle ${cx - 55},${cy - 35} ${cx + 55},${cy + 35} 8,8`,
    `fill #0b0f0d stroke none rectangle ${cx - 48},${cy - 28} ${cx + 48},${cy + 28}`,
    `fill none stroke ${OWN} stroke-width 2 polyline ${pts.join(' ')}`,
  ];
}

// ---- scenes: frame number (0 … FRAMES-1) to draw commands ---------------------------------

const blink = (i, period) => Math.floor(i / period) % 2 === 0;
/**
 * A third of a turn per clip already looks closed on a three-bladed fan. The clips multiply it by
 * 3, which gives one whole turn, 30 degrees per frame.
 */
const turn = (i) => (i / FRAMES) * ((2 * Math.PI) / 3);

/**
 * Builds the same five scenes for either socket colour; the keys become part of the clips' file
 * names.
 */
function teachScenes(colour) {
  return {
    overview: (i) => [...socket(110, 95, colour, false), `fill #ffffff stroke #0b0f0d stroke-width 1 roundrectangle 170,${60 + (i % 6)} 250,${96 + (i % 6)} 4,4`, `fill none stroke #0b0f0d stroke-width 3 polyline 186,${80 + (i % 6)} 204,${70 + (i % 6)} 222,${82 + (i % 6)} 238,${72 + (i % 6)}`],
    // The LED changes with every frame here, against every third frame (half a second) in the next
    // scene, so the two blink patterns can be told apart. The button sits 6 pixels lower from
    // frame 6 on.
    reset: (i) => [...socket(160, 95, colour, blink(i, 1)), `fill #d9dde3 stroke none circle 160,${i < 6 ? 40 : 46} 172,${i < 6 ? 40 : 46}`],
    teachin: (i) => [...socket(160, 95, colour, blink(i, 3))],
    connect: (i) => [...box(80, 95, '#5c6b73', i / FRAMES), ...waves(150, 95, i / FRAMES), ...socket(250, 95, colour, i >= 6)],
    onoff: (i) => [...socket(110, 95, colour, i < 6), `fill ${i < 6 ? LED : '#4a4a3a'} stroke none font ${FONT} font-size 26 text 190,105 '${i < 6 ? 'ON' : 'OFF'}'`],
  };
}

/**
 * Each key is the file name of a clip without its ending, and each function must return a flat
 * list of draw commands for any frame number.
 */
const clips = {
  sealed: (i) => fridge(160, 95, '#e6e9ed', i / FRAMES),
  vented: (i) => tent(140, 95, '#3b3f45', turn(i) * 3),
  kelmora: (i) => box(160, 95, '#5c6b73', i / FRAMES),
  sockettype_intertekno: (i) => socket(160, 95, OTHER, blink(i, 3)),
  sockettype_vantorel: (i) => socket(160, 95, OWN, blink(i, 3)),
  vt_fan: (i) => fan(160, 95, OWN, turn(i) * 3),
  generic_fan: (i) => fan(160, 95, OTHER, turn(i) * 3),
  vt_lamp: (i) => lamp(160, 80, OWN, 0.5 + 0.5 * Math.sin((i / FRAMES) * 2 * Math.PI)),
  generic_lamp: (i) => lamp(160, 80, OTHER, 0.5 + 0.5 * Math.sin((i / FRAMES) * 2 * Math.PI)),
  lamp_ctrl: (i) => [...socket(90, 100, OTHER, i < 6), ...lamp(220, 70, OTHER, i < 6 ? 1 : 0)],
  begasung: (i) => bubbles(160, 90, '#9fb7c9', i / FRAMES, 'CO2'),
  befeuchter: (i) => bubbles(160, 90, '#7fb3d5', i / FRAMES, 'H2O'),
  connecting: (i) => [...box(80, 95, '#5c6b73', i / FRAMES), ...waves(150, 95, i / FRAMES), ...lamp(250, 100, OWN, i >= 6 ? 1 : 0)],
};
// The grey set takes the plain names and the green set a suffix, so both fit in one table: a
// repeated key would silently replace the earlier clip.
for (const [name, scene] of Object.entries(teachScenes(OTHER))) clips[name] = scene;
for (const [name, scene] of Object.entries(teachScenes(OWN))) clips[name + '_vantorel'] = scene;

/**
 * The arguments reach the program without a shell, so the colours' # and the quotes around texts
 * need no escaping. A failing call throws and ends the run.
 */
function drawFrame(file, commands) {
  const args = ['-size', `${W}x${H}`, `xc:${BG}`];
  for (const command of commands) args.push('-draw', command);
  args.push('-strip', file);
  execFileSync('convert', args);
}

function encode(frames, target) {
  // The input pattern expects the two-digit names that the loop below gives the frames, counted
  // from f00. Dropping the metadata and asking for bit-exact output keeps encoder details out of
  // the committed files.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-framerate', String(FPS), '-i', join(frames, 'f%02d.png'),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-r', String(FPS), '-crf', '30', '-an', '-map_metadata', '-1', '-movflags', '+faststart',
    '-fflags', '+bitexact', '-flags:v', '+bitexact',
    target,
  ]);
}

for (const [name, scene] of Object.entries(clips)) {
  // Each clip gets a folder of its own, so the encoder cannot pick up another clip's frames.
  const dir = join(work, name);
  mkdirSync(dir);
  for (let i = 0; i < FRAMES; i++) drawFrame(join(dir, `f${String(i).padStart(2, '0')}.png`), scene(i));
  encode(dir, join(out, name + '.mp4'));
}

// The still shown until a clip plays: the background with a play mark.
drawFrame(join(out, 'poster.png'), [`fill #2c3a33 stroke none circle 160,90 160,55`, `fill #d9dde3 polygon 150,72 150,108 180,90`]);

// The logo: a leaf in a ring, with the letters VT (also drawn for the phone projects' icons).
execFileSync('convert', [...logoArgs(256), '-strip', join(root, 'src', 'assets', 'logo_vt.png')]);

// Reached only when every drawing and encoding call succeeded; after a failure the frames stay in
// the temporary folder.
rmSync(work, { recursive: true, force: true });
/**
 * Counts everything in the wizard folder, including files this run did not write; the logo lies
 * outside it.
 */
const total = readdirSync(out).reduce((sum, f) => sum + statSync(join(out, f)).size, 0);
console.log(`wizard media: ${readdirSync(out).length} files, ${total} bytes`);
