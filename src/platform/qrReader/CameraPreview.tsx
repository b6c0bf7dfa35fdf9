/*
 * Plays a camera stream in a video element that it attaches through a ref after rendering. It
 * never stops the stream, which remains the job of whoever started it.
 */
import { createElement, useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The live camera picture filling its box; an empty box where there is no picture. */
export function CameraPreview({ stream, style }: { stream: MediaStream | null; style?: StyleProp<ViewStyle> }) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    // Without a stream no video element is rendered, so the ref is empty.
    if (!video.current) return;
    video.current.srcObject = stream;
    if (stream) video.current.play().catch(() => undefined);
  }, [stream]);
  if (!stream) return <View style={style} testID="camera-preview" />;
  return (
    <View style={style} testID="camera-preview">
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
