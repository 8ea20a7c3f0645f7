// The program's entry: the shell's answers reach the shared modules, the window managers and the capture pipeline,
// then the start-up sequence runs (one instance per user; the rest happens on "ready").
import { app } from '../platform/main/app';
import { AppStartup } from './appStartup';

// Ctrl+C in a terminal ends at once (windows and Chromium are still ended); the system's shut-down request
// (SIGTERM, SIGHUP) is the orderly exit, which the application class takes on.
process.once('SIGINT', () => app.exit(130));

AppStartup.connect();
AppStartup.run();
