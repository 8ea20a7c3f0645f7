// Export of a 3840 x 2160 screenshot with 20 annotation layers to PNG, JPEG, PDF and PSD through the project
// manager, beside the same encoding done directly by the underlying library in the same run (the ratio is the cost
// of our pipeline: compositing on white, reading the editor's layers, cutting them to the crop, writing the file).
// In a page (real Chromium, canvas encoders) and in the main process (an image record, pure-JS encoders).
// Alone: node --import tsx bench/export.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { jsPDF } from 'jspdf';
import { PNG } from 'pngjs';
import { writePsdUint8Array } from 'ag-psd';
import { launchBrowser, serveFolder } from '../test/support/browser';

/**
 * The size, like LAYERS, is also written into PAGE_ENTRY's text, so the page and the main process
 * draw and export at the same dimensions.
 */
const WIDTH = 3840;
const HEIGHT = 2160;
const LAYERS = 20;
/**
 * An even count lets each side go first equally often, five times out of ten; an odd one would
 * give one side an extra turn in front.
 */
const ROUNDS = 10;
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Times are medians in milliseconds. `bytes` is the size of the file our side wrote, not the
 * library's.
 */
interface Figure {
  label: string;
  ours: number;
  direct: number;
  bytes: number;
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values, not their mean: of ten times, the sixth smallest. An empty list gives undefined.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Ours and the library's, warmed alike, then in rounds that alternate which of the two goes first. */
async function paired(
  ours: () => Promise<unknown> | unknown,
  direct: () => Promise<unknown> | unknown,
): Promise<{ ours: number; direct: number }> {
  // One untimed run of each, so that first-call costs such as compiling stay out of the figures.
  await ours();
  await direct();
  const times = { ours: [] as number[], direct: [] as number[] };
  // Awaiting the result lets synchronous and asynchronous work share one timer: a promise is timed
  // until it settles, a plain value adds next to nothing.
  const once = async (which: 'ours' | 'direct') => {
    const start = performance.now();
    await (which === 'ours' ? ours : direct)();
    times[which].push(performance.now() - start);
  };
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      await once('ours');
      await once('direct');
    } else {
      await once('direct');
      await once('ours');
    }
  }
  return { ours: median(times.ours), direct: median(times.direct) };
}

function print(title: string, figures: Figure[]): void {
  console.log(
    `\n${title} (${WIDTH} x ${HEIGHT}, median of ${ROUNDS} rounds in alternating order after one warm-up each)`,
  );
  console.log('format   ours ms   library ms   ratio   file bytes');
  // The ratio is ours over the library's, so 300 ms beside 200 ms prints 1.50 and anything above 1
  // is the cost of our side.
  for (const f of figures) {
    console.log(
      `${f.label.padEnd(6)} ${f.ours.toFixed(0).padStart(9)} ${f.direct.toFixed(0).padStart(12)} ${(f.ours / f.direct).toFixed(2).padStart(7)} ${String(f.bytes).padStart(12)}`,
    );
  }
}

// The page: the same editor page elements the editor renders (project data, main canvas, layer wrappers).
const PAGE_ENTRY = `
import { jsPDF } from 'jspdf';
import { writePsdUint8Array } from 'ag-psd';
import { host } from '@platform/host';
import { ProjectManager } from './src/shared/projects/projectManager';
import { SettingsStore } from './src/shared/settingsStore';

const W = ${WIDTH}, H = ${HEIGHT}, LAYERS = ${LAYERS};
function busy(context, seed) {
  let s = seed;
  const random = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = 'hsl(' + Math.floor(random() * 360) + ',60%,' + Math.floor(30 + random() * 40) + '%)';
    context.fillRect(random() * W, random() * H, 20 + random() * 400, 10 + random() * 200);
  }
  context.font = '16px sans-serif';
  context.fillStyle = '#111';
  for (let y = 20; y < H; y += 22) context.fillText('Quarterly figures, column ' + y + ' ' + random().toString(36), 10 + (y % 300), y);
}
function field(name, value) { return '<input type="hidden" name="' + name + '" value="' + value + '">'; }

globalThis.setUp = () => {
  const settings = SettingsStore.getSettings();
  settings.SCREENSHOT_OUTPUT_DIRECTORY = '/out';
  SettingsStore.saveSettings(settings, true);
  ProjectManager.initPaths();
  let html = '<div class="project-data-provider">' + field('width', W) + field('height', H) + field('cropX', 0) + field('cropY', 0) + '</div>'
    + '<canvas class="project-editor--main-canvas" width="' + W + '" height="' + H + '"></canvas>';
  for (let i = 0; i < LAYERS; i++) {
    html += '<div class="project-editor--canvas-layer"><div class="layer-data-provider">' + field('toolName', 'Rectangle') + field('index', i)
      + '</div><canvas width="' + W + '" height="' + H + '"></canvas></div>';
  }
  document.body.insertAdjacentHTML('beforeend', html);
  busy(document.querySelector('.project-editor--main-canvas').getContext('2d'), 7);
  const layers = [...document.querySelectorAll('.project-editor--canvas-layer canvas')];
  layers.forEach((canvas, i) => {
    const c = canvas.getContext('2d');
    c.strokeStyle = '#e02020';
    c.lineWidth = 6;
    c.strokeRect(100 + i * 150, 100 + i * 80, 600, 300);
    c.font = 'bold 48px sans-serif';
    c.fillStyle = '#2040e0';
    c.fillText('Note ' + i, 140 + i * 150, 180 + i * 80);
  });
  const merged = document.createElement('canvas');
  merged.width = W;
  merged.height = H;
  const m = merged.getContext('2d');
  m.drawImage(document.querySelector('.project-editor--main-canvas'), 0, 0);
  for (const layer of layers) m.drawImage(layer, 0, 0);
  globalThis.merged = merged;
  globalThis.layers = layers;
};

const blob = (canvas, type) => new Promise((resolve) => canvas.toBlob(resolve, type));
const ms = async (once) => { const t = performance.now(); await once(); return performance.now() - t; };
// The library's side writes its file to the same file store as ours.
const write = async (file, data) => host.fs.writeFileSync(file, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data));
const direct = {
  png: async (merged) => write('/out/d.png', await blob(merged, 'image/png')),
  // JPEG has no transparency: flattened on white, as ours is.
  jpg: async (merged) => {
    const white = document.createElement('canvas');
    white.width = W;
    white.height = H;
    const c = white.getContext('2d');
    c.fillStyle = '#ffffff';
    c.fillRect(0, 0, W, H);
    c.drawImage(merged, 0, 0);
    return write('/out/d.jpg', await blob(white, 'image/jpeg'));
  },
  pdf: async (merged) => {
    const png = new Uint8Array(await (await blob(merged, 'image/png')).arrayBuffer());
    const pdf = new jsPDF({ unit: 'px', format: [W, H], orientation: 'landscape' });
    pdf.addImage(png, 'PNG', 0, 0, W, H, undefined, 'SLOW');
    return write('/out/d.pdf', pdf.output('arraybuffer'));
  },
  psd: async (merged) => write('/out/d.psd', writePsdUint8Array({
    width: W, height: H, canvas: merged,
    children: [document.querySelector('.project-editor--main-canvas'), ...globalThis.layers].map((canvas, i) => ({ name: 'Layer ' + i, canvas })),
  }, { generateThumbnail: false, noBackground: true })),
};
globalThis.round = async (format, oursFirst) => {
  const merged = globalThis.merged;
  const ours = () => ms(() => ProjectManager.saveExport('/out/b.' + format, merged));
  const theirs = () => ms(() => direct[format](merged));
  if (oursFirst) {
    const o = await ours();
    return { ours: o, direct: await theirs() };
  }
  const d = await theirs();
  return { ours: await ours(), direct: d };
};
globalThis.size = (file) => globalThis.files.get(file).data.length;
`;

/**
 * Bundles PAGE_ENTRY into a temporary folder, serves it to a real Chromium and drives it through
 * the globals it sets: setUp() once, then round() for each timing and size() for the file length.
 */
async function pageFigures(): Promise<Figure[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-export-'));
  const root = path.resolve(here, '..');
  await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(folder, 'entry.js'),
    alias: { '@platform/host': path.join(root, 'test/browser/projects/pageHost.ts') },
    external: ['zlib', 'stream', 'util', 'assert', 'buffer', 'events', 'fs', 'path', 'os', 'crypto'],
    logLevel: 'error',
  });
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><meta charset="utf-8"><body><script type="module" src="entry.js"></script></body>',
  );
  // Chromium refuses module scripts from file: addresses, so the folder has to come over HTTP.
  const served = await serveFolder(folder);
  const chromium = await launchBrowser();
  try {
    const page = await chromium.browser.newPage();
    await page.goto(`${served.origin}/index.html`, { waitUntil: 'load' });
    // If the entry throws while loading, setUp is never assigned, and this wait fails with a
    // timeout instead of the calls below failing one by one.
    await page.waitForFunction('typeof setUp === "function"');
    // Must come before any round: it builds the canvases and sets the `merged` and `layers`
    // globals that round() and the direct PSD export read.
    await page.evaluate('setUp()');
    const figures: Figure[] = [];
    // Each name is both the key into the page's `direct` table and the file extension, so it has
    // to be 'jpg' and not 'jpeg'.
    for (const format of ['png', 'jpg', 'pdf', 'psd']) {
      const ours: number[] = [];
      const direct: number[] = [];
      // Runs eleven times and drops round 0 as the warm-up, which leaves ten. Of those, the even
      // ones start with ours and the odd ones with the library.
      for (let i = 0; i <= ROUNDS; i++) {
        // The clock runs inside the page, so the trip between Node and Chromium is not in the
        // times. For 'png' and i = 3 the page evaluates round("png", false).
        const r = (await page.evaluate(`round(${JSON.stringify(format)}, ${i % 2 === 0})`)) as {
          ours: number;
          direct: number;
        };
        if (i === 0) continue;
        ours.push(r.ours);
        direct.push(r.direct);
      }
      figures.push({
        label: format,
        ours: median(ours),
        direct: median(direct),
        bytes: (await page.evaluate(`size("/out/b.${format}")`)) as number,
      });
    }
    return figures;
  } finally {
    await chromium.close();
    await served.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The main process exports image records (a capture saved in the output format): one picture, no layers. */
async function mainFigures(): Promise<Figure[]> {
  // Imported here and not at the top, because ProjectManager must load after makeSandbox() has
  // run; a static import would load it before the sandbox exists.
  const { makeSandbox } = await import('../test/unit/shared/support');
  const sandbox = makeSandbox();
  try {
    const { ProjectManager } = await import('../src/shared/projects/projectManager');
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-main-'));
    const png = new PNG({ width: WIDTH, height: HEIGHT });
    let s = 7;
    for (let i = 0; i < png.data.length; i += 4) {
      // A fixed seed gives the same picture on every run. The product can pass 2^53 and lose low
      // bits, but it does so identically each time, and the remainder stays below 2^31, so the
      // shift below sees no negative number.
      s = (s * 1103515245 + 12345) % 2147483648;
      // i >> 2 is the pixel's number, the remainder its column, and >> 6 groups columns into 60
      // bands 64 pixels wide. At i = 1000 the pixel is 250, in band 3, so red is 111 and blue 33.
      const band = ((i >> 2) % WIDTH) >> 6;
      png.data[i] = (band * 37) & 255;
      // Noise from 0 to 63 that changes from pixel to pixel, so the picture does not compress down
      // to almost nothing as flat bands would.
      png.data[i + 1] = (s >> 16) & 63;
      png.data[i + 2] = (band * 11) & 255;
      png.data[i + 3] = 255;
    }
    const pngBytes = PNG.sync.write(png, { deflateLevel: 6 });
    // The data URL's prefix is exactly 22 characters long, which every slice(22) below relies on;
    // a different prefix would corrupt the base64 there.
    const image = {
      name: 'shot',
      width: WIDTH,
      height: HEIGHT,
      dataUrl: `data:image/png;base64,${pngBytes.toString('base64')}`,
    };
    const figures: Figure[] = [];
    const file = (ext: string) => path.join(out, `shot.${ext}`);
    // Holds the library's files, under another name than ours, so that the size read at the end is
    // that of our export.
    const mine = (ext: string) => path.join(out, `direct.${ext}`);
    // The library's side decodes the record's picture as ours does (ours reads it from its data URL), and writes
    // its file.
    const decoded = () => PNG.sync.read(Buffer.from(image.dataUrl.slice(22), 'base64'));
    // The label is also the extension of the path given to saveExport. The canvas argument is null
    // because the picture comes from the record. `bytes` stays 0 until all formats are done.
    const add = async (label: string, direct: () => unknown) => {
      figures.push({
        label,
        bytes: 0,
        ...(await paired(() => ProjectManager.saveExport(file(label), null, image), direct)),
      });
    };
    // A record's PNG is written as its own bytes: beside it, the base64 decoding and write alone.
    await add('png', () => fs.writeFileSync(mine('png'), Buffer.from(image.dataUrl.slice(22), 'base64')));
    await add('jpg', () => {
      // Opaque already: the white background changes nothing, as in ours.
      const d = decoded();
      fs.writeFileSync(mine('jpg'), jpeg.encode({ width: WIDTH, height: HEIGHT, data: d.data }, 92).data);
    });
    // Ours puts the record's PNG bytes into the PDF as they are, without decoding them.
    await add('pdf', () => {
      // jsPDF turns a custom format to suit the orientation: its default, portrait, would swap the
      // sides of this wide page. Page and picture share one unit, so the picture fills the page.
      const pdf = new jsPDF({ unit: 'px', format: [WIDTH, HEIGHT], orientation: 'landscape' });
      pdf.addImage(
        new Uint8Array(Buffer.from(image.dataUrl.slice(22), 'base64')),
        'PNG',
        0,
        0,
        WIDTH,
        HEIGHT,
        undefined,
        'SLOW',
      );
      fs.writeFileSync(mine('pdf'), Buffer.from(pdf.output('arraybuffer')));
    });
    await add('psd', () => {
      const d = decoded();
      // A view on the decoded bytes, not a copy. A Buffer can start partway into a larger
      // ArrayBuffer, so without the offset and length the view could show the wrong bytes.
      const imageData = {
        width: WIDTH,
        height: HEIGHT,
        data: new Uint8ClampedArray(d.data.buffer, d.data.byteOffset, d.data.length),
      };
      fs.writeFileSync(
        mine('psd'),
        writePsdUint8Array(
          { width: WIDTH, height: HEIGHT, imageData, children: [{ name: 'Screenshot', imageData }] },
          { generateThumbnail: false, noBackground: true },
        ),
      );
    });
    // Read after the timing, so the file lookup is in no figure; each file is the one our side's
    // last round left.
    for (const f of figures) f.bytes = fs.statSync(file(f.label)).size;
    fs.rmSync(out, { recursive: true, force: true });
    return figures;
  } finally {
    sandbox.cleanup();
  }
}

/**
 * The two parts run one after the other, so they do not compete for the processor. Each table
 * appears once all its figures are in.
 */
export async function run(): Promise<void> {
  print(
    `Page: editor export of a screenshot with ${LAYERS} layers (library: canvas encoder, jsPDF, ag-psd)`,
    await pageFigures(),
  );
  print(
    'Main process: export of an image record, decoding included (library: base64 and write, jpeg-js, jsPDF, ag-psd)',
    await mainFigures(),
  );
}

// Runs when started as a script, not when imported. pathToFileURL escapes characters such as
// spaces the way import.meta.url does, so such paths still match.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
