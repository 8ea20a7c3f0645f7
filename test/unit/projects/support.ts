// Shared set-up of the project and export tests: a sandbox whose output folder is known, settings set in one call,
// and small pictures made from pixels.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { makeSandbox, type Sandbox } from '../shared/support';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { OutputActions } from '../../../src/shared/images/outputActions';
import type { ZelmImage } from '../../../src/shared/images/zelmImage';

export interface OutputSandbox extends Sandbox {
  output: string;
  projects: string;
}

export function makeOutputSandbox(): OutputSandbox {
  const sandbox = makeSandbox();
  OutputActions.reset();
  const output = SettingsStore.getOutputDir();
  ProjectManager.initPaths();
  ProjectManager.resetPaging(Date.now() + 60_000);
  return { ...sandbox, output, projects: path.join(output, 'project') };
}

export { setSettings } from '../shared/support';

/** A PNG of the given size; `pixel` gives RGBA per coordinate. */
export function pngBytes(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      png.data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

export function pngImage(
  name: string,
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number] = () => [200, 30, 30, 255],
): ZelmImage {
  return { name, width, height, dataUrl: `data:image/png;base64,${pngBytes(width, height, pixel).toString('base64')}` };
}

/** Left half opaque blue, right half fully transparent. */
export const halfTransparent =
  (width: number) =>
  (x: number): [number, number, number, number] =>
    x < width / 2 ? [0, 0, 255, 255] : [0, 0, 0, 0];

export function readPng(file: string): PNG {
  return PNG.sync.read(fs.readFileSync(file));
}
