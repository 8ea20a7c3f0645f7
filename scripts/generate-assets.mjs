// Draws the program's packaged pictures and its capture sound, and writes them into the source tree, where they
// are committed: the 43 note designs, the splash picture, the window, tray and page icons (PNG and multi-size ICO,
// all from the program's own logo), and the capture sound as MP3. The pictures are SVG drawn here and rasterised by
// the machine's Chromium; the sound is synthesised here and encoded by an MP3 encoder from npm.
//
//   node --import tsx scripts/generate-assets.mjs [notes] [program] [sound]   (all three without arguments)
//   node --import tsx scripts/generate-assets.mjs sheet <file.png>             (a contact sheet of the drawn note
//                                                                               designs with their text boxes)
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import puppeteer from 'puppeteer-core';
import { baseChromiumArgs, findChromium } from '../src/platform/node/chromiumBinary.ts';
import { NotePaddings } from '../src/ui/editor/tools/note/NotePaddings.ts';
import { designSize, NOTE_DESIGN_NAMES } from '../src/ui/editor/tools/note/noteDesigns.ts';
import { LOGO_MARK, LOGO_SQUARE } from '../src/resources/icons/logo.mjs';
import { NOTE_DESIGN_DRAWINGS } from './assets/noteDesignDrawings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (p) => path.join(root, p);

// ---- rasterising -----------------------------------------------------------------------------------------------------

async function openRenderer() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or set ZELM_CHROMIUM)');
  const profile = path.join(os.tmpdir(), `zelm-assets-${process.pid}`);
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    pipe: true,
    defaultViewport: null,
    userDataDir: profile,
    args: [...baseChromiumArgs(), '--force-color-profile=srgb', '--font-render-hinting=none'],
  });
  const page = await browser.newPage();
  return {
    /** The SVG text drawn at w × h on a transparent ground, as PNG bytes. */
    async png(svgText, w, h) {
      await page.setViewport({ width: w, height: h, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svgText}</body></html>`,
      );
      return Buffer.from(
        await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
      );
    },
    /** A whole HTML document as PNG bytes. */
    async sheet(html, w, h) {
      await page.setViewport({ width: w, height: h, deviceScaleFactor: 1 });
      await page.setContent(html, { waitUntil: 'load' });
      return Buffer.from(await page.screenshot({ type: 'png', fullPage: true }));
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// ---- note designs ----------------------------------------------------------------------------------------------------

const DESIGNS = at('src/ui/editor/tools/note/designs');

async function writeNotes(renderer) {
  mkdirSync(DESIGNS, { recursive: true });
  for (const name of NOTE_DESIGN_NAMES) {
    const draw = NOTE_DESIGN_DRAWINGS[name];
    if (!draw) throw new Error(`no drawing for the note design ${name}`);
    const { width, height } = designSize(name);
    writeFileSync(path.join(DESIGNS, name), await renderer.png(draw(width, height), width, height));
  }
  console.log(`${NOTE_DESIGN_NAMES.length} note designs written`);
}

async function writeSheet(renderer, file) {
  const tiles = NOTE_DESIGN_NAMES.map((name) => {
    const { width, height } = designSize(name);
    const p = NotePaddings.get(name);
    const scale = 200 / Math.max(width, height);
    const box = `left:${p.left}%;right:${p.right}%;top:${p.top}%;bottom:${p.bottom}%`;
    return (
      `<figure style="margin:6px;width:210px"><div style="position:relative;width:${width * scale}px;height:${height * scale}px">` +
      `<img style="position:absolute;inset:0;width:100%;height:100%" src="data:image/png;base64,${readFileSync(path.join(DESIGNS, name)).toString('base64')}">` +
      `<div style="position:absolute;${box};outline:1px dashed #e0007f;font:11px sans-serif;overflow:hidden">Text goes here, inside the box</div>` +
      `</div><figcaption style="font:11px sans-serif">${name}</figcaption></figure>`
    );
  }).join('');
  const html =
    `<!doctype html><html><body style="margin:0;display:flex;flex-wrap:wrap;background:` +
    `repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0/16px 16px">${tiles}</body></html>`;
  writeFileSync(file, await renderer.sheet(html, 1340, 400));
  console.log(`contact sheet written to ${file}`);
}

// ---- program pictures ------------------------------------------------------------------------------------------------

/** The logo in colour: the rounded square in the program's blue, the mark in white, drawn at w × w. */
function colourLogo(w, { shadow = true } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 64 64"><defs>` +
    '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4fb3f0"/><stop offset="1" stop-color="#1b5f91"/></linearGradient>' +
    '<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.6" flood-opacity="0.35"/></filter></defs>' +
    `<path d="${LOGO_SQUARE}" fill="url(#g)"/><path d="${LOGO_MARK}" fill="#fff"${shadow && w >= 48 ? ' filter="url(#s)"' : ''}/></svg>`
  );
}

/**
 * The monochrome logo for status bars that tint it themselves: black on transparent, the square as an outline
 * round a solid mark, which stays legible at status-bar size.
 */
function templateLogo(w) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 64 64">` +
    `<path d="${LOGO_SQUARE}" fill="none" stroke="#000" stroke-width="6" transform="translate(32 32) scale(0.9) translate(-32 -32)"/>` +
    `<path d="${LOGO_MARK}" fill="#000"/></svg>`
  );
}

/** The splash picture: light, since the about dialog writes the version over its lower right in dark letters. */
function splash(w, h) {
  const logo = h * 0.42;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e6eef5"/></linearGradient>' +
    '<radialGradient id="glow" cx="0.25" cy="0.45" r="0.55"><stop offset="0" stop-color="#3a9ede" stop-opacity="0.22"/><stop offset="1" stop-color="#3a9ede" stop-opacity="0"/></radialGradient>' +
    `</defs><rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    // Viewfinder corners round the picture, as in a camera's finder.
    [
      [0.04, 0.06, 1, 1],
      [0.96, 0.06, -1, 1],
      [0.04, 0.94, 1, -1],
      [0.96, 0.94, -1, -1],
    ]
      .map(([x, y, sx, sy]) => {
        const X = x * w;
        const Y = y * h;
        const L = h * 0.09;
        return `<path d="M${X} ${Y + sy * L}V${Y}H${X + sx * L}" fill="none" stroke="#2076ac" stroke-opacity="0.55" stroke-width="${h * 0.012}"/>`;
      })
      .join('') +
    `<g transform="translate(${w * 0.1} ${(h - logo) / 2})">${colourLogo(logo).replace('<svg ', '<svg x="0" y="0" ')}</g>` +
    `<text x="${w * 0.1 + logo * 1.18}" y="${h * 0.49}" font-family="DejaVu Sans" font-weight="bold" font-size="${h * 0.13}" fill="#242426">Quendrax</text>` +
    `<text x="${w * 0.1 + logo * 1.18}" y="${h * 0.64}" font-family="DejaVu Sans" font-size="${h * 0.13}" fill="#2076ac">Zelm</text></svg>`
  );
}

/** An ICO file holding each PNG as one image (PNG-compressed entries, readable by every current system). */
export function icoOf(images) {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, k) => {
    const entry = 6 + k * 16;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

async function writeProgramPictures(renderer) {
  const icon = async (size) => ({ size, png: await renderer.png(colourLogo(size), size, size) });
  // 64 px: the windows' and the tray's icon; it travels to the X server and the tray host as raw pixels (a 256 px
  // picture outgrows a single X property request). The ICO carries the large sizes.
  writeFileSync(at('src/static/AppIcon.png'), (await icon(64)).png);
  writeFileSync(at('src/static/AppIcon.ico'), icoOf(await Promise.all([16, 24, 32, 48, 64, 128, 256].map(icon))));
  writeFileSync(at('src/static/favicon.ico'), icoOf(await Promise.all([16, 32, 48].map(icon))));
  writeFileSync(at('src/static/AppIconTemplate.png'), await renderer.png(templateLogo(22), 22, 22));
  writeFileSync(at('src/static/img/splash.png'), await renderer.png(splash(480, 270), 480, 270));
  console.log('program pictures written');
}

// ---- capture sound ---------------------------------------------------------------------------------------------------

const RATE = 44100;

/** A camera-shutter-like double click: two decaying bursts of filtered noise with a short metallic ring. */
export function shutterSamples() {
  const count = Math.round(RATE * 0.26);
  const samples = new Float64Array(count);
  let seed = 0x2f6b1d35;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) / 0xffffffff) * 2 - 1;
  };
  const burst = (at, decay, gain, tone) => {
    let low = 0;
    for (let i = Math.round(at * RATE); i < count; i++) {
      const t = i / RATE - at;
      const envelope = Math.exp(-t / decay) * Math.min(1, t * 4000);
      low += 0.3 * (noise() - low);
      samples[i] += gain * envelope * (low + Math.sin(2 * Math.PI * tone * t) * 0.35);
    }
  };
  burst(0, 0.012, 0.9, 2400);
  burst(0.075, 0.02, 0.7, 1600);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round((samples[i] / peak) * 0.8 * 32767);
  return pcm;
}

function writeSound() {
  const encoder = new Mp3Encoder(1, RATE, 128);
  const pcm = shutterSamples();
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  parts.push(Buffer.from(encoder.flush()));
  writeFileSync(at('src/resources/sounds/screenshot.mp3'), Buffer.concat(parts));
  console.log('capture sound written');
}

// ---- main ------------------------------------------------------------------------------------------------------------

const args = process.argv.slice(2);
const wanted = (what) => args.length === 0 || args.includes(what);
if (args[0] === 'sheet') {
  const renderer = await openRenderer();
  try {
    await writeSheet(renderer, path.resolve(args[1] ?? 'note-designs.png'));
  } finally {
    await renderer.close();
  }
} else {
  if (wanted('sound')) writeSound();
  if (wanted('notes') || wanted('program')) {
    const renderer = await openRenderer();
    try {
      if (wanted('notes')) await writeNotes(renderer);
      if (wanted('program')) await writeProgramPictures(renderer);
    } finally {
      await renderer.close();
    }
  }
}
