// A new layer always starts as a copy of its tool's template, so the templates fix the stored layout of every layer
// kind: its fields, their order (the order in which a fresh layer's fields appear in a project file) and their first
// values. The empty colours, font size 5 and thickness 1 are placeholders the layer replaces by its tool's settings.
import { ArrowType, MarkerColor, NumerationType, PathType, StrokeStyle, WatermarkPosition } from '../enums';
import type { TextAlignment } from '../enums';
import { ToolId } from './toolId';
import type { ToolSettingImage } from './toolSettingId';

/** A point in pixels of the uncropped picture. */
export interface LayerPoint {
  x: number;
  y: number;
}

/** The fields every layer starts with; a layer may add further fields at run time, which are stored as well. */
export interface LayerRecord {
  toolId: ToolId;
  saved: boolean;
  /** Milliseconds since the epoch of the last change; part of the key of the layer's component on the canvas. */
  lastModified: number;
  [field: string]: unknown;
}

/** DRAW and MULTI_POINT_LINE. */
export interface DrawLayerRecord extends LayerRecord {
  editable: boolean;
  paths: { points: LayerPoint[] }[];
  color: string;
  thickness: number;
  style: StrokeStyle;
  shadow: boolean;
}

/** RECTANGLE and ELLIPSE. */
export interface RectangleEllipseLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  stroke: boolean;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  fill: boolean;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
}

/** STRAIGHT_LINE, CURVED_LINE, STRAIGHT_ARROW and CURVED_ARROW: start, end and the two control points. */
export interface ArrowLayerRecord extends LayerRecord {
  a: LayerPoint;
  b: LayerPoint;
  ca: LayerPoint;
  cb: LayerPoint;
  arrowType: ArrowType;
  /** The arrow tools only. */
  arrowSize?: number;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  shadow: boolean;
  /** STRAIGHT_ARROW only; nothing reads it. */
  dynamicTipLength?: boolean;
}

export interface FrameLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The template holds the text "true"; readers take the text and the flag alike. */
  outline: boolean | string;
  fillColor: string;
  outlineThickness: number;
  borderRadius: number;
  /** Data URL of the picture as it was before the frame was first applied. */
  originalImage: string;
}

export interface TextLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  rotate: number;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  /** Comma-joined font styles. */
  fontStyle: string;
  textColor: string;
  outline: boolean;
  outlineThickness: number;
  outlineColor: string;
  outlineGradient: boolean;
  outlineGradientColor: string;
  shadow: boolean;
}

export interface TextNoteLayerRecord extends TextLayerRecord {
  opacity: number;
}

/** IMAGE and GRAPHIC; the editor adds `image` before the layer is first shown. */
export interface ImageLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  image?: ToolSettingImage;
}

export interface NumerationLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  countLetters: number;
  countNumbers: number;
  type: NumerationType;
  color: string;
  fontSize: number;
  fontStyle: string;
  opacity: number;
  strokeColor: string;
  outlineThickness: number;
  strokeStyle: StrokeStyle;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
  gradientColor: string;
}

export interface MarkerPencilLayerRecord extends LayerRecord {
  editable: boolean;
  path: { points: LayerPoint[] };
  pathType: PathType;
  color: string;
  thickness: number;
  invert: boolean;
}

export interface MarkerAreaLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  fill: boolean;
  fillColor: string;
  invert: boolean;
}

/** `a` is the base and `b` the tip of the callout's arrow. */
export interface HintLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  a: LayerPoint;
  b: LayerPoint;
  text: string;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  fontStyle: string;
  textColor: string;
  stroke: boolean;
  strokeColor: string;
  thickness: number;
  strokeStyle: StrokeStyle;
  fill: boolean;
  fillColor: string;
  borderRadius: number;
  shadow: boolean;
  useArrow: boolean;
}

export interface WaterMarkLayerRecord extends LayerRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  rotate: number;
  font: string;
  fontSize: number;
  textAlign: TextAlignment | '';
  fontStyle: string;
  textColor: string;
  outline: boolean;
  outlineThickness: number;
  outlineColor: string;
  outlineGradient: boolean;
  outlineGradientColor: string;
  useAsDefault: boolean;
  position: WatermarkPosition;
  name: boolean;
  shadow: boolean;
  defaultText: string;
}

/** The record kind of each tool that has a template. */
export interface LayerRecordByTool {
  [ToolId.DRAW]: DrawLayerRecord;
  [ToolId.MULTI_POINT_LINE]: DrawLayerRecord;
  [ToolId.RECTANGLE]: RectangleEllipseLayerRecord;
  [ToolId.ELLIPSE]: RectangleEllipseLayerRecord;
  [ToolId.STRAIGHT_LINE]: ArrowLayerRecord;
  [ToolId.CURVED_LINE]: ArrowLayerRecord;
  [ToolId.STRAIGHT_ARROW]: ArrowLayerRecord;
  [ToolId.CURVED_ARROW]: ArrowLayerRecord;
  [ToolId.FRAME]: FrameLayerRecord;
  [ToolId.TEXT]: TextLayerRecord;
  [ToolId.NOTE]: TextNoteLayerRecord;
  [ToolId.IMAGE]: ImageLayerRecord;
  [ToolId.GRAPHIC]: ImageLayerRecord;
  [ToolId.NUMERATION]: NumerationLayerRecord;
  [ToolId.MARKER_PENCIL]: MarkerPencilLayerRecord;
  [ToolId.MARKER_AREA]: MarkerAreaLayerRecord;
  [ToolId.HINT]: HintLayerRecord;
  [ToolId.WATER_MARK]: WaterMarkLayerRecord;
}

export type LayerToolId = keyof LayerRecordByTool;

const point = (): LayerPoint => ({ x: 0, y: 0 });
const head = (toolId: ToolId) => ({ toolId, saved: false, lastModified: 0 });
const box = () => ({ x: 0, y: 0, w: 0, h: 0 });

function drawRecord(toolId: ToolId): DrawLayerRecord {
  return {
    ...head(toolId), editable: true, paths: [], color: '', thickness: 1, style: StrokeStyle.NORMAL, shadow: false,
  };
}

function rectangleEllipseRecord(toolId: ToolId): RectangleEllipseLayerRecord {
  return {
    ...head(toolId), ...box(), rotate: 0, stroke: true, strokeColor: '', thickness: 1, strokeStyle: StrokeStyle.NORMAL,
    fill: false, fillColor: '', borderRadius: 0, shadow: false,
  };
}

function arrowRecord(toolId: ToolId): ArrowLayerRecord {
  const isArrow = toolId === ToolId.STRAIGHT_ARROW || toolId === ToolId.CURVED_ARROW;
  return {
    ...head(toolId), a: point(), b: point(), ca: point(), cb: point(),
    arrowType: isArrow ? ArrowType.FRONT : ArrowType.NONE,
    ...(isArrow ? { arrowSize: 0 } : {}),
    strokeColor: '', thickness: 1, strokeStyle: StrokeStyle.NORMAL, shadow: false,
    ...(toolId === ToolId.STRAIGHT_ARROW ? { dynamicTipLength: false } : {}),
  };
}

function frameRecord(): FrameLayerRecord {
  return {
    ...head(ToolId.FRAME), ...box(), outline: 'true', fillColor: '#00000000', outlineThickness: 10, borderRadius: 9,
    originalImage: '',
  };
}

function textFields() {
  return {
    ...box(), text: '', rotate: 0, font: '', fontSize: 5, textAlign: '' as const, fontStyle: '', textColor: '',
    outline: false, outlineThickness: 1, outlineColor: '', outlineGradient: false, outlineGradientColor: '',
  };
}

function textRecord(): TextLayerRecord {
  return { ...head(ToolId.TEXT), ...textFields(), shadow: false };
}

function noteRecord(): TextNoteLayerRecord {
  return { ...head(ToolId.NOTE), ...textFields(), shadow: false, opacity: 0 };
}

function imageRecord(toolId: ToolId): ImageLayerRecord {
  return { ...head(toolId), ...box(), rotate: 0 };
}

function numerationRecord(): NumerationLayerRecord {
  return {
    ...head(ToolId.NUMERATION), ...box(), rotate: 0, countLetters: 0, countNumbers: 0, type: NumerationType.NUMBERS,
    color: '#ffffff', fontSize: 18, fontStyle: '', opacity: 1, strokeColor: '#ffffff', outlineThickness: 0.5,
    strokeStyle: StrokeStyle.NORMAL, fillColor: '#fd5a46', borderRadius: 0, shadow: false, gradientColor: '#fd5a46',
  };
}

function markerPencilRecord(): MarkerPencilLayerRecord {
  return {
    ...head(ToolId.MARKER_PENCIL), editable: true, path: { points: [] }, pathType: PathType.LINE, color: '',
    thickness: 0, invert: false,
  };
}

function markerAreaRecord(): MarkerAreaLayerRecord {
  return {
    ...head(ToolId.MARKER_AREA), ...box(), rotate: 0, fill: true, fillColor: MarkerColor.YELLOW, invert: false,
  };
}

function hintRecord(): HintLayerRecord {
  return {
    ...head(ToolId.HINT), ...box(), a: point(), b: point(), text: '', font: '', fontSize: 5, textAlign: '',
    fontStyle: '', textColor: '', stroke: true, strokeColor: '', thickness: 1, strokeStyle: StrokeStyle.NORMAL,
    fill: true, fillColor: '', borderRadius: 0, shadow: true, useArrow: true,
  };
}

function waterMarkRecord(): WaterMarkLayerRecord {
  return {
    ...head(ToolId.WATER_MARK), ...textFields(), useAsDefault: false,
    position: WatermarkPosition.BOTTOM, name: true, shadow: false, defaultText: 'Copyright©',
  };
}

function templates(): Array<[LayerToolId, LayerRecord]> {
  return [
    [ToolId.DRAW, drawRecord(ToolId.DRAW)],
    [ToolId.MULTI_POINT_LINE, drawRecord(ToolId.MULTI_POINT_LINE)],
    [ToolId.RECTANGLE, rectangleEllipseRecord(ToolId.RECTANGLE)],
    [ToolId.ELLIPSE, rectangleEllipseRecord(ToolId.ELLIPSE)],
    [ToolId.STRAIGHT_LINE, arrowRecord(ToolId.STRAIGHT_LINE)],
    [ToolId.CURVED_LINE, arrowRecord(ToolId.CURVED_LINE)],
    [ToolId.STRAIGHT_ARROW, arrowRecord(ToolId.STRAIGHT_ARROW)],
    [ToolId.CURVED_ARROW, arrowRecord(ToolId.CURVED_ARROW)],
    [ToolId.FRAME, frameRecord()],
    [ToolId.TEXT, textRecord()],
    [ToolId.NOTE, noteRecord()],
    [ToolId.IMAGE, imageRecord(ToolId.IMAGE)],
    [ToolId.GRAPHIC, imageRecord(ToolId.GRAPHIC)],
    [ToolId.NUMERATION, numerationRecord()],
    [ToolId.MARKER_PENCIL, markerPencilRecord()],
    [ToolId.MARKER_AREA, markerAreaRecord()],
    [ToolId.HINT, hintRecord()],
    [ToolId.WATER_MARK, waterMarkRecord()],
  ];
}

/** The template layer of every tool that makes layers. */
export class LayerDefaults {
  /** Indexed by ToolId; empty until `init`, then the templates (nothing at the ids of tools without one). */
  static defaultData: LayerRecord[] = [];

  static init(): void {
    const data = LayerDefaults.defaultData;
    data.length = 0;
    for (const [toolId, record] of templates()) data[toolId] = record;
  }

  /** An independent deep copy of the tool's template, or null when the tool has none. */
  static get<T extends LayerToolId>(toolId: T): LayerRecordByTool[T] | null;
  static get(toolId: ToolId): LayerRecord | null;
  static get(toolId: ToolId): LayerRecord | null {
    const template = Number.isInteger(toolId) && toolId >= 0 ? LayerDefaults.defaultData[toolId] : undefined;
    return template ? structuredClone(template) : null;
  }
}
