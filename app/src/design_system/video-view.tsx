import { useLayoutEffect, useRef } from 'react';
import { videoAspectRatio, type VideoPlayer, type VideoPlayerValue } from '@core/platform/video-player';
import './video-view.css';

/** A video player's picture at its own aspect ratio, as large as the box around it allows. */
export function VideoView(props: { player: VideoPlayer; value: VideoPlayerValue; className?: string }) {
  const { player } = props;
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    return player.attachView(element);
  }, [player]);
  return (
    <div
      ref={container}
      className={`orvane-video-view${props.className ? ` ${props.className}` : ''}`}
      style={{ aspectRatio: String(videoAspectRatio(props.value)) }}
      data-video-view=""
    />
  );
}
