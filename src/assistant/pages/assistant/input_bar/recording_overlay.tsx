import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { insetsPlatform } from '../../../../platform/insets';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { statusBarStylePlatform } from '../../../../platform/status_bar_style';
import { ThemeUtils } from '../../../utils/theme_utils';
import { VlAssetImage } from '../../../views/vl_image';
import { ThreeDotsLoading } from '../widgets/three_dots_loading';
import { bubbleHeight, bubbleWidth, overlayGeometry, speechBubblePath } from './composer_layout';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';
import { InputBarBloc } from './input_bar_bloc';
import { InputBarStatus, RecordingIntent } from './input_bar_state';
import { RecordingOverlayRoot } from './recording_overlay_root';
import { VoiceWaveform } from './voice_waveform';

const SCRIM = 0xcc000000;

// The writing tool and the dev host take the root from here.
export { RecordingOverlayRoot };

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly keyboard: number;
}

function readTopInset(): number {
  // The safe area is known to style sheets only; a probe element turns it into a number.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

/** The window's size, the top safe area and the keyboard, followed as they change. */
function readMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    topInset: readTopInset(),
    keyboard: insetsPlatform().insets.keyboardBottom,
  };
}

function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(readMetrics);
  useEffect(() => {
    const update = () => setMetrics(readMetrics());
    window.addEventListener('resize', update);
    const off = insetsPlatform().onChange(update);
    return () => {
      window.removeEventListener('resize', update);
      off();
    };
  }, []);
  return metrics;
}

export interface RecordingOverlayViewProps {
  isRecording: boolean;
  isCancelling: boolean;
  liveText: string;
  amplitudeStream: Observable<number>;
  /** The screen, when the caller knows it (the gallery draws a phone inside the page). */
  metrics?: ScreenMetrics;
}

function SpeechBubble({
  text,
  maxHeight,
  width,
}: {
  text: string;
  maxHeight: number;
  width: number;
}): ReactNode {
  const content = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const lastText = useRef('');
  const [textHeight, setTextHeight] = useState(0);
  // One layout of the text per build, at the bubble's text width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text wraps anew at another width
  useLayoutEffect(() => {
    setTextHeight(text === '' ? 0 : (content.current?.scrollHeight ?? 0));
  }, [text, width]);
  const height = bubbleHeight(textHeight, maxHeight);
  useEffect(() => {
    if (text === lastText.current) return;
    lastText.current = text;
    // After the frame: once the bubble is at its tallest, the newest words stay in view.
    const id = requestAnimationFrame(() => {
      const el = scroller.current;
      if (el && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight - el.clientHeight;
    });
    return () => cancelAnimationFrame(id);
  }, [text]);
  return (
    <div className={s.bubble} style={{ width, height }} data-testid="recording-bubble">
      <svg className={s.bubbleShape} width={width} height={height} aria-hidden="true">
        <path d={speechBubblePath(width, height)} fill="var(--korva-body-detail-bg-color)" />
      </svg>
      <div ref={scroller} className={s.bubbleBody}>
        {text !== '' ? (
          <div ref={content} data-testid="recording-live-text">
            {text}
          </div>
        ) : (
          <ThreeDotsLoading />
        )}
      </div>
    </div>
  );
}

/**
 * The layer over the whole page while recording: a scrim, the glow at the bottom, the speech
 * bubble with the live text, the waveform and the release hint. It takes no pointer events, so
 * the finger that holds the talk area keeps its gesture.
 */
export function RecordingOverlayView(props: RecordingOverlayViewProps): ReactNode {
  const own = useScreenMetrics();
  const m = props.metrics ?? own;
  useEffect(() => {
    if (!props.isRecording) return;
    const status = statusBarStylePlatform();
    status.setStyle({ color: SCRIM, icons: 'light' });
    return () => status.setStyle({ color: 0, icons: ThemeUtils.isDark ? 'light' : 'dark' });
  }, [props.isRecording]);
  if (!props.isRecording) return null;
  const g = overlayGeometry(m.height, m.topInset, m.keyboard);
  const width = bubbleWidth(m.width);
  return (
    <div
      className={s.overlay}
      style={props.metrics ? { position: 'absolute' } : undefined}
      data-testid="recording-overlay"
      data-cancelling={props.isCancelling ? 'true' : 'false'}
    >
      <div className={s.scrim} />
      <div className={s.overlayBg} style={{ bottom: g.backgroundBottom }}>
        <VlAssetImage
          path={props.isCancelling ? ComposerIcons.recordingCancelBg : ComposerIcons.recordingBg}
          width={m.width}
          height={420}
          fit="fill"
        />
      </div>
      <div className={s.bubbleSlot} style={{ bottom: g.bubbleBottom }}>
        <SpeechBubble text={props.liveText} maxHeight={g.bubbleMaxHeight} width={width} />
      </div>
      <div className={s.controls} style={{ bottom: g.controlsBottom }}>
        <VoiceWaveform amplitudeStream={props.amplitudeStream} isCancelling={props.isCancelling} />
        <div
          className={s.hint}
          data-testid="recording-hint"
          data-hint={props.isCancelling ? '松手取消' : '松开发送，上滑取消'}
        >
          <span
            style={{ color: '#FFFFFF', opacity: props.isCancelling ? 1 : 0 }}
            aria-hidden={!props.isCancelling}
          >
            松手取消
          </span>
          <span
            style={{ color: '#FF6A41', opacity: props.isCancelling ? 0 : 1 }}
            aria-hidden={props.isCancelling}
          >
            松开发送，上滑取消
          </span>
        </div>
      </div>
    </div>
  );
}

/** The overlay fed from the composer controller: status, intent and live text. */
export function RecordingOverlay({ amplitudeStream }: { amplitudeStream: Observable<number> }): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const isRecording = useBlocState(bloc, (st) => st.status === InputBarStatus.recording);
  const isCancelling = useBlocState(bloc, (st) => st.recordingIntent === RecordingIntent.cancel);
  const liveText = useBlocState(bloc, (st) => st.asrLiveText);
  const root = useContext(RecordingOverlayRoot);
  const metrics = root
    ? {
        width: root.clientWidth,
        height: root.clientHeight,
        topInset: 0,
        keyboard: insetsPlatform().insets.keyboardBottom,
      }
    : undefined;
  return (
    <RecordingOverlayView
      metrics={metrics}
      isRecording={isRecording}
      isCancelling={isCancelling}
      liveText={liveText}
      amplitudeStream={amplitudeStream}
    />
  );
}
