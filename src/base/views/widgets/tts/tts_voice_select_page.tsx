import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useVerticalDrag } from '../../../../platform/ui/draggable_sheet';
import { type OverlayController, useModalBackHandler } from '../../../../platform/ui/overlay';
import { VLCommonChannel } from '../../../channel/vl_common_channel';
import { CacheStrategy, ContentTypeLegacy, HttpMethodLegacy, RequestBuilder } from '../../../network';
import { assetKeyUrl } from '../../style/vl_assets';
import { VLImageWidget } from '../common/vl_image_widget';
import './tts_artwork';
import {
  builtInVoices,
  parseTtsAnswer,
  type TtsSwitchVocalsModel,
  type TtsSwitchVocalsModelItem,
} from './tts_switch_vocals_model';
import styles from './tts_voice_select_page.module.css';

export const TTS_INFO_URL = 'ebook2/v2/ebook/tts/info';
/** Twelve hours. */
export const TTS_INFO_EXPIRE_MS = 43_200_000;

const IMAGES = 'packages/vl_embed_base/asset/images/';

/** The voice list request: served from the host's cache first, then from the network. */
export function ttsInfoRequest(): RequestBuilder {
  return new RequestBuilder(
    TTS_INFO_URL,
    CacheStrategy.CACHE_THEN_NET,
    HttpMethodLegacy.GET,
    ContentTypeLegacy.JSON,
    TTS_INFO_EXPIRE_MS,
  );
}

export interface TTSVoiceSelectPageProps {
  /** The voice in use. */
  readonly id: number;
  readonly night: boolean;
  /** Closes the sheet (its way out, whichever). */
  readonly close: () => void;
}

function VoiceCell({
  voice,
  selected,
  night,
  onChoose,
}: {
  voice: TtsSwitchVocalsModelItem;
  selected: boolean;
  night: boolean;
  onChoose: () => void;
}): ReactNode {
  return (
    <div className={styles.cell} data-voice-id={voice.id ?? ''} data-selected={selected}>
      <button type="button" className={styles.pill} data-selected={selected} onClick={onChoose}>
        {voice.localAvatar !== null ? (
          <img className={styles.avatar} src={assetKeyUrl(voice.localAvatar)} alt="" />
        ) : (
          <span className={styles.avatar}>
            <VLImageWidget imageUrl={voice.icon ?? ''} width={30} height={30} fit="contain" />
          </span>
        )}
        <span className={styles.name}>{voice.name ?? ''}</span>
        {selected && (
          <img
            className={styles.play}
            src={assetKeyUrl(IMAGES + (night ? 'tts_play_dark.png' : 'tts_play.png'))}
            alt=""
            data-play-mark=""
          />
        )}
      </button>
      {voice.isFree !== true && (
        <img
          className={styles.badge}
          src={assetKeyUrl(IMAGES + 'tts/member_privileges.png')}
          alt="会员"
          data-member-badge=""
        />
      )}
    </div>
  );
}

/**
 * The sheet in which the user picks the reading voice: the built-in list at once, the backend's
 * list once it answers. A choice goes to the host; the host does the reading.
 */
export function TTSVoiceSelectPage({ id, night, close }: TTSVoiceSelectPageProps): ReactNode {
  const [model, setModel] = useState<TtsSwitchVocalsModel>(builtInVoices);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void ttsInfoRequest().sendRequest({
        onSuccess: (data) => {
          const next = parseTtsAnswer(data.result);
          // A mistyped or empty answer keeps what is shown.
          if (!next || next.ttsInfo.length === 0) return;
          if (mounted.current) setModel(next);
        },
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  useModalBackHandler(() => {
    close();
    return true;
  });

  // A drag down on the title row moves the panel; let go past half of it, or flung, it closes.
  const panel = useRef<HTMLDivElement | null>(null);
  const dragged = useRef(0);
  const drag = useVerticalDrag({
    onUpdate(dy) {
      const el = panel.current;
      if (!el) return;
      dragged.current = Math.max(0, dragged.current + dy);
      el.style.transition = 'none';
      el.style.transform = dragged.current > 0 ? `translateY(${dragged.current}px)` : '';
    },
    onEnd(velocity) {
      const el = panel.current;
      const far = el !== null && dragged.current > el.offsetHeight / 2;
      const moved = dragged.current;
      dragged.current = 0;
      if (moved > 0 && (far || velocity > 700)) {
        close();
        return;
      }
      if (el) {
        el.style.transition = 'transform 200ms ease-out';
        el.style.transform = '';
      }
    },
  });

  const choose = (voice: TtsSwitchVocalsModelItem) => {
    VLCommonChannel.ttsVoiceSelector(voice.toJson());
    close();
  };

  return (
    <div className={styles.screen} data-testid="tts-voice-select" data-night={night}>
      <div className={styles.band} data-tts-band="" onClick={close} aria-hidden="true" />
      <div ref={panel} className={styles.panel} data-night={night}>
        <div className={styles.titleRow} {...drag} data-tts-drag="">
          <button type="button" className={styles.close} onClick={close} aria-label="关闭">
            <img
              src={assetKeyUrl(
                IMAGES +
                  (night ? 'audio_select_page_close_dark_icon.png' : 'audio_select_page_close_icon.png'),
              )}
              alt=""
            />
          </button>
          <div className={styles.title}>切换人声</div>
        </div>
        <div style={{ height: 20 }} />
        {model.ttsInfo.map((group, g) => (
          // Groups are positional in the answer.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <section key={g} data-tts-group={g}>
            <p className={styles.groupTitle}>{group.title ?? ''}</p>
            <div className={styles.grid}>
              {group.items.map((voice, v) => (
                <VoiceCell
                  // biome-ignore lint/suspicious/noArrayIndexKey: voices are positional too
                  key={v}
                  voice={voice}
                  night={night}
                  selected={voice.id === id}
                  onChoose={() => choose(voice)}
                />
              ))}
            </div>
          </section>
        ))}
        <p className={styles.vendor}>语音合成技术由百度智能云提供</p>
      </div>
    </div>
  );
}

/**
 * Opens the voice picker over the page. However it closes, the host hears "closePage" once, after
 * the choice when there was one, and then `closeAction` runs. `onOpen` gets the sheet's close.
 */
export function showTtsVoiceSelectSheet(
  layer: OverlayController,
  options: { id: number; night: boolean; closeAction: () => void; onOpen?: (close: () => void) => void },
): Promise<void> {
  let told = false;
  return layer
    .showCustomDialog<void>(
      (close) => {
        if (!told) {
          told = true;
          options.onOpen?.(() => close());
        }
        return <TTSVoiceSelectPage id={options.id} night={options.night} close={() => close()} />;
      },
      { bare: true, dismissible: false, label: '切换人声' },
    )
    .then(() => {
      VLCommonChannel.closeTtsVoiceSelector();
      options.closeAction();
    });
}
