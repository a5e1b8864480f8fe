/**
 * The older assistant's voice button, for its input bar.
 *
 *   <ASRVoiceButton ref={voiceButtonKey} onResult={(text) => ...} onStart={() => ...} isResponding={busy} />
 *
 * - `onResult(text)`: everything recognised so far in the current recording (it grows; replace the
 *   previous insertion with it).
 * - `onStart()`: once a recording has started.
 * - `isResponding`: an answer is streaming; taps do nothing.
 * - `ref`: `isRecording` (read it when needed) and `stopRecording()` (a send, an edit, the page going
 *   inactive, the bar going away).
 *
 * A tap starts a recording, a second tap stops it. The host hears "inputBarRecordStateChanged".
 */
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { openOnLoad } from '../../../platform/state/page_openings';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { showLoadFailed } from '../../utils/toast_utils';
import { VlImage } from '../../views';
import s from './asr_voice_button.module.css';
import type { ASRVoiceButtonState, VoiceDeps } from './asr_voice_state';
import { MIC_ICON } from './voice_assets';
import { voiceCode } from './voice_loader';

export interface ASRVoiceButtonHandle {
  readonly isRecording: boolean;
  stopRecording(): void;
}

interface ASRVoiceButtonProps {
  onResult: (text: string) => void;
  onStart?: () => void;
  isResponding: boolean;
  ref?: Ref<ASRVoiceButtonHandle>;
  /** The platform's own unless given (the gallery, tests). */
  deps?: VoiceDeps;
}

const BARS = [0.55, 1, 0.75] as const;

export function ASRVoiceButton({
  onResult,
  onStart,
  isResponding,
  ref,
  deps,
}: ASRVoiceButtonProps): ReactNode {
  const latest = useRef({ onResult, onStart });
  latest.current = { onResult, onStart };
  // The recording's code comes in with the first tap (a tap of the page: a newer tap or the page's
  // close while it loads starts nothing); until then nothing records.
  const [state, setState] = useState<ASRVoiceButtonState | null>(() => voiceStateOf(latest, deps));
  const beginTap = useTapTurn();
  // The tap that loaded the code starts its recording once the state is the view's.
  const startOnAttach = useRef(false);
  const recording = useSyncExternalStore(
    (l) => state?.subscribe(l) ?? (() => {}),
    () => state?.isRecording ?? false,
  );
  const bars = useRef<Array<HTMLSpanElement | null>>([]);

  useEffect(() => {
    if (!state) return;
    // Levels come once per chunk: the bars are painted directly, not through a render.
    const paint = (level: number) =>
      BARS.forEach((weight, i) => {
        const bar = bars.current[i];
        if (bar) bar.style.height = `${6 + 14 * weight * level}px`;
      });
    state.attach();
    const off = state.subscribeLevel(paint);
    if (startOnAttach.current) {
      startOnAttach.current = false;
      state.toggleRecording();
    }
    return () => {
      off();
      state.dispose();
    };
  }, [state]);

  useImperativeHandle(ref, () => ({
    get isRecording() {
      return state?.isRecording ?? false;
    },
    stopRecording: () => state?.stopRecording(),
  }));

  const tap = () => {
    if (state) {
      state.toggleRecording();
      return;
    }
    // A state made for an earlier tap is about to start its recording.
    if (startOnAttach.current) return;
    void openOnLoad(
      beginTap(),
      () => voiceCode.load(),
      () => {
        startOnAttach.current = true;
        setState(voiceStateOf(latest, deps));
      },
      { failed: showLoadFailed },
    );
  };

  return (
    <button
      type="button"
      className={s.button}
      aria-label={recording ? '结束语音输入' : '语音输入'}
      aria-disabled={isResponding}
      data-testid="older-asr-voice-button"
      data-recording={recording ? 'true' : 'false'}
      onClick={isResponding ? undefined : tap}
    >
      {recording ? (
        <span className={s.level} aria-hidden="true">
          {BARS.map((weight, i) => (
            <span
              key={weight}
              ref={(el) => {
                bars.current[i] = el;
              }}
            />
          ))}
        </span>
      ) : (
        VlImage.asset(MIC_ICON, 32, { width: 32 })
      )}
    </button>
  );
}

/** The button's recording state, once its code is in; null before. */
function voiceStateOf(
  latest: { readonly current: { onResult: (text: string) => void; onStart?: (() => void) | undefined } },
  deps: VoiceDeps | undefined,
): ASRVoiceButtonState | null {
  const code = voiceCode.current;
  if (!code) return null;
  return new code.ASRVoiceButtonState(
    {
      onResult: (text) => latest.current.onResult(text),
      onStart: () => latest.current.onStart?.(),
    },
    deps ?? code.defaultVoiceDeps,
  );
}
