// The program's entry: the shell's answers reach the shared modules, the window managers and the capture pipeline,
// then the start-up sequence runs (one instance per user; the rest happens on "ready").
import { app } from '../platform/main/app';
import { AppStartup } from './appStartup';

// A desktop tool needs a desktop. Without an X display the windows could only run headless, which is for tests
// and scripted runs, and those ask for it.
if (!process.env.DISPLAY && !process.argv.includes('--headless')) {
  console.error('Quendrax Zelm needs an X display: start it from a desktop session (DISPLAY is not set), or with --headless.');
  process.exit(1);
}

// Ctrl+C in a terminal ends at once (windows and Chromium are still ended); the system's shut-down request
// (SIGTERM, SIGHUP) is the orderly exit, which the application class takes on.
process.once('SIGINT', () => app.exit(130));

AppStartup.connect();
AppStartup.run();
