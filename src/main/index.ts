// The program's entry: Chromium starts first, with the command line the program will give it, and the program
// loads while it does (the early start explains how it is taken over); then the program runs. "ready" waits for
// the program, whose start-up handlers are in place once it has loaded. Only what starting Chromium needs is
// loaded before it starts: the settings are read from their file, not through the store.
import { app } from '../platform/main/app';
import { startEarly } from '../platform/main/earlyEngine';
import { earlySettingSwitches } from './earlySettings';

const program = (async () => {
  try {
    await startEarly(earlySettingSwitches(app.getPath('userData'), app.getLocaleCountryCode()));
  } catch (e) {
    // The program starts Chromium itself.
    console.error(`Chromium could not be started ahead of the program: ${(e as Error).message}`);
  }
  await import('./program');
})();
app.delayReady(program);
await program;
