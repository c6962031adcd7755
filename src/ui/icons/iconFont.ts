import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import type { IconFace, IconFontLoader } from './types';

// The face that holds every glyph of the set; the smaller ones are for browsers.
const wholeFont = (faces: readonly IconFace[]) => faces.find((face) => !face.glyphs)!.source;

export const iconFont: IconFontLoader = {
  // The font is loaded when the set's first icon is drawn.
  register() {},

  useReady(family, faces) {
    const [loaded, setLoaded] = useState(() => Font.isLoaded(family));
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      Font.loadAsync({ [family]: wholeFont(faces) as Font.FontSource })
        .then(() => mounted && setLoaded(true))
        // The box stays empty; the next icon of the set to mount asks again.
        .catch(() => {});
      return () => {
        mounted = false;
      };
    }, [family, faces, loaded]);
    return loaded;
  },
};
