// measures pieces of the entry in one process start; run with: node dist-probe
const t0 = performance.now();
const { app } = await import('../src/platform/main/app');
const t1 = performance.now();
const { provideAppIdentity } = await import('../src/main/appIdentity');
const { settingSwitches } = await import('../src/main/settingSwitches');
const t2 = performance.now();
// The hooks have to be set first, because reading the settings asks for the user-data path and the
// app name through them; the time measured covers both steps.
provideAppIdentity(); const sw = settingSwitches();
const t3 = performance.now();
const { startEarly } = await import('../src/platform/main/earlyEngine');
const t4 = performance.now();
console.log(JSON.stringify({ boot: t0.toFixed(1), app: (t1 - t0).toFixed(1), settingsModules: (t2 - t1).toFixed(1), settingsRead: (t3 - t2).toFixed(1), earlyModules: (t4 - t3).toFixed(1), sw }));
// Exits explicitly, so nothing the imported modules left open can hold the process.
process.exit(0);
