// A new layer always starts as a copy of its tool's template, so the templates fix the stored layout of every layer
// kind: its fields, their order (the order in which a fresh layer's fields appear in a project file) and their first
// values. Each tool keeps its record and template in its own folder; this is where the editor finds them by tool id.
import { ToolId } from '../../../shared/tools/toolId';
import type { LayerRecord } from '../../../shared/tools/layerRecord';
import { arrowRecord, type ArrowLayerRecord } from '../tools/arrow/record';
import { drawRecord, type DrawLayerRecord } from '../tools/draw/record';
import { frameRecord, type FrameLayerRecord } from '../tools/frame/record';
import { hintRecord, type HintLayerRecord } from '../tools/hint/record';
import { imageRecord, type ImageLayerRecord } from '../tools/image/record';
import {
  markerAreaRecord,
  markerPencilRecord,
  type MarkerAreaLayerRecord,
  type MarkerPencilLayerRecord,
} from '../tools/marker/record';
import { noteRecord, type TextNoteLayerRecord } from '../tools/note/record';
import { numerationRecord, type NumerationLayerRecord } from '../tools/numeration/record';
import { rectangleEllipseRecord, type RectangleEllipseLayerRecord } from '../tools/shape/record';
import { textRecord, type TextLayerRecord } from '../tools/text/record';
import { waterMarkRecord, type WaterMarkLayerRecord } from '../tools/watermark/record';

export type { LayerPoint, LayerRecord } from '../../../shared/tools/layerRecord';
export type {
  ArrowLayerRecord,
  DrawLayerRecord,
  FrameLayerRecord,
  HintLayerRecord,
  ImageLayerRecord,
  MarkerAreaLayerRecord,
  MarkerPencilLayerRecord,
  NumerationLayerRecord,
  RectangleEllipseLayerRecord,
  TextLayerRecord,
  TextNoteLayerRecord,
  WaterMarkLayerRecord,
};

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
