// Where the pictures of added projects land on a multi-canvas project, and the size it grows to. Pure, so the
// placements can be checked by tables; the drawing is MultiCanvasExtender's.
export const MULTI_CANVAS_SPACE = 40;

/** What the placement needs of a project. */
export interface PlacedProject {
  width: number;
  height: number;
  multipleImage?: boolean;
  backgroundEdited?: boolean;
}

export interface Placement {
  /** Where the project's top-left corner lands, in the target's visible picture. */
  origin: { x: number; y: number };
  /** The project's picture becomes an image layer there (a plain project); a multi-canvas one brings only its layers. */
  withImage: boolean;
}

export interface PlacementResult {
  placements: Placement[];
  width: number;
  height: number;
}

/** A multi-canvas project whose background was never edited is made of layers already. */
export function isLayeredMultiCanvas(project: PlacedProject): boolean {
  return project.multipleImage === true && project.backgroundEdited !== true;
}

/** Side by side (`horizontal`) or one below the other, after a target of W0 × H0. */
export function placeProjects(
  target: { width: number; height: number },
  added: PlacedProject[],
  horizontal: boolean,
): PlacementResult {
  const S = MULTI_CANVAS_SPACE;
  const W0 = target.width;
  const H0 = target.height;
  let along = 0;
  let across = horizontal ? H0 : W0;
  const placements: Placement[] = [];
  for (const e of added) {
    const layered = isLayeredMultiCanvas(e);
    const alongSize = horizontal ? e.width : e.height;
    const acrossSize = horizontal ? e.height : e.width;
    if (!layered && acrossSize + 2 * S > across) across = acrossSize + 2 * S;
    if (layered && acrossSize > across) across = acrossSize + 2 * S;
    const start = (horizontal ? W0 : H0) + along;
    const origin = layered
      ? horizontal
        ? { x: start - S, y: 0 }
        : { x: 0, y: start - S }
      : horizontal
        ? { x: start, y: S }
        : { x: S, y: start };
    placements.push({ origin, withImage: !layered });
    along += layered ? alongSize - S : alongSize + S;
  }
  return horizontal
    ? { placements, width: W0 + along, height: across }
    : { placements, width: across, height: H0 + along };
}
