import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './types';

export function createFakeVideoView() {
  const state = {
    /** The props of the latest render. */
    props: null as VideoViewProps | null,
    mounted: 0,
    /** The latest props of each video on screen, in the order they mounted. */
    onScreen: [] as VideoViewProps[],
  };
  const latest = new Map<object, VideoViewProps>();

  function VideoView(props: VideoViewProps) {
    state.props = props;
    const [instance] = useState(() => ({}));
    useEffect(() => {
      latest.set(instance, props);
      state.onScreen = [...latest.values()];
    });
    useEffect(() => {
      state.mounted += 1;
      return () => {
        state.mounted -= 1;
        latest.delete(instance);
        state.onScreen = [...latest.values()];
      };
    }, [instance]);
    return <View testID="video-view" accessibilityLabel={`video ${props.source}`} style={props.style} />;
  }

  return { Component: VideoView, state };
}
