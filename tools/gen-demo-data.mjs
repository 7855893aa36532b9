#!/usr/bin/env node
// Writes src/assets/demomode/chart_data.json: one day of history samples, 10 s apart, that the
// demo controller replays for every UTC day. The values come from a small simulation of a
// converted fridge with the demo's default limits: lights from 06:00 to 22:00 UTC with 15 min
// ramps, the heater holding 23-25 °C by day and 18-20 °C by night, the compressor drying the air
// from 60 % down to 50 %, CO2 drawn down by the plants in the light and rising in the dark.
// The random numbers are seeded, so the file is the same on every run.
//
// Each record is {csv, ts}: csv holds the 20 values of a history line without its timestamp,
// ts the milliseconds before the end of the replay day. The first records lie a little before
// the start of the day (ts just above 86400000), the rest follow in time order.
//
// With --webcam it also draws src/assets/demomode/webcam.jpg (a plant in a grow box) with
// ImageMagick's convert.
//
// Usage: node tools/gen-demo-data.mjs [--webcam] [output file]

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const drawWebcam = args.includes('--webcam');
const output = resolve(args.find((arg) => !arg.startsWith('--')) ?? `${root}/src/assets/demomode/chart_data.json`);

const DAY_MS = 86400000;
const STEP_MS = 10000;
// The replay stamps a record end-of-day − ts, the end of a UTC day being its last millisecond:
// a ts one below a multiple of 10 s puts every sample on a multiple of 10 000 ms.
const FIRST_TS = DAY_MS + 3 * STEP_MS - 1; // three samples before the day starts
const DAY_START = 6 * 3600; // s after UTC midnight, as in the demo's default record
const NIGHT_START = 22 * 3600;
const RAMP = 15 * 60; // sunrise and sunset, s

const LIMITS = {
  day: { heaterOn: 23, heaterOff: 25 },
  night: { heaterOn: 18, heaterOff: 20 },
  dehumidifierOn: 60,
  dehumidifierOff: 50,
  dehumidifierLimit: 15,
};

// mulberry32: small, fast and good enough for sensor noise.
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(20240301);
const noise = (amplitude) => (random() * 2 - 1) * amplitude;

/** Same formula as the controller's history column (RH in the exponent's denominator). */
function vpd(temperature, humidity) {
  const es = 0.6108 * Math.exp((17.27 * temperature) / (humidity + 237.3));
  return 1000 * (es - (humidity / 100) * es);
}

function lightPercent(t) {
  if (t <= DAY_START || t >= NIGHT_START) return 0;
  if (t < DAY_START + RAMP) return (100 * (t - DAY_START)) / RAMP;
  if (t > NIGHT_START - RAMP) return (100 * (NIGHT_START - t)) / RAMP;
  return 100;
}

const state = { temperature: 21, humidity: 55, co2: 450, heater: false, dehumidifier: false, ph: 6, ec: 1.2, nl: 18.5 };
const dt = STEP_MS / 1000;

function step(t) {
  const isDay = DAY_START < t && t < NIGHT_START;
  const light = lightPercent(t) / 100;
  const limits = isDay ? LIMITS.day : LIMITS.night;
  // Room around the fridge: a little warmer in the afternoon.
  const room = 19.2 + 1.3 * Math.sin((2 * Math.PI * (t - 9 * 3600)) / 86400);

  if (state.temperature < limits.heaterOn) state.heater = true;
  if (state.temperature > limits.heaterOff) state.heater = false;
  if (state.humidity > LIMITS.dehumidifierOn && state.temperature >= LIMITS.dehumidifierLimit) state.dehumidifier = true;
  if (state.humidity < LIMITS.dehumidifierOff || state.temperature < LIMITS.dehumidifierLimit) state.dehumidifier = false;

  const dT =
    (room - state.temperature) / 2400 + (light * 5.2) / 2400 + (state.heater ? 4.5 / 900 : 0) - (state.dehumidifier ? 1.2 / 1800 : 0);
  state.temperature += dT * dt + noise(0.004);

  const transpiration = (0.8 + 2.6 * light) / 3600; // % per s
  const dH = transpiration - (state.humidity - 48) / 20000 - (state.dehumidifier ? 14 / 3600 : 0);
  state.humidity += dH * dt + noise(0.01);

  const dC = -light * (220 / 3600) + 100 / 3600 + (420 - state.co2) / 3600;
  state.co2 += dC * dt + noise(0.6);

  state.ph += (6.0 - state.ph) / 20000 + noise(0.0015);
  state.ec += (1.2 - state.ec) / 20000 + noise(0.0004);
  state.nl += (18 + 0.35 * (state.temperature - 20) - state.nl) / 3000 + noise(0.003);

  return { isDay, light };
}

const fixed = (value, digits) => {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
};

function sampleLine(isDay, light) {
  const temperature = state.temperature + noise(0.03);
  const humidity = state.humidity + noise(0.1);
  const percent = Math.round(light * 100);
  return [
    fixed(temperature, 2),
    fixed(humidity, 2),
    fixed(vpd(temperature, humidity), 2),
    fixed(state.co2 + noise(3), 0),
    fixed(state.ph, 2),
    fixed(state.ec, 2),
    fixed(state.nl, 2),
    percent > 0 ? 1 : 0, // light
    percent, // light_percent
    state.heater ? 1 : 0, // heating
    state.dehumidifier ? 1 : 0, // dehumidify
    0, // humidify
    0, // co2_vent
    10, // fan_out
    Math.round(600 + noise(12)), // fan_rpm
    isDay ? 1 : 0, // is_day
    0, // dosing_ec
    0, // dosing_phup
    0, // dosing_phdown
    0, // chiller
  ].join(';');
}

const secondsOfDay = (ts) => {
  const ms = DAY_MS - 1 - ts;
  return Math.floor((((ms % DAY_MS) + DAY_MS) % DAY_MS) / 1000);
};

// A day of warm-up, so that the recorded day starts from a settled state.
for (let ts = FIRST_TS + DAY_MS; ts > FIRST_TS; ts -= STEP_MS) step(secondsOfDay(ts));

const records = [];
for (let ts = FIRST_TS; ts >= 0; ts -= STEP_MS) {
  const { isDay, light } = step(secondsOfDay(ts));
  records.push(JSON.stringify({ csv: sampleLine(isDay, light), ts }));
}

writeFileSync(output, '[\n' + records.join(',\n') + '\n]\n');
console.log(`${records.length} records written to ${output}`);

if (drawWebcam) {
  const picture = `${root}/src/assets/demomode/webcam.jpg`;
  const leaf = (x, y, angle, rx, ry) => ['-draw', `translate ${x},${y} rotate ${angle} ellipse 0,0 ${rx},${ry} 0,360`];
  execFileSync('convert', [
    '-seed', '7', '-size', '640x480', 'gradient:#3a3f45-#14171a',
    // walls, floor and the lamp of the box
    '-fill', '#2a2e33', '-draw', 'polygon 0,0 90,60 90,420 0,480',
    '-fill', '#22262a', '-draw', 'polygon 640,0 550,60 550,420 640,480',
    '-fill', '#1b1e21', '-draw', 'polygon 0,480 90,420 550,420 640,480',
    '-fill', '#f6f1d8', '-draw', 'rectangle 190,40 450,58',
    '-fill', '#fffbe6', '-draw', 'rectangle 200,58 440,62',
    // pot, stem and branches
    '-fill', '#6b4a2f', '-draw', 'polygon 260,350 380,350 365,430 275,430',
    '-fill', '#7d5838', '-draw', 'rectangle 252,340 388,356',
    '-stroke', '#2f6b22', '-strokewidth', '7', '-fill', 'none', '-draw', 'line 320,345 318,150',
    '-strokewidth', '4',
    '-draw', 'line 319,300 262,262', '-draw', 'line 319,290 380,252',
    '-draw', 'line 318,232 274,200', '-draw', 'line 318,222 364,190',
    // leaves
    '-stroke', 'none', '-fill', '#3f8f2e',
    ...leaf(236, 250, -25, 40, 12), ...leaf(406, 238, 25, 40, 12),
    ...leaf(250, 186, -30, 32, 10), ...leaf(388, 176, 30, 32, 10),
    ...leaf(222, 278, 10, 28, 9), ...leaf(420, 266, -10, 28, 9),
    '-fill', '#4fa83a',
    ...leaf(318, 138, 0, 12, 30), ...leaf(300, 150, -25, 9, 24), ...leaf(336, 150, 25, 9, 24),
    ...leaf(288, 208, -15, 24, 8), ...leaf(348, 204, 15, 24, 8),
    // lamp glow, sensor noise and the camera's caption
    '(', '-size', '640x480', 'radial-gradient:#fff6c0-#000000', '-evaluate', 'multiply', '0.35', ')',
    '-compose', 'screen', '-composite',
    '-attenuate', '0.25', '+noise', 'Gaussian',
    '-fill', '#e8e8e8', '-font', 'DejaVu-Sans', '-pointsize', '14', '-gravity', 'SouthWest',
    '-annotate', '+10+8', 'CAM 1',
    '-strip', '-quality', '78', picture,
  ]);
  console.log(`webcam picture written to ${picture}`);
}
