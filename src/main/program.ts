// The program, loaded by the entry once Chromium is on its way: the shell's answers reach the shared modules, the
// window managers and the capture pipeline, then the start-up sequence runs (one instance per user; the rest
// happens on "ready").
import './earlyStart';
import fs from 'node:fs';
import { app } from '../platform/main/app';
import { AppStartup } from './appStartup';

// A desktop tool needs a desktop. Without an X display the windows could only run headless, which is for tests
// and scripted runs, and those ask for it.
if (!process.env.DISPLAY && !process.argv.includes('--headless')) {
  console.error(
    'Quendrax Zelm needs an X display: start it from a desktop session (DISPLAY is not set), or with --headless.',
  );
  process.exit(1);
}

// Ctrl+C in a terminal ends at once (windows and Chromium are still ended); the system's shut-down request
// (SIGTERM, SIGHUP) is the orderly exit, which the application class takes on.
process.once('SIGINT', () => app.exit(130));

// Started by `npm start`'s launcher, which waits on a pipe until the program is up and then leaves. The terminal
// the program writes to may then close; a write that fails is no reason to end.
const handoverFd = Number(process.env.ZELM_HANDOVER_FD);
delete process.env.ZELM_HANDOVER_FD;
if (Number.isInteger(handoverFd) && handoverFd > 2) {
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  void app.whenReady().then(() => {
    try {
      fs.writeSync(handoverFd, 'ready\n');
      fs.closeSync(handoverFd);
    } catch {
      // the launcher is gone already
    }
  });
}

AppStartup.connect();
AppStartup.run();
