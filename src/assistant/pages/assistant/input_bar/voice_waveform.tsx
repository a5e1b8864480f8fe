/*
 * Shows the recording level as a moving wave. One effect follows the stream and stores the clamped
 * level; the other runs for as long as the view is mounted and reads level, colour and seed from
 * refs, so new props reach it without a restart.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { paintWave, type WaveTick, waveTick } from './composer_layout';
import s from './input_bar.module.css';

export const WAVE_COLOR = '#FF6A41';
export const WAVE_CANCEL_COLOR = '#FFFFFF';

/**
 * The 30-bar level meter. Levels only land in a ref; a frame loop smooths them and paints the
 * canvas directly, so the meter repaints every frame without rendering any view.
 */
export function VoiceWaveform({
  amplitudeStream,
  isCancelling,
}: {
  amplitudeStream: Observable<number>;
  isCancelling: boolean;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const target = useRef(0);
  const color = useRef(WAVE_COLOR);
  color.current = isCancelling ? WAVE_CANCEL_COLOR : WAVE_COLOR;
  // Taken once, so each recording's idle row has its own uneven shape.
  const seed = useRef(Math.floor(performance.now() * 1000) & 0x7fff);

  useEffect(() => {
    const sub = amplitudeStream.subscribe((v) => {
      // 1.3 is stored as 1 and -0.2 as 0; the last level stays until another arrives.
      target.current = Math.min(1, Math.max(0, v));
    });
    return () => sub.unsubscribe();
  }, [amplitudeStream]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    let tick: WaveTick = { time: 0, level: 0, lastTick: 0 };
    let start: number | null = null;
    // The frame's colour is never an empty string, so the first frame differs from this and gets
    // painted.
    let painted = { time: -1, level: -1, color: '' };
    let id = 0;
    const frame = (now: number) => {
      start ??= now;
      tick = waveTick(tick, now - start, target.current);
      const c = color.current;
      if (
        canvas &&
        ctx &&
        (tick.time !== painted.time || tick.level !== painted.level || c !== painted.color)
      ) {
        const dpr = window.devicePixelRatio || 1;
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        // The bitmap is sized in device pixels: 200 CSS px at a ratio of 3 need 600. Assigning a
        // width clears the canvas even if unchanged, hence the test; the transform lets paintWave
        // work in CSS pixels.
        if (canvas.width !== Math.round(w * dpr)) canvas.width = Math.round(w * dpr);
        if (canvas.height !== Math.round(h * dpr)) canvas.height = Math.round(h * dpr);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintWave(ctx, w, h, tick.time, tick.level, seed.current, c);
        painted = { time: tick.time, level: tick.level, color: c };
      }
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    // id is replaced each frame, so this cancels the request still pending and the loop ends.
    return () => cancelAnimationFrame(id);
  }, []);

  return (
    <div className={s.wave}>
      <canvas
        ref={canvasRef}
        className={s.waveCanvas}
        data-testid="voice-waveform"
        data-cancelling={isCancelling}
      />
    </div>
  );
}
