import { useVideoPlayer, VideoView as PlayerView, type VideoPlayer } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';

import type { VideoViewProps } from './types';

function applyPlayback(player: VideoPlayer, loop: boolean, muted: boolean) {
  player.loop = loop;
  player.muted = muted;
}

// expo-video plays on the phone and in the browser alike.
export function VideoView({
  source,
  style,
  loop = false,
  muted = false,
  autoPlay = false,
  paused = false,
  nativeControls,
  contentFit = 'contain',
}: VideoViewProps) {
  const player = useVideoPlayer(source, (created) => {
    applyPlayback(created, loop, muted);
    if (autoPlay) created.play();
  });

  // The setup above runs once per source; later changes of loop and muted land here.
  useEffect(() => applyPlayback(player, loop, muted), [player, loop, muted]);

  useEffect(() => {
    if (paused) player.pause();
  }, [player, paused]);

  // The browser's typings of the view ask for their own player class, which useVideoPlayer makes
  // there but is not typed to return.
  const viewPlayer = player as ComponentProps<typeof PlayerView>['player'];
  return (
    <PlayerView player={viewPlayer} style={style} nativeControls={nativeControls} contentFit={contentFit} />
  );
}
