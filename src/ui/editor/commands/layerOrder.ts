// The layer-list commands as operations on a project's list: each changes the list in place and answers the
// position to select afterwards, or null when it changed nothing.
import { ToolId, type LayerPoint, type LayerRecord } from '../../../shared/tools';
import { LayerGeometry } from '../layer/layerGeometry';
import { NumerationHelper } from '../tools/numeration/helper';

const inList = (layers: LayerRecord[], p: number) => Number.isInteger(p) && p >= 0 && p < layers.length;

function stamp(layers: LayerRecord[], from: number, to = layers.length - 1, now = Date.now()): void {
  for (let i = from; i <= to; i++) layers[i].lastModified = now;
}

export function layerUp(layers: LayerRecord[], p: number): number | null {
  if (!inList(layers, p) || p >= layers.length - 1) return null;
  [layers[p], layers[p + 1]] = [layers[p + 1], layers[p]];
  stamp(layers, p, p + 1);
  return p + 1;
}

export function layerDown(layers: LayerRecord[], p: number): number | null {
  if (!inList(layers, p) || p === 0) return null;
  [layers[p], layers[p - 1]] = [layers[p - 1], layers[p]];
  stamp(layers, p - 1, p);
  return p - 1;
}

export function layerToForeground(layers: LayerRecord[], p: number): number | null {
  if (!inList(layers, p)) return null;
  layers.push(...layers.splice(p, 1));
  stamp(layers, p);
  return layers.length - 1;
}

export function layerToBackground(layers: LayerRecord[], p: number): number | null {
  if (!inList(layers, p)) return null;
  layers.unshift(...layers.splice(p, 1));
  stamp(layers, 0);
  return 0;
}

/** The frame keeps the only copy of the pixels it cut out of the picture, so it is never taken out of the list. */
export function canRemove(layers: LayerRecord[], p: number): boolean {
  return inList(layers, p) && layers[p].toolId !== ToolId.FRAME;
}

/**
 * The one removal for keys, layer actions and the context menu: badges after a removed badge are renumbered and
 * every later entry is stamped, so its component is made anew at its new position.
 */
export function removeLayerAt(layers: LayerRecord[], p: number): boolean {
  if (!canRemove(layers, p)) return false;
  NumerationHelper.updateNumbersOfNextLayers(layers, p);
  layers.splice(p, 1);
  stamp(layers, p);
  return true;
}

/** Two records are the same layer when they serialise alike with their time stamps set aside. */
export function layerEquals(a: LayerRecord, b: LayerRecord): boolean {
  return JSON.stringify({ ...a, lastModified: 0 }) === JSON.stringify({ ...b, lastModified: 0 });
}

/** Where a pasted record goes: centred on the visible picture, then 50 px right and down past every equal copy. */
export function placePastedLayer(held: LayerRecord, layers: LayerRecord[], centre: LayerPoint): LayerRecord {
  let placed = LayerGeometry.calculateTo(centre, held);
  while (layers.some((layer) => layerEquals(layer, placed))) {
    const shifted = LayerGeometry.calculate(50, 50, placed);
    if (layerEquals(shifted, placed)) break;
    placed = shifted;
  }
  return placed;
}

/** The crop offset after a quarter turn of the picture. */
export function rotatedCrop(
  direction: 'left' | 'right',
  project: { crop: LayerPoint; width: number; height: number; originalWidth: number; originalHeight: number },
): LayerPoint {
  const { crop } = project;
  return direction === 'left'
    ? { x: crop.y, y: project.originalWidth - project.width - crop.x }
    : { x: project.originalHeight - project.height - crop.y, y: crop.x };
}
