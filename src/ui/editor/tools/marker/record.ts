// The stored layouts of the two highlighter layers: their fields, their order in a project file and their first values.
import { MarkerColor, PathType } from '../../../../shared/enums';
import { ToolId } from '../../../../shared/tools/toolId';
import { blankBox, blankLayer, type LayerPoint, type LayerRecord } from '../../../../shared/tools/layerRecord';

export interface MarkerPencilLayerRecord extends LayerRecord {
  editable: boolean;
  /**
   * Order matters: in LINE mode drawMarkerPath joins just the first and last points, otherwise it
   * sweeps through them all.
   */
  path: { points: LayerPoint[] };
  pathType: PathType;
  color: string;
  thickness: number;
  invert: boolean;
}

export interface MarkerAreaLayerRecord extends LayerRecord {
  /**
   * drawMarkerArea takes x and y as the centre: x 100 with w 40 spans 80 to 120 before `rotate`,
   * in degrees, turns it.
   */
  x: number;
  y: number;
  w: number;
  h: number;
  rotate: number;
  fill: boolean;
  fillColor: string;
  invert: boolean;
}

/**
 * Builds a new points array per call, so no two records share one.
 */
export function markerPencilRecord(): MarkerPencilLayerRecord {
  return {
    ...blankLayer(ToolId.MARKER_PENCIL),
    editable: true,
    path: { points: [] },
    pathType: PathType.LINE,
    color: '',
    thickness: 0,
    invert: false,
  };
}

export function markerAreaRecord(): MarkerAreaLayerRecord {
  // The spreads come first, so the fields after them win over a blank of the same name.
  return {
    ...blankLayer(ToolId.MARKER_AREA),
    ...blankBox(),
    rotate: 0,
    fill: true,
    fillColor: MarkerColor.YELLOW,
    invert: false,
  };
}
