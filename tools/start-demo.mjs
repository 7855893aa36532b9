#!/usr/bin/env node
// `npm start`: serves the demo build on http://127.0.0.1:4200 with live rebuilds. The demo
// controller is built into the app, so the whole app works without hardware.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['ng', 'serve', '--configuration', 'demo-dev', '--host', '127.0.0.1', '--port', '4200'], {
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
