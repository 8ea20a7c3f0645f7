// The wheel's zoom step, kept within 0.1 to 5, around the pointer.

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 5;
const STEP = 0.1;

/** One step out for a wheel moving down, one in for a wheel moving up, none without movement. */
export function nextZoom(zoom: number, deltaY: number): number {
  const next = deltaY > 0 ? Math.max(MIN_ZOOM, zoom - STEP) : deltaY < 0 ? Math.min(MAX_ZOOM, zoom + STEP) : zoom;
  return Math.round(next * 1000) / 1000;
}

/**
 * Where the picture's centre goes when the zoom changes, so that the picture point under the pointer stays under it.
 * The centre and the pointer are in the workspace's pixels.
 */
export function zoomAround(
  zoom: number,
  next: number,
  centre: { x: number; y: number },
  pointer: { x: number; y: number },
): { x: number; y: number } {
  const f = 1 - next / zoom;
  return { x: centre.x + (pointer.x - centre.x) * f, y: centre.y + (pointer.y - centre.y) * f };
}

/** The zoom (never above 1) and centre that fit a picture into the workspace. */
export function fitZoom(
  picture: { width: number; height: number },
  workspace: { width: number; height: number },
  margin = 24,
): { zoom: number; x: number; y: number } {
  const room = { width: Math.max(1, workspace.width - 2 * margin), height: Math.max(1, workspace.height - 2 * margin) };
  const zoom = Math.max(
    MIN_ZOOM,
    Math.min(1, room.width / Math.max(1, picture.width), room.height / Math.max(1, picture.height)),
  );
  return { zoom, x: workspace.width / 2, y: workspace.height / 2 };
}
