import { useEffect } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './types';

export function createFakeVideoView() {
  const state = {
    /** The props of the latest render. */
    props: null as VideoViewProps | null,
    mounted: 0,
  };

  function VideoView(props: VideoViewProps) {
    state.props = props;
    useEffect(() => {
      state.mounted += 1;
      return () => {
        state.mounted -= 1;
      };
    }, []);
    return <View testID="video-view" accessibilityLabel={`video ${props.source}`} style={props.style} />;
  }

  return { Component: VideoView, state };
}
