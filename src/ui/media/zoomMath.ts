/** How far a photo is zoomed and moved: a scale around the view's centre, then a shift in dp. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point relative to the view's centre, in dp. */
export interface Point {
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Where a double tap takes a photo that is not zoomed. */
const DOUBLE_TAP_SCALE = 2.5;
/** One press of "Perbesar" / "+" multiplies the scale by this; "Perkecil" / "-" divides by it. */
export const ZOOM_STEP = 1.5;
/** One key press of an arrow moves the photo this far. */
const PAN_STEP = 40;

export const RESET: ZoomView = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The scale a pinch reaches: the one it began at, grown as the fingers spread. */
export function pinchScale(startScale: number, startDistance: number, currentDistance: number): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale((startScale * currentDistance) / startDistance);
}

/** The scale after a wheel turn: a turn towards the user (negative delta) zooms in. */
export function wheelScale(scale: number, deltaY: number): number {
  return clampScale(scale * Math.exp(-deltaY / 300));
}

/** The view's shift kept so the zoomed photo still covers the view: no empty edge is pulled in. */
export function clampView(view: ZoomView, size: Size): ZoomView {
  const scale = clampScale(view.scale);
  const maxX = (size.width * (scale - 1)) / 2;
  const maxY = (size.height * (scale - 1)) / 2;
  return { scale, x: clampAxis(view.x, maxX), y: clampAxis(view.y, maxY) };
}

function clampAxis(value: number, max: number) {
  // `+ 0` turns a -0 into 0, so a view at rest compares equal to RESET.
  return Math.min(max, Math.max(-max, value)) + 0;
}

/** Zooms to the scale keeping the photo's spot under the point where it is. */
export function zoomAround(view: ZoomView, scale: number, point: Point, size: Size): ZoomView {
  const next = clampScale(scale);
  const ratio = next / view.scale;
  return clampView(
    { scale: next, x: point.x - (point.x - view.x) * ratio, y: point.y - (point.y - view.y) * ratio },
    size,
  );
}

export function panBy(view: ZoomView, dx: number, dy: number, size: Size): ZoomView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, size);
}

/** A double tap: in to the double-tap scale around the point, or back out when zoomed. */
export function toggleZoom(view: ZoomView, point: Point, size: Size): ZoomView {
  return view.scale > MIN_SCALE ? RESET : zoomAround(view, DOUBLE_TAP_SCALE, point, size);
}

/** A point on the page as one relative to the centre of a view laid out at the origin. */
export function fromCentre(pageX: number, pageY: number, size: Size): Point {
  return { x: pageX - size.width / 2, y: pageY - size.height / 2 };
}

/** A tap: where and when (ms) it ended. */
export interface Tap {
  at: number;
  point: Point;
}

/** The longest wait and widest miss between two taps that still make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

export function isDoubleTap(previous: Tap | null, current: Tap): boolean {
  if (!previous) return false;
  const wait = current.at - previous.at;
  return wait >= 0 && wait <= DOUBLE_TAP_MS && distance(previous.point, current.point) <= DOUBLE_TAP_SLOP;
}

/** What a key does to the view: zoom in or out, reset, or pan; null for a key of no use here. */
export function viewAfterKey(view: ZoomView, key: string, size: Size): ZoomView | null {
  const centre = { x: 0, y: 0 };
  switch (key) {
    case '+':
    case '=':
      return zoomAround(view, view.scale * ZOOM_STEP, centre, size);
    case '-':
      return zoomAround(view, view.scale / ZOOM_STEP, centre, size);
    case '0':
      return RESET;
    // An arrow shows more of that side, as a map does.
    case 'ArrowLeft':
      return panBy(view, PAN_STEP, 0, size);
    case 'ArrowRight':
      return panBy(view, -PAN_STEP, 0, size);
    case 'ArrowUp':
      return panBy(view, 0, PAN_STEP, size);
    case 'ArrowDown':
      return panBy(view, 0, -PAN_STEP, size);
    default:
      return null;
  }
}
