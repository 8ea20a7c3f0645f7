// `npm start`'s last step: starts the program and hands the terminal back once it runs, so that neither npm nor
// this script stays resident beside it. The program runs in a session of its own and tells over a pipe (fd 3)
// when it is up; until then Ctrl+C and the system's end request reach it through here, and its exit code is
// this script's. After the hand-over the program lives on its own (tray icon, its own menu to quit) and writes
// to the same terminal.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'dist/main/index.js');

// Node would read the whole bundle NODE_EXTRA_CA_CERTS names before the program's first line (often the system's
// bundle, tens of milliseconds before the first window); the program reads it itself where an upload needs it.
const { NODE_EXTRA_CA_CERTS: extraCertificates, ...env } = process.env;
if (extraCertificates) env.ZELM_EXTRA_CA_CERTS = extraCertificates;

const child = spawn(process.execPath, [entry, ...process.argv.slice(2)], {
  detached: true,
  stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  env: { ...env, ZELM_HANDOVER_FD: '3' },
});

let handedOver = false;
const handOver = () => {
  if (handedOver) return;
  handedOver = true;
  child.unref();
  child.stdio[3]?.destroy();
  process.exit(0);
};

child.stdio[3]?.on('data', (chunk) => {
  if (String(chunk).includes('ready')) handOver();
});
child.stdio[3]?.on('error', () => undefined);
child.once('error', (e) => {
  console.error(`could not start ${entry}: ${e.message}`);
  process.exit(1);
});
child.once('exit', (code, signal) => {
  if (handedOver) return;
  const signals = { SIGINT: 2, SIGTERM: 15, SIGHUP: 1, SIGKILL: 9 };
  process.exit(code ?? 128 + (signals[signal] ?? 1));
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!handedOver) child.kill(signal);
  });
}
