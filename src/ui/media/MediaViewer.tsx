/*
 * Shows one photo or video in a full-screen modal, with a close button on top and, for photos,
 * zoom buttons below. The photo branch holds a single gesture object that touches, the buttons and
 * the input hook all work on; it drives an animated transform, so zooming needs no React render.
 * Layout has to report the photo's area before zooming can be measured against it. Closing is left
 * to the parent, which is told through `onClose`.
 */
import { useState } from 'react';
import { Animated, Modal, StatusBar, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform';
import { colors, font, radius, spacing } from '../theme';
import { Touchable } from '../Touchable';
import { useBackCloses } from '../useBackCloses';
import { useReducedMotion } from '../useReducedMotion';
import { createPhotoGestures } from './photoGestures';
import type { MediaViewerProps } from './types';
import { useZoomInput } from './zoomInput';
import { ZOOM_STEP } from './zoomMath';

/** A photo or video over everything else, on black, until "Tutup", Escape or the back button. */
export function MediaViewer({ uri, kind, accessibilityLabel, onClose }: MediaViewerProps) {
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const title = kind === 'video' ? 'Video' : 'Foto';
  // The flag can stay true because `MediaOpener` mounts the viewer only while it is open.
  useBackCloses(true, onClose);

  return (
    // In a browser the modal is the dialog: it keeps Tab inside, moves focus to its first control
    // ("Tutup", so it comes first below), closes on Escape and gives focus back on closing.
    <Modal
      visible
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onClose}
      {...({ 'aria-label': title } as object)}
    >
      <StatusBar hidden />
      <View style={styles.root}>
        <View
          style={[
            styles.top,
            { paddingTop: insets.top + spacing.sm, paddingRight: insets.right + spacing.sm },
          ]}
        >
          <Touchable onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>Tutup</Text>
          </Touchable>
        </View>
        {kind === 'video' ? (
          <platform.VideoView source={uri} style={styles.fill} nativeControls autoPlay contentFit="contain" />
        ) : (
          <ZoomablePhoto uri={uri} accessibilityLabel={accessibilityLabel} bottomInset={insets.bottom} />
        )}
      </View>
    </Modal>
  );
}

/**
 * A component of its own, so a video sets up no gesture state or zoom input.
 */
function ZoomablePhoto({
  uri,
  accessibilityLabel,
  bottomInset,
}: {
  uri: string;
  accessibilityLabel: string;
  /**
   * Added to the button row's own padding, so the buttons stay clear of the system area at the
   * bottom edge.
   */
  bottomInset: number;
}) {
  // Kept in state rather than a ref: setting it renders again, which hands the mounted view to
  // `useZoomInput`. The first render passes null.
  const [node, setNode] = useState<View | null>(null);
  // The function itself is passed, so React calls it for the initial state and keeps that result.
  // Calling it in each render would build new animated values and lose the current zoom, the
  // measured size and the last tap.
  const [gestures] = useState(createPhotoGestures);
  useZoomInput(node, gestures);

  // Runs on first layout and whenever the area changes, such as on rotation; the gestures then go
  // back to the whole photo, since an old pan offset was worked out for another size.
  function handleLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    gestures.layout({ width, height });
  }

  // The outer view takes the touches and is measured, while only the inner one is transformed, so
  // the touch area stays put as the photo grows. The buttons are siblings of that view, so
  // pressing one doesn't start a pan or count as a tap on the photo. Their factors are inverses:
  // one step in and one step out multiply to 1.
  return (
    <>
      <View ref={setNode} style={styles.fill} onLayout={handleLayout} {...gestures.panHandlers}>
        <Animated.View testID="media-viewer-zoom" style={[styles.fill, { transform: gestures.transform }]}>
          <platform.CachedImage
            uri={uri}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel={accessibilityLabel}
          />
        </Animated.View>
      </View>
      <View style={[styles.bottom, { paddingBottom: bottomInset + spacing.md }]}>
        <Touchable onPress={() => gestures.step(1 / ZOOM_STEP)} style={styles.button}>
          <Text style={styles.buttonText}>Perkecil</Text>
        </Touchable>
        <Touchable onPress={() => gestures.step(ZOOM_STEP)} style={styles.button}>
          <Text style={styles.buttonText}>Perbesar</Text>
        </Touchable>
      </View>
    </>
  );
}

/**
 * The close button's bar precedes the photo in the tree for the sake of focus order, so it needs
 * its `zIndex` to be painted over it. Both bars are absolutely positioned and take no height from
 * the photo.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1, alignSelf: 'stretch' },
  // Above the photo, which fills the screen under them.
  top: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    flexDirection: 'row',
    // Large text on a narrow phone puts the second button under the first, not off the screen.
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: 1,
    borderColor: colors.white,
  },
  buttonText: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
});
