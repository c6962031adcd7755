import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { Touchable } from '../Touchable';
import { LazyMediaViewer } from './LazyMediaViewer';
import type { MediaKind } from './types';

export interface MediaOpenerProps {
  uri: string;
  kind: MediaKind;
  /** The control's name. */
  accessibilityLabel: string;
  /** The picture's alternative text in the viewer. */
  alternativeText: string;
  style?: StyleProp<ViewStyle>;
  /** Told when the viewer opens and when it closes. */
  onOpenChange?: (open: boolean) => void;
  children: ReactNode;
}

/** A control that opens the media full screen; the viewer's code loads on the first tap. */
export function MediaOpener({
  uri,
  kind,
  accessibilityLabel,
  alternativeText,
  style,
  onOpenChange,
  children,
}: MediaOpenerProps) {
  const [open, setOpen] = useState(false);
  const closing = useRef(false);
  const control = useRef<View>(null);

  // After the viewer has gone, so its focus trap no longer holds the focus. A browser's keyboard
  // user goes on from the control; on the phone the screen reader keeps its own place.
  useEffect(() => {
    if (open || !closing.current) return;
    closing.current = false;
    control.current?.focus?.();
  }, [open]);

  function handleOpen() {
    if (!uri) return;
    setOpen(true);
    onOpenChange?.(true);
  }

  function handleClose() {
    closing.current = true;
    setOpen(false);
    onOpenChange?.(false);
  }

  return (
    <>
      <Touchable ref={control} accessibilityLabel={accessibilityLabel} onPress={handleOpen} style={style}>
        {children}
      </Touchable>
      {open ? (
        <LazyMediaViewer uri={uri} kind={kind} accessibilityLabel={alternativeText} onClose={handleClose} />
      ) : null}
    </>
  );
}
