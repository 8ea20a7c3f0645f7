// The badge's rules in one place: its record filled from the tool settings, its label, its drawing, the
// renumbering of the badges that follow a removed one, and its colours written back into the settings.
import { FontStyle, hasFontStyle, NumerationType } from '../../../../shared/enums';
import type { LayerRecord } from '../../../../shared/tools/layerRecord';
import type { NumerationLayerRecord } from './record';
import { ToolId } from '../../../../shared/tools/toolId';
import { ToolSettingDefaults, ToolSettingId, type ToolSetting } from '../../../../shared/tools/toolSettingId';
import { ToolSettingsStore } from '../../../../shared/tools/toolSettingsStore';
import type { LayerBox } from '../../layer/layerCanvas';
import { NumerationPresets } from './presets';

/** The highest number and letter a badge counter reaches ("Z" is letter 26). */
export const MAX_COUNT_NUMBERS = 99;
export const MAX_COUNT_LETTERS = 26;

const num = (id: ToolSettingId, value: unknown) => ToolSettingDefaults.numberValue(id, value);

function setting(id: ToolSettingId): unknown {
  return ToolSettingsStore.getSetting(ToolId.NUMERATION, id).value;
}

/** The text a badge shows: its number, or the letter of its letter counter. */
export function badgeLabel(record: Pick<NumerationLayerRecord, 'type' | 'countNumbers' | 'countLetters'>): string {
  if (record.type === NumerationType.LETTERS) {
    const letter = Math.trunc(Number(record.countLetters));
    // A counter outside A to Z (a hand-edited file) shows the nearest letter rather than a stray character.
    if (!Number.isFinite(letter)) return '';
    return String.fromCharCode(64 + Math.min(MAX_COUNT_LETTERS, Math.max(1, letter)));
  }
  const n = Number(record.countNumbers);
  return Number.isFinite(n) ? String(n) : '';
}

/** The part of layer space a badge can paint: its turned disc, its label, outline and shadow. */
export function badgeBounds(record: NumerationLayerRecord): LayerBox {
  const w = Math.abs(Number(record.w)) / 2 + 2;
  const h = Math.abs(Number(record.h)) / 2 + 2;
  const reach =
    Math.max(Math.hypot(w, h), 1.2 * num(ToolSettingId.FONT_SIZE, record.fontSize)) +
    num(ToolSettingId.OUTLINE_THICKNESS, record.outlineThickness) +
    12;
  const x = Number(record.x);
  const y = Number(record.y);
  return { left: x - reach, top: y - reach, right: x + reach, bottom: y + reach };
}

export class NumerationHelper {
  /** The badge's box is this many times its font size. */
  static readonly BACKGROUND_SIZE = 1.5;

  /** Fills the record from the NUMERATION settings and returns it. */
  static loadSettings<T extends LayerRecord>(record: T): T {
    const badge = record as unknown as NumerationLayerRecord;
    const preset = Number(setting(ToolSettingId.PRESET));
    if (!Number.isFinite(preset) || preset === -1) {
      // Before any preset was chosen the badge is preset 0 in full, its gradient included, so that the first
      // badges look like the preset the picker shows as current.
      const first = NumerationPresets.getPreset(0);
      badge.color = first.color;
      badge.strokeColor = first.strokeColor;
      badge.outlineThickness = first.outlineThickness;
      badge.fillColor = first.fillColor;
      badge.gradientColor = first.gradientColor;
      badge.preset = 0;
    } else {
      badge.preset = preset;
      badge.color = setting(ToolSettingId.TEXT_COLOR) as string;
      badge.strokeColor = setting(ToolSettingId.STROKE_COLOR) as string;
      badge.outlineThickness = setting(ToolSettingId.OUTLINE_THICKNESS) as number;
      badge.fillColor = setting(ToolSettingId.FILL_COLOR) as string;
      badge.gradientColor = setting(ToolSettingId.GRADIENT_COLOR) as string;
    }
    badge.borderRadius = setting(ToolSettingId.BORDER_RADIUS) as number;
    badge.shadow = setting(ToolSettingId.SHADOW) === true;
    badge.opacity = setting(ToolSettingId.OPACITY) as number;
    badge.fontSize = setting(ToolSettingId.FONT_SIZE) as number;
    badge.fontStyle = String(setting(ToolSettingId.FONT_STYLE) ?? '');
    badge.countNumbers = setting(ToolSettingId.NUMERATION_COUNT_NUMBERS) as number;
    badge.countLetters = setting(ToolSettingId.NUMERATION_COUNT_LETTERS) as number;
    badge.type = setting(ToolSettingId.NUMERATION_TYPE) as NumerationType;
    return record;
  }

  /** The gradient of the disc, corner to corner of its box, turning with the badge. */
  static fillGradient(record: NumerationLayerRecord, context: CanvasRenderingContext2D): CanvasGradient {
    const w = Number(record.w);
    const h = Number(record.h);
    const gradient = context.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2);
    try {
      gradient.addColorStop(0, record.fillColor);
      gradient.addColorStop(1, record.gradientColor);
    } catch {
      // A colour the canvas cannot read leaves the gradient transparent rather than breaking the drawing.
    }
    return gradient;
  }

  /**
   * Clears the canvas of `context` and draws the badge with the label `text`. The context's transform on entry
   * places layer space on the canvas (a canvas sized to the badge is shifted to its place).
   */
  static draw(record: NumerationLayerRecord, context: CanvasRenderingContext2D, text: string): void {
    const base = context.getTransform();
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.restore();
    const w = Number(record.w);
    const h = Number(record.h);
    if (!Number.isFinite(w) || !Number.isFinite(h)) return;
    const outline = num(ToolSettingId.OUTLINE_THICKNESS, record.outlineThickness);
    context.save();
    context.setTransform(base);
    context.globalCompositeOperation = 'source-over';
    context.translate(Number(record.x), Number(record.y));
    context.rotate(((Number(record.rotate) || 0) * Math.PI) / 180);
    context.globalAlpha = Math.min(1, Math.max(0, num(ToolSettingId.OPACITY, record.opacity) / 100));
    context.strokeStyle = record.strokeColor;
    context.lineWidth = outline;
    if (record.shadow) {
      context.shadowColor = '#00000066';
      context.shadowBlur = 4;
      context.shadowOffsetX = 4;
      context.shadowOffsetY = 4;
    }
    const gradient = NumerationHelper.fillGradient(record, context);
    context.fillStyle = gradient;
    context.beginPath();
    context.ellipse(0, 0, Math.abs(w) / 2 + 2, Math.abs(h) / 2 + 2, 0, 0, 2 * Math.PI);
    context.fill();
    if (record.shadow) {
      context.shadowColor = 'transparent';
      context.shadowBlur = 0;
    }
    if (outline > 0) context.stroke();
    NumerationHelper.drawText(record, context, text, gradient);
    context.restore();
  }

  /** Draws the label centred on the disc, in the badge's own coordinates (origin at its centre). */
  static drawText(
    record: NumerationLayerRecord,
    context: CanvasRenderingContext2D,
    text: string,
    gradient?: CanvasGradient,
  ): void {
    const fontSize = num(ToolSettingId.FONT_SIZE, record.fontSize);
    const bold = hasFontStyle(record.fontStyle, FontStyle.BOLD);
    const italic = hasFontStyle(record.fontStyle, FontStyle.ITALIC);
    const underline = hasFontStyle(record.fontStyle, FontStyle.UNDERLINE);
    const u = bold ? Math.max(2, fontSize / 10) : Math.max(1, fontSize / 15);
    context.font = [bold ? 'bold' : '', italic ? 'italic' : '', `${Math.trunc(fontSize)}px Arial`]
      .filter(Boolean)
      .join(' ');
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(text);
    const tw = metrics.width;
    const descent = metrics.actualBoundingBoxDescent || 0;
    const th = (metrics.actualBoundingBoxAscent || 0) + descent;
    let baseline = th / 2;
    const underlineTop = th / 2 + 0.8 * descent;
    if (underline) {
      context.fillStyle = gradient ?? NumerationHelper.fillGradient(record, context);
      context.fillRect(-tw / 2 - u / 2, underlineTop, tw + u, u);
      baseline -= u;
    }
    context.fillStyle = record.color;
    context.fillText(text, -tw / 2, baseline);
    if (underline) context.fillRect(-tw / 2, underlineTop, tw, u);
  }

  /** Both counters back to 1; `refresh` redraws the settings panel, `broadcast` tells every window. */
  static resetCounters(refresh: boolean, broadcast: boolean): void {
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.NUMERATION_COUNT_NUMBERS, value: 1 },
      false,
      broadcast,
    );
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.NUMERATION_COUNT_LETTERS, value: 1 },
      refresh,
      broadcast,
    );
  }

  /**
   * Before the badge at `index` leaves the list: the run of badges right after it that continue its count is
   * counted down by one, so the series closes the gap. The first layer that is no badge, or a badge that does not
   * continue the count, ends the run. The records are changed in place.
   */
  static updateNumbersOfNextLayers(layers: LayerRecord[], index: number): void {
    const removed = layers[index];
    if (!removed || removed.toolId !== ToolId.NUMERATION) return;
    const n = Number(removed.countNumbers);
    const l = Number(removed.countLetters);
    let k = 1;
    for (let i = index + 1; i < layers.length; i++, k++) {
      const layer = layers[i];
      if (layer.toolId !== ToolId.NUMERATION || layer.countLetters === undefined) return;
      if (Number(layer.countLetters) === l + k) layer.countLetters = Number(layer.countLetters) - 1;
      else if (Number(layer.countNumbers) === n + k) layer.countNumbers = Number(layer.countNumbers) - 1;
      else return;
    }
  }

  /** Writes a record's (or a preset's) appearance into the NUMERATION settings; the last write refreshes the panel. */
  static updateToolSettings(record: Partial<NumerationLayerRecord>): void {
    const quiet: ToolSetting[] = [
      { id: ToolSettingId.PRESET, value: record.preset as number | undefined },
      { id: ToolSettingId.TEXT_COLOR, value: record.color },
      { id: ToolSettingId.STROKE_COLOR, value: record.strokeColor },
      { id: ToolSettingId.OUTLINE_THICKNESS, value: record.outlineThickness },
      { id: ToolSettingId.FILL_COLOR, value: record.fillColor },
      { id: ToolSettingId.BORDER_RADIUS, value: record.borderRadius },
      { id: ToolSettingId.SHADOW, value: record.shadow },
    ];
    for (const item of quiet) ToolSettingsStore.setSetting(ToolId.NUMERATION, item, false, false);
    ToolSettingsStore.setSetting(
      ToolId.NUMERATION,
      { id: ToolSettingId.GRADIENT_COLOR, value: record.gradientColor },
      true,
      false,
    );
  }
}
