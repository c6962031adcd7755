import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import {
  distance,
  fromCentre,
  isDoubleTap,
  midpoint,
  panBy,
  pinchScale,
  RESET,
  toggleZoom,
  viewAfterKey,
  wheelScale,
  zoomAround,
  type Point,
  type Size,
  type Tap,
  type ZoomView,
} from './zoomMath';

/** A finger that moves less than this between down and up has tapped. */
const TAP_SLOP = 10;

interface Gesture {
  /** The view the current one-finger pan started from, and where that finger then was. */
  start: ZoomView;
  origin: { dx: number; dy: number };
  pinch: { distance: number; centre: Point; view: ZoomView } | null;
  moved: boolean;
}

/**
 * The zoom and pan of one open photo: touches, wheel, keys and buttons all move the same view,
 * which drives the photo's transform without a render per frame.
 */
export function createPhotoGestures() {
  const values = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };
  let view: ZoomView = RESET;
  let size: Size = { width: 0, height: 0 };
  let gesture: Gesture = { start: RESET, origin: { dx: 0, dy: 0 }, pinch: null, moved: false };
  let lastTap: Tap | null = null;

  function show(next: ZoomView, animated = false) {
    view = next;
    if (!animated) {
      values.scale.setValue(next.scale);
      values.x.setValue(next.x);
      values.y.setValue(next.y);
      return;
    }
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: 150, useNativeDriver: false });
    Animated.parallel([to(values.scale, next.scale), to(values.x, next.x), to(values.y, next.y)]).start();
  }

  function stop() {
    values.scale.stopAnimation();
    values.x.stopAnimation();
    values.y.stopAnimation();
  }

  function touchPoints(event: GestureResponderEvent): Point[] {
    return event.nativeEvent.touches.map((touch) => fromCentre(touch.pageX, touch.pageY, size));
  }

  function move(event: GestureResponderEvent, state: PanResponderGestureState) {
    const points = touchPoints(event);
    if (points.length >= 2) {
      const [a, b] = points as [Point, Point];
      gesture.moved = true;
      gesture.pinch ??= { distance: distance(a, b), centre: midpoint(a, b), view };
      const { pinch } = gesture;
      const centre = midpoint(a, b);
      const scale = pinchScale(pinch.view.scale, pinch.distance, distance(a, b));
      const zoomed = zoomAround(pinch.view, scale, pinch.centre, size);
      show(panBy(zoomed, centre.x - pinch.centre.x, centre.y - pinch.centre.y, size));
      return;
    }
    if (gesture.pinch) {
      // One finger left of a pinch: it pans on from here.
      gesture.pinch = null;
      gesture.start = view;
      gesture.origin = { dx: state.dx, dy: state.dy };
    }
    if (Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP) gesture.moved = true;
    if (view.scale > 1) {
      show(panBy(gesture.start, state.dx - gesture.origin.dx, state.dy - gesture.origin.dy, size));
    }
  }

  function release(event: GestureResponderEvent) {
    if (gesture.moved) {
      lastTap = null;
      return;
    }
    const { pageX, pageY, timestamp } = event.nativeEvent;
    const tap = { at: timestamp, point: fromCentre(pageX, pageY, size) };
    if (isDoubleTap(lastTap, tap)) {
      lastTap = null;
      show(toggleZoom(view, tap.point, size), true);
    } else {
      lastTap = tap;
    }
  }

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // While a finger is on the photo it is the photo's, not a scroll's or a swipe's.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      stop();
      gesture = { start: view, origin: { dx: 0, dy: 0 }, pinch: null, moved: false };
    },
    onPanResponderMove: move,
    onPanResponderRelease: release,
  });

  return {
    panHandlers: responder.panHandlers,
    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
    /** The photo's area was laid out (again): a new size starts from the whole photo. */
    layout(next: Size) {
      size = next;
      show(RESET);
    },
    wheel(deltaY: number, point: Point) {
      stop();
      show(zoomAround(view, wheelScale(view.scale, deltaY), point, size));
    },
    /** True when the key moved the photo. */
    key(key: string) {
      const next = viewAfterKey(view, key, size);
      if (!next) return false;
      show(next, true);
      return true;
    },
    /** Multiplies the scale by the factor around the centre. */
    step(factor: number) {
      show(zoomAround(view, view.scale * factor, { x: 0, y: 0 }, size), true);
    },
  };
}
