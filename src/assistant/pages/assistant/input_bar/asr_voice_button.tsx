/*
 * A tap runs `toggle`, which starts or stops one speech session that lives as long as the button
 * and is disposed on unmount. The recording flag is kept twice: `recordingRef` answers callbacks
 * at once, while the `recording` state redraws the icon and labels. Levels bypass React and set
 * the bar heights directly, and the session's callbacks feed text to the owner or end the
 * recording.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { AsrStartOptions } from '../../../asr';
import { LazyAsrSession } from '../../../asr/lazy_asr_session';
import { Toast } from '../../../utils/toast';
import { VlAssetImage } from '../../../views/vl_image';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';

/** What the button needs of a speech session. */
export interface VoiceButtonSession {
  readonly amplitudeStream: Observable<number>;
  start(options: AsrStartOptions): Promise<void>;
  stop(cancel: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/** What the owner reaches through the button's ref. */
export interface ASRVoiceButtonHandle {
  readonly isRecording: boolean;
  stopRecording(): void;
}

export interface ASRVoiceButtonProps {
  onResult: (text: string) => void;
  onStart?: () => void;
  disabled: boolean;
  ref?: Ref<ASRVoiceButtonHandle>;
  createSession?: () => VoiceButtonSession;
}

/**
 * The weights double as React keys for the bars, so they must stay distinct.
 */
const LEVEL_BARS = [0.55, 1, 0.75] as const;

/** The level drives the bars directly: levels arrive many times a second. */
function paintLevel(bars: ReadonlyArray<HTMLSpanElement | null>, level: number): void {
  // At level 1 the bars stand 13.7, 20 and 16.5 px high; at 0 all return to 6 px, their rendered
  // height.
  LEVEL_BARS.forEach((weight, i) => {
    const bar = bars[i];
    if (bar) bar.style.height = `${6 + 14 * weight * level}px`;
  });
}

/** Tap to dictate, tap again to stop; each recognised text goes to `onResult` as it grows. */
export function ASRVoiceButton({
  onResult,
  onStart,
  disabled,
  ref,
  createSession,
}: ASRVoiceButtonProps): ReactNode {
  // Only the first render calls the factory; a later `createSession` prop has no effect.
  const [session] = useState<VoiceButtonSession>(() => (createSession ?? (() => new LazyAsrSession()))());
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef(false);
  const mounted = useRef(true);
  const bars = useRef<Array<HTMLSpanElement | null>>([]);
  // Refreshed on each render so that a long recording calls the owner's current callbacks, not
  // those from the render that started it.
  const latest = useRef({ onResult, onStart });
  latest.current = { onResult, onStart };

  const setLevel = (level: number) => paintLevel(bars.current, level);

  // The ref changes first, so `isActive` and the handle see the new value before React redraws;
  // after unmount the state update is skipped.
  const setListening = (on: boolean) => {
    recordingRef.current = on;
    if (mounted.current) setRecording(on);
    if (!on) setLevel(0);
  };

  useEffect(() => {
    mounted.current = true;
    const sub = session.amplitudeStream.subscribe((level) => {
      if (mounted.current && recordingRef.current) paintLevel(bars.current, level);
    });
    return () => {
      mounted.current = false;
      sub.unsubscribe();
      void session.dispose();
    };
  }, [session]);

  const stopRecording = () => {
    if (!recordingRef.current) return;
    setListening(false);
    void session.stop(false);
  };

  // A getter over the ref lets the owner read the present value, even between renders.
  useImperativeHandle(ref, () => ({
    get isRecording() {
      return recordingRef.current;
    },
    stopRecording,
  }));

  // `disabled` blocks a stopping tap too, but not `stopRecording` called through the handle.
  const toggle = async () => {
    if (disabled) return;
    if (recordingRef.current) {
      setListening(false);
      await session.stop(false);
      setLevel(0);
      return;
    }
    latest.current.onStart?.();
    // Raised before `start`, because `isActive` reads this flag and would otherwise report the
    // recording as unwanted.
    if (mounted.current) setListening(true);
    const end = () => setListening(false);
    await session.start({
      context: { isMounted: () => mounted.current },
      isActive: () => mounted.current && recordingRef.current,
      onError: (message) => {
        Toast.show('识别失败: ' + message);
        end();
      },
      // An empty final text ends the recording without reaching the owner.
      onFinal: (text) => {
        if (text !== '') latest.current.onResult(text);
        end();
      },
      onInterrupted: end,
      onLiveText: (text) => latest.current.onResult(text),
      onPermissionDenied: end,
      onTimeout: () => void session.stop(false),
    });
  };

  return (
    <button
      type="button"
      className={`${s.iconButton} ${s.micButton}`}
      aria-label={recording ? '结束语音输入' : '语音输入'}
      aria-disabled={disabled}
      data-testid="asr-voice-button"
      data-recording={recording ? 'true' : 'false'}
      onClick={() => void toggle()}
    >
      {recording ? (
        <span className={s.micLevel} aria-hidden="true">
          {LEVEL_BARS.map((weight, i) => (
            <span
              key={weight}
              ref={(el) => {
                // React passes null when a bar unmounts, which is why `paintLevel` checks each
                // slot.
                bars.current[i] = el;
              }}
              style={{ height: 6 }}
            />
          ))}
        </span>
      ) : (
        <VlAssetImage path={ComposerIcons.newMic} width={32} height={32} />
      )}
    </button>
  );
}
