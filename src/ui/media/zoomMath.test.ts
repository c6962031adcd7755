/*
 * Checks the pure zoom arithmetic with worked numbers, without rendering anything. The cases go
 * from the scale limits through pinch, wheel and shift limits to the functions built on them:
 * zooming around a point, double taps and keys. Points and shifts are relative to the centre of
 * the view, and one view size is shared by the cases that need one.
 */
import {
  clampScale,
  clampView,
  isDoubleTap,
  pinchScale,
  RESET,
  toggleZoom,
  viewAfterKey,
  wheelScale,
  zoomAround,
  type ZoomView,
} from './zoomMath';

/**
 * The shift limit is size × (scale - 1) / 2: 200 by 400 at 2×, 600 by 1200 at 4×.
 */
const size = { width: 400, height: 800 };

describe('scale limits', () => {
  // Infinity goes to 1 and not to 4, because a scale that is not finite is turned away before the
  // limits apply.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s → %s', (scale, clamped) => {
    expect(clampScale(scale)).toBe(clamped);
  });
});

describe('pinch scale from touch distances', () => {
  // The scale is start × current / start distance: 3 × 100 / 200 = 1.5, and 2 × 500 / 100 = 10 is
  // cut to 4. A start distance of 0 would divide by zero, so the starting scale is kept.
  it.each([
    ['fingers spread to twice the distance', 1, 100, 200, 2],
    ['fingers closed to half from 3×', 3, 200, 100, 1.5],
    ['no movement', 2, 150, 150, 2],
    ['spread past the limit', 2, 100, 500, 4],
    ['closed past the limit', 1.5, 100, 10, 1],
    ['a pinch that began with both fingers on one spot', 2, 0, 120, 2],
  ])('%s', (_case, start, startDistance, currentDistance, scale) => {
    expect(pinchScale(start, startDistance, currentDistance)).toBeCloseTo(scale);
  });
});

describe('wheel', () => {
  // The factor is exp(-delta / 300), so -100 gives about 1.4×. The cases check direction and
  // limits, not the exact curve.
  it.each([
    ['towards the user zooms in', 1, -100, (s: number) => s > 1],
    ['away zooms out', 2, 100, (s: number) => s < 2],
    ['away at 1× stays at 1×', 1, 100, (s: number) => s === 1],
    ['a long turn in stops at 4×', 3, -5000, (s: number) => s === 4],
  ])('%s', (_case, scale, deltaY, holds) => {
    expect(holds(wheelScale(scale, deltaY))).toBe(true);
  });
});

describe('clamping the shift to the zoomed photo', () => {
  // The last case shows the order: scale 6 becomes 4 first, so x stops at 600; limits taken from 6
  // would let 1000 through. In the first, toEqual tells -0 from 0, so the clamped y must come out
  // as a plain 0.
  it.each<[string, ZoomView, ZoomView]>([
    ['at 1× nothing moves', { scale: 1, x: 30, y: -20 }, RESET],
    ['inside the edges it stays', { scale: 2, x: 100, y: -300 }, { scale: 2, x: 100, y: -300 }],
    ['past the edges it stops at them', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a scale out of range is clamped first', { scale: 6, x: 1000, y: 0 }, { scale: 4, x: 600, y: 0 }],
  ])('%s', (_case, view, clamped) => {
    expect(clampView(view, size)).toEqual(clamped);
  });
});

describe('zooming around a point', () => {
  // For the point 100 right of centre, x = 100 - (100 - 0) × 2 = -100. The far corner would give
  // -1000 on both axes and is cut to -200 and -400.
  it.each<[string, ZoomView, number, { x: number; y: number }, ZoomView]>([
    ['around the centre nothing shifts', RESET, 2, { x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    [
      'the point right of centre stays under the pointer',
      RESET,
      2,
      { x: 100, y: 0 },
      { scale: 2, x: -100, y: 0 },
    ],
    ['from 2× back to 1× returns to the centre', { scale: 2, x: -100, y: 50 }, 1, { x: 100, y: 0 }, RESET],
    ['a corner far out is held by the edges', RESET, 2, { x: 1000, y: 1000 }, { scale: 2, x: -200, y: -400 }],
  ])('%s', (_case, view, scale, point, zoomed) => {
    expect(zoomAround(view, scale, point, size)).toEqual(zoomed);
  });

  // The numbers stay inside the edges, since clamping would move the spot. The shift goes to -20,
  // -100, and the spot is about 26.67, 60 both before and after.
  it('keeps the photo spot under the point', () => {
    const view = { scale: 1.5, x: 20, y: -10 };
    const point = { x: 60, y: 80 };
    const zoomed = zoomAround(view, 3, point, size);
    // Where the spot under the point sits in the photo, before and after.
    const spot = (v: ZoomView) => ({ x: (point.x - v.x) / v.scale, y: (point.y - v.y) / v.scale });
    expect(spot(zoomed).x).toBeCloseTo(spot(view).x);
    expect(spot(zoomed).y).toBeCloseTo(spot(view).y);
  });
});

describe('double tap', () => {
  it.each<[string, ZoomView, ZoomView]>([
    ['at 1× zooms to 2.5× around the tap', RESET, { scale: 2.5, x: -75, y: 0 }],
    ['when zoomed goes back to 1×', { scale: 3, x: 40, y: 40 }, RESET],
  ])('%s', (_case, view, next) => {
    expect(toggleZoom(view, { x: 50, y: 0 }, size)).toEqual(next);
  });

  // The limits are 300 ms and 30 dp; the first case waits 200 ms and is about 14 dp off.
  it.each([
    ['two taps close in time and place', 1000, { x: 0, y: 0 }, 1200, { x: 10, y: 10 }, true],
    ['too slow', 1000, { x: 0, y: 0 }, 1400, { x: 0, y: 0 }, false],
    ['too far apart', 1000, { x: 0, y: 0 }, 1100, { x: 50, y: 0 }, false],
    ['a clock that went back', 1000, { x: 0, y: 0 }, 900, { x: 0, y: 0 }, false],
  ])('%s', (_case, firstAt, firstPoint, secondAt, secondPoint, double) => {
    expect(isDoubleTap({ at: firstAt, point: firstPoint }, { at: secondAt, point: secondPoint })).toBe(
      double,
    );
  });

  it('needs a first tap', () => {
    expect(isDoubleTap(null, { at: 0, point: { x: 0, y: 0 } })).toBe(false);
  });
});

describe('keys', () => {
  const zoomed = { scale: 2, x: 0, y: 0 };
  // A known key that changes nothing, such as "-" or an arrow at 1×, still returns a view; null is
  // kept for keys with no use here, and the caller reads it as "not handled".
  it.each<[string, ZoomView, ZoomView | null]>([
    ['+', RESET, { scale: 1.5, x: 0, y: 0 }],
    ['=', RESET, { scale: 1.5, x: 0, y: 0 }],
    ['-', { scale: 3, x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    ['-', RESET, RESET],
    ['0', { scale: 3, x: 100, y: 100 }, RESET],
    ['ArrowLeft', zoomed, { scale: 2, x: 40, y: 0 }],
    ['ArrowRight', zoomed, { scale: 2, x: -40, y: 0 }],
    ['ArrowUp', zoomed, { scale: 2, x: 0, y: 40 }],
    ['ArrowDown', zoomed, { scale: 2, x: 0, y: -40 }],
    ['ArrowLeft', RESET, RESET],
    ['a', zoomed, null],
  ])('%s from %j', (key, view, next) => {
    expect(viewAfterKey(view, key, size)).toEqual(next);
  });
});
