// .tmp/entrycost.ts
var t0 = performance.now();
/**
 * Loaded with await import, one after another, because static imports would all run before the
 * first timestamp. A module that an earlier step already loaded adds nothing to a later figure.
 */
var { app } = await import("./app-7BDVGTWI.js");
var t1 = performance.now();
var { provideAppIdentity } = await import("./appIdentity-AUNUQ7ZY.js");
var { settingSwitches } = await import("./settingSwitches-GYZ7ZBOG.js");
var t2 = performance.now();
provideAppIdentity();
var sw = settingSwitches();
var t3 = performance.now();
var { startEarly } = await import("./earlyEngine-APYQLQ4B.js");
var t4 = performance.now();
console.log(JSON.stringify({ boot: t0.toFixed(1), app: (t1 - t0).toFixed(1), settingsModules: (t2 - t1).toFixed(1), settingsRead: (t3 - t2).toFixed(1), earlyModules: (t4 - t3).toFixed(1), sw }));
process.exit(0);
