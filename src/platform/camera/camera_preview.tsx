import { type CSSProperties, useEffect, useRef } from 'react';
import type { CameraController } from './camera';

/** The live picture of an opened camera; nothing shows while there is none. */
export function CameraPreview({
  controller,
  style,
}: {
  controller: CameraController | undefined;
  style?: CSSProperties;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || !controller) return;
    return controller.attachPreview(element);
  }, [controller]);
  return <video ref={video} data-testid="camera-preview" muted playsInline style={style} />;
}
