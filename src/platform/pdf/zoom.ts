// The zoom of the document viewer: a factor of the fitted page width, kept between the fitted
// width and four times it, with the steps the zoom buttons move through.

export const minZoom = 1;
export const maxZoom = 4;
export const zoomSteps: readonly number[] = [1, 1.25, 1.5, 2, 2.5, 3, 4];

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The next step above `zoom`; a step within 0.01 of it counts as the one it is at (a pinched 1.49 goes on to 2). */
export function zoomIn(zoom: number): number {
  return zoomSteps.find((step) => step > zoom + 0.01) ?? maxZoom;
}

export function zoomOut(zoom: number): number {
  return [...zoomSteps].reverse().find((step) => step < zoom - 0.01) ?? minZoom;
}

/** The zoom a pinch gives: the zoom at its start scaled by how far the two fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}
