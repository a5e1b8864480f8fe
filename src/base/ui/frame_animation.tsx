import { type ReactNode, useEffect, useState } from 'react';
import styles from './refresher.module.css';
import { RefresherImageUtils } from './refresher_image_utils';

export interface FrameAnimationProps {
  frameNames: readonly string[];
  width: number;
  height: number;
  /** True: the frames run in an endless loop; false: frame 0 stands. */
  isPlaying: boolean;
  /** How long each frame shows, in ms. */
  interval: number;
  /** The image source of a frame name. */
  frameSource?: (name: string) => string;
}

/** The animated value after `elapsedMs` of looping: 0 up to the frame count over one loop. */
export function animatedValue(elapsedMs: number, interval: number, count: number): number {
  const loop = interval * count;
  if (loop <= 0) return 0;
  return ((elapsedMs % loop) / loop) * count;
}

/** The frame shown for an animated value; the end value maps to frame 0. */
export function frameIndexAt(value: number, count: number): number {
  return count > 0 ? Math.floor(value) % count : 0;
}

/**
 * Plays named frames. Every frame stays in the document (the hidden ones at 0 x 0) so a switch
 * never waits for decoding.
 */
export function FrameAnimationWidget({
  frameNames,
  width,
  height,
  isPlaying,
  interval,
  frameSource = RefresherImageUtils.frameSource,
}: FrameAnimationProps): ReactNode {
  const count = frameNames.length;
  const [running, setRunning] = useState(0);
  useEffect(() => {
    if (!isPlaying || count === 0) return;
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = Date.now() - start;
      setRunning(frameIndexAt(animatedValue(elapsed, interval, count), count));
      timer = setTimeout(tick, interval - (elapsed % interval));
    };
    tick();
    return () => {
      clearTimeout(timer);
      setRunning(0);
    };
  }, [isPlaying, interval, count]);
  const current = isPlaying ? running : 0;
  return (
    <span className={styles.frames} style={{ width, height }} data-frame={current}>
      {frameNames.map((name, i) => (
        <img
          key={name}
          src={frameSource(name)}
          alt=""
          data-name={name}
          draggable={false}
          className={i === current ? styles.frameShown : styles.frameHidden}
          width={i === current ? width : 0}
          height={i === current ? height : 0}
        />
      ))}
    </span>
  );
}
