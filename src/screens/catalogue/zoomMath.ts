/** The enlarged picture of an item: pinch and pan within bounds. */
export const MAX_ZOOM = 4;
export const MIN_ZOOM = 1;
/** A pointer that moved less than this between down and up was a tap. */
export const TAP_SLOP_PX = 8;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const clampScale = (scale: number): number =>
  Number.isFinite(scale) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale)) : MIN_ZOOM;

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The scale after two fingers went from `start` apart to `now` apart, from `startScale`. */
export function pinchScale(startScale: number, start: [{ x: number; y: number }, { x: number; y: number }], now: [{ x: number; y: number }, { x: number; y: number }]): number {
  const d0 = distance(start[0], start[1]);
  if (d0 <= 0) return clampScale(startScale);
  return clampScale(startScale * (distance(now[0], now[1]) / d0));
}

/**
 * Keeps the picture over its frame: at scale s a picture of `width` × `height`
 * may move at most (s − 1) / 2 of its size each way; at scale 1 it is centred.
 */
export function clampPan(state: ZoomState, width: number, height: number): ZoomState {
  const scale = clampScale(state.scale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (v: number, m: number) => (Number.isFinite(v) ? Math.min(m, Math.max(-m, v)) : 0);
  return { scale, x: clamp(state.x, maxX), y: clamp(state.y, maxY) };
}
