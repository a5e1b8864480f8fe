/*
 * Draws the bodies of the voice card connect sheet, from searching and choosing a found card
 * through failure, recording and troubleshooting to the benefit claim after a bind. Data and
 * callbacks come in as props, and the views keep just short-lived state such as a page index or a
 * busy flag. A view reports the end of its step through a callback like onRetry or onDone; those
 * that finish the flow close the sheet before calling it. Replies that arrive late are checked
 * with useAlive before they change view state, because the sheet can go away during a request.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../base/json';
import { overlay } from '../../platform/ui';
import type { DataErrorCallback } from '../network/jotbox_network_core';
import { RequestVoiceCard } from '../request/request_voice_card';
import { getFileExtension } from '../utils/file_util';
import { useAlive } from '../utils/safe_set_state';
import { Toast } from '../utils/toast';
import { JotboxButton } from '../views/common_views';
import { useSheetClose } from '../views/sheet_context';
import { ImageType, NetImage, VlAssetImage } from '../views/vl_image';
import styles from './voice_card_connect_sheet.module.css';
import type {
  VoiceCardConnectSheetState,
  VoiceCardDeviceRecord,
  VoiceCardInfo,
} from './voice_card_connect_sheet_state';
import './voice_card_connect_sheet_assets';

const BUTTON_HEIGHT = 44;
const BUTTON_RADIUS = 12;
const LOADING_ICON = 'assets/icons/ic_device_connecting_loading.png';

/**
 * Passes both label and child on to the button. The device list sets child only while it is
 * connecting and leaves it undefined otherwise.
 */
function BottomButton({ label, onTap, child }: { label?: string; onTap: () => void; child?: ReactNode }) {
  return (
    <div className={styles.bottom}>
      <JotboxButton
        text={label}
        child={child}
        height={BUTTON_HEIGHT}
        radius={BUTTON_RADIUS}
        textStyle={{ color: 'var(--korva-assistant-dialog-primary-button-text-color)', fontSize: 16 }}
        onTap={onTap}
      />
    </div>
  );
}

/** A turning loading icon beside a text. */
export function VoiceCardSearchingText({ text, color }: { text: string; color?: string }): ReactNode {
  // One tint serves both the icon and the text, so a caller that passes white for use on a button
  // changes the two together.
  const tint = color ?? 'var(--korva-neutral-color)';
  return (
    <div className={styles.searchingText} style={{ color: tint }} data-testid="voice-card-searching-text">
      <span className={styles.turning} aria-hidden="true">
        <VlAssetImage path={LOADING_ICON} width={20} height={20} color={tint} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * A null message falls back to the default text. The pattern removes a whole run of full stops,
 * Western or Chinese, but only at the end: "搜索中..." becomes "搜索中", while stops inside the text
 * stay.
 */
export function VoiceCardSearchingView({ message }: { message: string | null }): ReactNode {
  // The searching text ends in its own turning icon, so trailing full stops go.
  const text = (message ?? '搜索中').replace(/[.。]+$/, '');
  return (
    <div className={styles.centred} style={{ justifyContent: 'flex-start' }}>
      <div className={styles.searchingPicture} aria-hidden="true">
        <span className={styles.pulse} />
      </div>
      <div style={{ height: 32 }} />
      <VoiceCardSearchingText text={text} />
    </div>
  );
}

/**
 * current counts from zero and must lie below count, or no dot is marked; the device list clamps
 * it before passing it in.
 */
export function VoiceCardPagerIndicator({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div className={styles.dots} data-testid="voice-card-pager-dots">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page position
        <span key={i} className={styles.dot} data-current={i === current} />
      ))}
    </div>
  );
}

/**
 * Shows one found card per page; the button connects the card whose page is in view.
 */
export function VoiceCardDeviceListView({
  state,
  onSelectDevice,
}: {
  state: VoiceCardConnectSheetState;
  onSelectDevice: (device: VoiceCardDeviceRecord) => Promise<void> | void;
}): ReactNode {
  const alive = useAlive();
  // Holds the page last scrolled to. It can point past the end after the device list shrinks, so
  // the code below reads current instead.
  const [index, setIndex] = useState(0);
  const [connecting, setConnecting] = useState(false);
  // A ref changes at once, while connecting only changes with the next render. It therefore stops
  // a second tap that comes before the button is redrawn.
  const busy = useRef(false);
  const devices = state.devices;
  const many = devices.length > 1;
  // False for a single card and during a connection; the pager is then marked as locked and a
  // plain gap takes the place of the dots.
  const swipeable = many && !connecting;
  // Keeps the page within the list: index 3 with two devices gives min(3, 1) = 1. With no devices
  // it gives 0, where devices[0] is undefined and connect returns early.
  const current = Math.min(index, Math.max(0, devices.length - 1));

  const connect = async () => {
    const card = devices[current];
    if (!card || busy.current) return;
    busy.current = true;
    setConnecting(true);
    try {
      // Works for a callback that returns a promise as well as for one that returns nothing. A
      // failure passes through the finally block to the tap handler.
      await onSelectDevice(card);
    } finally {
      // The ref is released after success and failure alike, so another attempt can start. The
      // state is only set while the view is still mounted.
      busy.current = false;
      if (alive()) setConnecting(false);
    }
  };

  return (
    <>
      <div
        className={styles.pager}
        data-testid="voice-card-pager"
        data-locked={!swipeable}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: scrollLeft 500 at width 320 is 1.56, so page 2. A width of
          // 0, before layout, is skipped because the division would give NaN or Infinity.
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {devices.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cards are found in order; names may repeat
          <div key={i} className={styles.page} data-testid="voice-card-found">
            <div className={styles.pageImage}>
              <VlAssetImage path="assets/icons/ic_voice_card.png" fit="contain" />
            </div>
            <span className={styles.cardName}>{typeof d.name === 'string' ? d.name : ''}</span>
          </div>
        ))}
      </div>
      {swipeable ? (
        <VoiceCardPagerIndicator count={devices.length} current={current} />
      ) : (
        <div className={styles.gap6} />
      )}
      <BottomButton
        label="连接"
        child={connecting ? <VoiceCardSearchingText text="连接中" color="#ffffff" /> : undefined}
        onTap={() => {
          // connect rejects when onSelectDevice fails. Catching it here avoids an unhandled
          // rejection; this view itself shows no error text.
          connect().catch((e) => console.log(`card connect failed: ${String(e)}`));
        }}
      />
    </>
  );
}

export function VoiceCardConnectFailedView({
  message,
  description,
  onDone,
}: {
  message: string | null;
  description: string | null;
  onDone: () => void;
}): ReactNode {
  const close = useSheetClose();
  return (
    <>
      <div className={styles.centred}>
        <VlAssetImage path="assets/icons/ic_voice_card_error.png" width={72} height={72} />
        <div style={{ height: 24 }} />
        <h3 className={styles.title}>{message ?? '无法绑定设备'}</h3>
        <div style={{ height: 12 }} />
        <div className={styles.text}>{description ?? ''}</div>
      </div>
      <BottomButton
        label="确定"
        onTap={() => {
          // The sheet is told to close before onDone runs, so the callback can open something else
          // without this sheet being closed after it.
          close();
          onDone();
        }}
      />
    </>
  );
}

/**
 * Retrying leaves the sheet open, since only onRetry is called here.
 */
export function VoiceCardRecordingView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <>
      <div className={styles.centred} style={{ justifyContent: 'flex-start' }}>
        <h3 className={styles.title}>{'请将开关拨至OFF状态后\n再次重试'}</h3>
        <div style={{ height: 25 }} />
        <VlAssetImage path="assets/icons/ic_voice_card_recording.png" width={254} height={254} />
      </div>
      <BottomButton label="再试一次" onTap={onRetry} />
    </>
  );
}

/** A step address that names a vector animation on the network. */
function isLottie(path: string): boolean {
  // Both conditions are needed: a bundled asset path ending in zip does not count, and neither
  // does a network picture with another extension.
  return path.startsWith('http') && getFileExtension(path) === 'zip';
}

/** The page number under a troubleshoot picture; null where none is shown. */
export function troubleshootPageText(
  steps: readonly string[],
  index: number,
  exclude: boolean,
): string | null {
  if (steps.length === 0) return null;
  // Counts from one: index 0 of three steps gives "1/3".
  if (!exclude) return `${index + 1}/${steps.length}`;
  // The first step is left out of both numbers. With three steps, index 0 gives null, index 1
  // gives "1/2" and index 2 gives "2/2"; a single step leaves nothing to number.
  const visible = steps.length < 2 ? 0 : steps.length - 1;
  return index > 0 && visible > 0 ? `${index}/${visible}` : null;
}

function StepPicture({ path }: { path: string }): ReactNode {
  const spinner = (
    <span className={styles.spinnerBox} style={{ width: 50, height: 300 }}>
      <span className={styles.spinner} />
    </span>
  );
  // Packed vector animations are not unpacked here: their place keeps the loading spinner.
  if (isLottie(path)) return <div data-testid="voice-card-step-animation">{spinner}</div>;
  // Has to follow the animation test, because a zip address also starts with "http" and would
  // otherwise be loaded as a picture.
  if (path.startsWith('http')) {
    return <NetImage url={path} type={ImageType.NETWORK} height={300} fit="contain" placeholder={spinner} />;
  }
  return <VlAssetImage path={path} fit="contain" />;
}

export function VoiceCardTroubleshootView({
  steps,
  message,
  onRetry,
  excludeFirstStepFromPageNumber,
}: {
  steps: readonly string[] | null;
  message: string | null;
  onRetry: () => void;
  excludeFirstStepFromPageNumber: boolean;
}): ReactNode {
  const [index, setIndex] = useState(0);
  const list = steps ?? [];
  // An empty list counts as the last step, so the button retries straight away. With three steps,
  // taps at index 0 and 1 move on and the tap at index 2 calls onRetry.
  const last = list.length === 0 || index >= list.length - 1;
  const page = troubleshootPageText(list, index, excludeFirstStepFromPageNumber);
  // Undefined when there are no steps, which leaves the picture out. The path is also the key of
  // StepPicture, so a step with a different path mounts a new picture instead of reusing the
  // previous one.
  const path = list[index];
  return (
    <>
      {path !== undefined && (
        <div className={styles.stepPicture} data-testid="voice-card-step" data-path={path}>
          <StepPicture key={path} path={path} />
        </div>
      )}
      {page !== null && (
        <div className={styles.pageNumber} data-testid="voice-card-step-number">
          {page}
        </div>
      )}
      <BottomButton
        label={last ? (message ?? '去重试') : '已知晓，下一步'}
        onTap={() => {
          if (last) onRetry();
          else setIndex(index + 1);
        }}
      />
    </>
  );
}

/**
 * line is the height of the stroke under the icon, chosen by the caller for each row.
 */
function TimelineNode({ icon, line }: { icon: string; line: number }): ReactNode {
  return (
    <div className={styles.node}>
      <VlAssetImage path={icon} width={22} height={22} fit="contain" />
      <span className={styles.nodeLine} style={{ height: line }} />
    </div>
  );
}

/**
 * The plain ending, used when there is no benefit to claim.
 */
function VoiceCardSingleConnectSuccessView({
  cardInfo,
  onDone,
  openCard,
}: {
  cardInfo: VoiceCardInfo | null;
  onDone: () => void;
  openCard: (card: VoiceCardInfo) => void;
}): ReactNode {
  const close = useSheetClose();
  return (
    <>
      <div className={styles.centred}>
        <VlAssetImage path="assets/icons/ic_voice_card_success.png" width={72} height={72} />
        <div style={{ height: 24 }} />
        <h3 className={styles.title}>连接成功</h3>
        <div style={{ height: 12 }} />
        <div className={styles.text}>{'你的 VelarAI录音卡 已成功激活\n现在可畅享全部功能'}</div>
      </div>
      <BottomButton
        label="查看设备"
        onTap={() => {
          // The order is close, then onDone, then the card's page, so that page opens after the
          // sheet has been told to go. Without cardInfo the flow ends at onDone.
          close();
          onDone();
          if (cardInfo) openCard(cardInfo);
        }}
      />
    </>
  );
}

/**
 * Turns a request with two callbacks into a promise. The result comes from ok or fail, whichever
 * is called first; send resolving does not settle it, but send rejecting does.
 */
function voiceCardRequest(
  send: (ok: (content: JsonMap) => void, fail: DataErrorCallback) => Promise<void>,
): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    // Of the three failure arguments only the message is kept, as the text that failureText later
    // shows.
    send(resolve, (_s, _c, message) => reject(new Error(message))).catch(reject);
  });
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The member-benefit step after a card was bound; the card stays bound whatever happens here. */
export function VoiceCardConnectSuccessView({
  description,
  cardInfo,
  onDone,
  openCard,
}: {
  description: string | null;
  cardInfo: VoiceCardInfo | null;
  onDone: () => void;
  openCard: (card: VoiceCardInfo) => void;
}): ReactNode {
  const alive = useAlive();
  const close = useSheetClose();
  const [loading, setLoading] = useState(true);
  // Chooses between the claim view and the plain success view. It stays false until the backend
  // says otherwise.
  const [claimable, setClaimable] = useState(false);
  const [picture, setPicture] = useState('');
  // Limits the check to one request per mount, even when the effect runs again because close or sn
  // changed.
  const asked = useRef(false);
  // The description prop carries the serial number here, and both equity requests send it.
  const sn = description ?? '';

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    voiceCardRequest((ok, fail) => RequestVoiceCard.checkDeviceEquityClaimable(sn, ok, fail)).then(
      (reply) => {
        if (!alive()) return;
        const result = reply.result;
        // null and arrays also have typeof "object", so they are ruled out separately. A reply of
        // an unexpected shape becomes an empty map, which leads to the plain success view.
        const map =
          result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as JsonMap) : {};
        const url = map.equity_image_url;
        setPicture(typeof url === 'string' ? url : '');
        // Only the boolean true counts; a string "true" or the number 1 means not claimable.
        setClaimable(map.can_claim === true);
        setLoading(false);
      },
      (e) => {
        if (!alive()) return;
        setLoading(false);
        // A failed check shows its message and closes the sheet without calling onDone.
        Toast.show(failureText(e));
        close();
      },
    );
  }, [alive, close, sn]);

  // Claims the benefit behind a loading overlay, which has to be closed on each way out.
  const invokeVip = async () => {
    if (!claimable) return;
    const closeLoading = overlay.showLoading('领取中...');
    try {
      await voiceCardRequest((ok, fail) => RequestVoiceCard.claimDeviceEquity(sn, ok, fail));
    } catch (e) {
      // claimable is still true after a failure, so the view stays and the user can tap again.
      Toast.show(failureText(e));
      closeLoading();
      return;
    }
    // If the view went away during the claim, only the loading overlay is removed: no success
    // notice appears and onDone is not called.
    if (!alive()) {
      closeLoading();
      return;
    }
    setClaimable(false);
    // Not awaited, so the sheet closes without waiting for the notice to end.
    void overlay.showSuccess('会员权益领取成功');
    closeLoading();
    close();
    onDone();
  };

  // Tested before claimable, which is still false at this stage; otherwise the plain success view
  // would flash up before the answer arrives.
  if (loading) {
    return (
      <div className={styles.centred} data-testid="voice-card-equity-loading">
        <span className={styles.spinner} />
      </div>
    );
  }
  if (!claimable)
    return <VoiceCardSingleConnectSuccessView cardInfo={cardInfo} onDone={onDone} openCard={openCard} />;
  const spinner = (
    <span className={styles.spinnerBox} style={{ height: 140 }}>
      <span className={styles.spinner} />
    </span>
  );
  return (
    <>
      <div className={styles.timeline} style={{ flex: 1 }} data-testid="voice-card-equity">
        <div className={styles.timelineRow}>
          <TimelineNode icon="assets/icons/icon_linked_ok.png" line={76} />
          <div className={styles.rowBody}>
            <span className={styles.rowTitle}>连接成功</span>
            <div style={{ height: 10 }} />
            <VlAssetImage path="assets/icons/icon_linked_successed.png" height={80} fit="contain" />
          </div>
        </div>
        <div className={styles.timelineRow}>
          <TimelineNode icon="assets/icons/icon_linked_not_ok.png" line={130} />
          <div className={styles.rowBody}>
            <span className={styles.rowTitle}>是否领取会员权益到当前账号？</span>
            <span className={styles.rowHint}>会员权益将归属于当前账号，领取后不可变更</span>
            <div className={styles.equityBox}>
              <NetImage
                url={picture}
                type={ImageType.NETWORK}
                height={113}
                fit="contain"
                placeholder={spinner}
              />
            </div>
          </div>
        </div>
      </div>
      <BottomButton label="确认领取" onTap={() => void invokeVip()} />
    </>
  );
}

/** Small bars that rise and fall while the card records. */
export function RecordingIndicator({
  barCount,
  maxHeight,
  color,
}: {
  barCount: number;
  maxHeight: number;
  color: string;
}): ReactNode {
  // Made once per mount, so each bar keeps its phase and its speed of 1.5 to 2.7 across ticks. A
  // later change of barCount adds or removes no bars.
  const [shape] = useState(() =>
    Array.from({ length: barCount }, () => ({
      phase: Math.random() * 2 * Math.PI,
      speed: 1.5 + Math.random() * 1.2,
    })),
  );
  const [t, setT] = useState(0);
  useEffect(() => {
    // Each bar eases to its next height over 120 ms, so a tick every 60 ms reads as smooth.
    const start = Date.now();
    // Maps each 1200 ms onto a full turn from 0 to 2π: 300 ms after the start t is about 1.57, and
    // at 1200 ms it is back at 0.
    const timer = setInterval(() => setT((((Date.now() - start) % 1200) / 1200) * 2 * Math.PI), 60);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={styles.bars} data-testid="recording-indicator" aria-hidden="true">
      {shape.map((b, i) => {
        // The sine's absolute value runs from 0 to 1, so a bar takes 0.35 to 1 of maxHeight:
        // between 7 and 20 for a maxHeight of 20.
        const h =
          maxHeight * Math.min(1, Math.max(0.25, 0.35 + 0.65 * Math.abs(Math.sin(t * b.speed + b.phase))));
        // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed for the view's life
        return <span key={i} className={styles.bar} style={{ height: h, background: color }} />;
      })}
    </span>
  );
}
