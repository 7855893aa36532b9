import { readSampleValue } from '../../src/app/components/chart/sample-columns';
import { processCSV } from '../../src/app/services/history';
function historyText(lines: number, stepMs: number, seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < lines; i++) {
    const t = Date.UTC(2026, 5, 1) + i * stepMs;
    const phase = (t / 86400000) * 2 * Math.PI + seed;
    parts.push(`${(23 + 4 * Math.sin(phase) + Math.sin(i * 0.37)).toFixed(1)};${(55 + 10 * Math.cos(phase)).toFixed(1)};${(1100 + 300 * Math.sin(phase * 1.3)).toFixed(0)};${(800 + 400 * Math.sin(phase * 0.7)).toFixed(0)};6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
  }
  return parts.join('\n') + '\n';
}
(window as any).prof = () => {
  const text = historyText(259200, 10000, 0);
  const out: string[] = [];
  const names = ['timestamp', 'temperature', 'humidity', 'vpd', 'co2'];
  for (let r = 0; r < 6; r++) {
    const list = processCSV(text);
    const n = list.length;
    const cols = names.map(() => new Float64Array(n));
    let t = performance.now();
    for (let i = 0; i < n; i++) {
      const s = list[i] as any;
      for (let k = 0; k < names.length; k++) cols[k][i] = readSampleValue(s[names[k]]);
    }
    const a = performance.now() - t;
    t = performance.now();
    for (let i = 0; i < n; i++) {
      const s = list[i] as any;
      cols[0][i] = readSampleValue(s.timestamp);
      cols[1][i] = readSampleValue(s.temperature);
      cols[2][i] = readSampleValue(s.humidity);
      cols[3][i] = readSampleValue(s.vpd);
      cols[4][i] = readSampleValue(s.co2);
    }
    const b = performance.now() - t;
    t = performance.now();
    for (let k = 0; k < names.length; k++) {
      const c = cols[k], name = names[k];
      for (let i = 0; i < n; i++) c[i] = readSampleValue((list[i] as any)[name]);
    }
    const d = performance.now() - t;
    const acc: any = { timestamp: (s: any) => s.timestamp, temperature: (s: any) => s.temperature, humidity: (s: any) => s.humidity, vpd: (s: any) => s.vpd, co2: (s: any) => s.co2 };
    const fns = names.map((nm) => acc[nm]);
    t = performance.now();
    for (let i = 0; i < n; i++) {
      const s = list[i] as any;
      for (let k = 0; k < fns.length; k++) cols[k][i] = readSampleValue(fns[k](s));
    }
    const e = performance.now() - t;
    out.push(`rowwise-keyed ${a.toFixed(1)} rowwise-fixed ${b.toFixed(1)} colwise ${d.toFixed(1)} rowwise-acc ${e.toFixed(1)}`);
  }
  return out.join('\n');
};
