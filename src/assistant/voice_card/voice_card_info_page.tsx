/*
 * Shows one bound card's status and details, and opens the pages and sheets behind them. The page
 * builds a single controller from the card record, its collaborators and a set of dialog
 * callbacks, then starts it once the page is mounted. State flows one way: the controller's
 * notifier changes, the page redraws from the new snapshot, and small presentational components
 * receive plain values. Taps flow back as controller calls, navigator pushes or toasts. The
 * benefit sheet's close function travels through a shared mutable holder, because the callbacks
 * are built before any sheet exists.
 */
import { Bell, ChevronRight } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clipboardPlatform } from '../../platform/clipboard';
import { type NavigatorModel, overlay } from '../../platform/ui';
import { BluetoothStateChecker } from '../../recorder';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { Global } from '../router/global';
import { AssistantPaths, NavigatorUtils } from '../router/navigator_utils';
import { DialogUtil } from '../utils/dialog_util';
import { RsaPublicEncryptor } from '../utils/rsa_public_encryptor';
import { Toast } from '../utils/toast';
import { JotboxAppBar, JotboxButton } from '../views/common_views';
import { useOptionalNavigator } from '../views/navigation';
import { showJotboxSheet } from '../views/sheet_context';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { VlAssetImage } from '../views/vl_image';
import { sharedCardLink } from './card_link';
import { ClaimMemberBenefitSheet } from './claim_member_benefit_sheet';
import './voice_card_connect_sheet_assets';
import './voice_card_info_assets';
import { voiceCardSyncState } from '../bridge/voice_card_sync_state_delegate';
import { VoiceCardBatteryPage } from './voice_card_battery_page';
import { showVoiceCardPictureSteps } from './voice_card_connect_sheet';
import { openVoiceCardDisconnectPage } from './voice_card_disconnect_page';
import {
  VoiceCardInfoController,
  type VoiceCardInfoDeps,
  type VoiceCardInfoState,
  type VoiceCardInfoUi,
} from './voice_card_info_controller';
import s from './voice_card_info_page.module.css';
import { VOICE_CARD_MANUAL_URL } from './voice_card_links';
import { VoiceCardMicLightPage } from './voice_card_mic_light_page';
import { openVoiceCardSleepSettingsPage } from './voice_card_sleep_settings_page';
import { type VoiceCard, VoiceCardUtil } from './voice_card_util';

/**
 * The window restarts at each tap, so it limits the gap between two taps and not the whole run:
 * six taps have five gaps and may spread over almost 10 s.
 */
const TAP_WINDOW_MS = 2000;
const TAPS_TO_CONSOLE = 6;

/** The notes app's main page, opened through the main app's bridge link. */
const NOTES_APP_MAIN_LINK = 'jotbox://jotbox/main';

/** The deep link that opens the notes app on its main page, where recordings are uploaded. */
const PENDING_UPLOAD_LINK = `velarapp://tojotbox?url=${encodeURIComponent(NOTES_APP_MAIN_LINK)}`;

/** The battery value as the page shows it: empty without a reading, a note at 30 % and 20 % or less. */
export function batteryText(level: number | null): string {
  // The test is for null and not for a falsy value, so a reading of 0 still shows as "0% (需要充电)".
  if (level === null) return '';
  // The lower limit has to be tested first, since 15 satisfies both conditions. 20 gives "20%
  // (需要充电)", 21 and 30 get the low battery note, and 31 shows as plain "31%".
  if (level <= 20) return `${level}% (需要充电)`;
  if (level <= 30) return `${level}% (低电量)`;
  return `${level}%`;
}

/** Six taps in a row, each within 2 s of the one before, call `onSixTaps`; a longer pause starts over. */
function useSixTaps(onSixTaps: () => void): () => void {
  // Refs keep the count and the timer across redraws without causing any. The returned handler is
  // a new function at each render, yet all of them share these two values.
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // The ref is read at unmount, not at mount, so this cancels whichever timer is pending by
      // then.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    // The earlier window must be cancelled before the tap is counted. Otherwise its timer could
    // still fire in the middle of a run and set the count back to zero.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    count.current += 1;
    if (count.current >= TAPS_TO_CONSOLE) {
      // Reset before the callback and return without arming a timer, so the next tap starts a new
      // run at 1 even if `onSixTaps` throws.
      count.current = 0;
      onSixTaps();
      return;
    }
    // With taps at 0 s, 1.5 s and 4 s, the timer armed at 1.5 s fires at 3.5 s, so the third tap
    // counts as 1 again.
    timer.current = setTimeout(() => {
      count.current = 0;
      timer.current = null;
    }, TAP_WINDOW_MS);
  };
}

/** The page's real collaborators: the shared card link, the sync state, the card requests. */
export function voiceCardInfoDeps(): VoiceCardInfoDeps {
  return {
    link: sharedCardLink(),
    sync: voiceCardSyncState,
    bus: eventBus,
    requests: RequestVoiceCard,
    // Arrow wrappers call the static methods on their classes, so a `this` inside them stays
    // bound, and the method is looked up at the time of the call.
    isBluetoothOn: () => BluetoothStateChecker.isBluetoothOn(),
    encrypt: (text) => RsaPublicEncryptor.encryptString(text),
    log: (text) => console.log(`VoiceCardInfoPage: ${text}`),
  };
}

/**
 * Builds the callbacks the controller uses to reach the screen, which keeps the controller free of
 * navigator and overlay calls for them. `nav` is fixed when this runs, whereas `benefitSheet` is a
 * holder whose content is read at each call.
 */
function defaultUi(
  nav: NavigatorModel | null,
  benefitSheet: { close: (() => void) | null },
): VoiceCardInfoUi {
  return {
    showBluetoothOffDialog: () => VoiceCardUtil.showBluetoothOffDialog(),
    showBluetoothPermissionOffDialog: () => VoiceCardUtil.showBluetoothPermissionOffDialog(),
    showIntro: () => VoiceCardUtil.voiceCardIntro(nav),
    // Only an explicit true from the dialog counts as confirmed; every other result becomes false.
    showUpgradeDialog: async () =>
      (await DialogUtil.showJotboxDialog('设备固件更新中', {
        message: '设备将在30秒内更新完成，此时指示灯白灯闪烁为可连接状态',
        confirmText: '我知道了',
      })) === true,
    // Returns at once without waiting for the picture steps to close; a retry is reported through
    // `onRetry` alone.
    showTroubleshoot: (onRetry) => {
      void showVoiceCardPictureSteps(nav, {
        label: '连接录音卡',
        buttonText: '去重试',
        steps: Global.voiceCardSearchAndConnectErrorImgs,
        excludeFirstStepFromPageNumber: true,
        onButton: onRetry,
      });
    },
    showLoading: (text) => overlay.showLoading(text),
    showSuccess: (text) => void overlay.showSuccess(text),
    toast: (text) => Toast.show(text),
    // With no sheet open the holder contains null and the call does nothing, so the controller
    // need not know whether the sheet is showing.
    closeBenefitSheet: () => benefitSheet.close?.(),
  };
}

/**
 * `cardInfo`, `showIntro`, `deps` and `ui` feed the controller at the first render only; later
 * changes to them do not reach it. Showing another card therefore needs a fresh mount, for example
 * through a different React key. `onClose` and `openConsole` are taken from the current props.
 */
export interface VoiceCardInfoPageProps {
  /** The card's record as the device list gives it; "name" and "sn" are read. */
  readonly cardInfo: VoiceCard;
  /** Opened right after binding: the card introduction comes first. */
  readonly showIntro?: boolean;
  /** The real ones when absent. */
  readonly deps?: VoiceCardInfoDeps;
  /** Replaces some of the page's dialogs and sheets (the gallery's quiet entries). */
  readonly ui?: Partial<VoiceCardInfoUi>;
  /** Closes the page with true after the card was unbound; the navigator's pop when absent. */
  readonly onClose?: (result: true) => void;
  /** Opens the recorder test console; the console route when absent. */
  readonly openConsole?: () => void;
}

/**
 * Subscribes the component to the controller's notifier and returns its current value.
 */
function useInfoState(controller: VoiceCardInfoController): VoiceCardInfoState {
  const { notifier } = controller;
  // React compares snapshots by identity. The notifier must hand back the same object until
  // something changes and a new one afterwards; a state object altered in place would not redraw
  // the page.
  return useSyncExternalStore(
    (listener) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => notifier.value,
  );
}

/** One bound card: its connection, numbers, battery, sleep and firmware, and the pages behind them. */
export function VoiceCardInfoPage(props: VoiceCardInfoPageProps): ReactNode {
  const nav = useOptionalNavigator();
  // State is used here as a stable box: the object is created once and mutated directly, so
  // opening or closing the sheet causes no redraw by itself.
  const [benefitSheet] = useState<{ close: (() => void) | null }>(() => ({ close: null }));
  // The initialiser runs once per mount, which keeps one controller across redraws. `props.ui` is
  // spread last, so the entries it names replace the defaults and the rest remain.
  const [controller] = useState(
    () =>
      new VoiceCardInfoController(
        props.cardInfo,
        props.showIntro === true,
        props.deps ?? voiceCardInfoDeps(),
        { ...defaultUi(nav, benefitSheet), ...props.ui },
      ),
  );
  useEffect(() => {
    // `start` is called before `afterFirstFrame`, and the latter is not awaited. The controller
    // keeps its identity, so redraws do not run this effect again.
    controller.start();
    // Effects run once the first frame is committed.
    void controller.afterFirstFrame();
    // Ends the controller's life with the page, so whoever creates the controller also disposes of
    // it.
    return () => controller.dispose();
  }, [controller]);
  const state = useInfoState(controller);

  // Without a navigator and without an `openConsole` prop the six taps have no effect.
  const openConsole =
    props.openConsole ?? (() => nav && void NavigatorUtils.push(nav, AssistantPaths.fernPot));
  const tapPicture = useSixTaps(openConsole);

  // Opens a sub-page inside its own theme scope; without a navigator it does nothing.
  const push = (name: string, page: () => ReactNode) => {
    if (nav) void nav.push({ name, builder: () => <ThemeModeScope>{page}</ThemeModeScope> });
  };

  // Opens the sheet and publishes its close function, so that the controller can dismiss it
  // through `closeBenefitSheet`. The image address is read from the controller when the sheet
  // draws, not from the `state` captured at the tap.
  const openBenefitSheet = () => {
    void showJotboxSheet(
      (close) => {
        benefitSheet.close = () => close();
        return (
          <ClaimMemberBenefitSheet
            imageUrl={controller.state.equityImageUrl}
            onConfirm={() => void controller.invokeVip()}
          />
        );
      },
      { label: '领取会员权益' },
    ).then(() => {
      // Once the sheet is gone its close function must not be kept, or a later `closeBenefitSheet`
      // would call it for a sheet that has already closed.
      benefitSheet.close = null;
    });
  };

  // Opens the disconnect page and closes this one only after a truthy result; backing out leaves
  // the page as it was. A navigator is required even when `onClose` is given.
  const unbind = async () => {
    if (!nav) return;
    const unbound = await openVoiceCardDisconnectPage(nav, { cardInfo: props.cardInfo });
    if (!unbound) return;
    // Exactly one of the two closes the page: a caller with its own `onClose` takes over from the
    // navigator's pop. Both pass true.
    if (props.onClose) props.onClose(true);
    else nav.pop(true);
  };

  const { cardName, serialNumber } = controller;
  // The placeholder also serves as the marker for a missing serial number: the copy button
  // compares with "--" and then gets no click handler.
  const serialText = serialNumber !== '' ? serialNumber : '--';
  const connected = state.isConnected;
  const chevron = <ChevronRight size={20} className={s.chevron} aria-hidden="true" />;

  // The upload notice needs both a connection and a count above zero, whereas the benefit notice
  // follows its own flag. Missing text shows as "--", and a firmware version "1.2.0" shows as
  // "v1.2.0". The firmware row loses its handler while disconnected and is then drawn as a plain
  // row. In the last card the whole card takes the tap, so its row has no `onTap`.
  return (
    <div className={s.page} data-testid="voice-card-info">
      <JotboxAppBar
        title="设备信息"
        backgroundColor="var(--korva-body-bg-color)"
        actions={
          <button type="button" className={s.guide} onClick={() => void VoiceCardUtil.voiceCardIntro(nav)}>
            操作指引
          </button>
        }
      />
      <div className={s.list}>
        {connected && state.pendingUploadCount > 0 && (
          <NoticeBanner
            message={`检测到 ${state.pendingUploadCount} 条录音卡笔记未上传，前往Velar大脑 APP `}
            action="去上传"
            onAction={() =>
              void AiKorvaConfig.instance.routerDelegate
                .openUrl(PENDING_UPLOAD_LINK, { context: nav })
                .catch((e: unknown) => console.log(`upload link failed: ${e}`))
            }
          />
        )}
        {state.canClaimBenefit && (
          <NoticeBanner
            message="检测到当前连接设备会员权益未领取，"
            action="点击领取"
            onAction={openBenefitSheet}
          />
        )}
        <button type="button" className={s.picture} data-testid="voice-card-picture" onClick={tapPicture}>
          <VlAssetImage path="assets/icons/ic_voice_card.png" height={265} fit="fitHeight" alt="录音卡" />
        </button>
        <div className={s.status} data-testid="voice-card-status">
          <StatusArea
            state={state}
            onRetry={() => void controller.checkAndAutoConnect()}
            onHelp={() => nav && VoiceCardUtil.jumpCardQAPage(nav)}
          />
        </div>
        <ExclusiveNumberCard prettyCode={state.prettyCode} />
        <div className={s.gap} />
        <InfoCard>
          <InfoRow label="设备名称" value={cardName !== '' ? cardName : '--'} />
          <InfoDivider />
          <InfoRow
            label="SN序列号"
            value={serialText}
            trailing={
              <button
                type="button"
                className={s.copy}
                onClick={
                  serialText === '--'
                    ? undefined
                    : () =>
                        void clipboardPlatform()
                          .setText(serialText)
                          .then(
                            () => Toast.show('SN 已复制'),
                            (e: unknown) => console.log(`copy failed: ${e}`),
                          )
                }
              >
                <span className={s.copyBar} />
                复制
              </button>
            }
          />
        </InfoCard>
        <InfoCard>
          <InfoRow
            label="电池电量"
            value={batteryText(state.batteryLevel)}
            trailing={chevron}
            onTap={() => push('VoiceCardBatteryPage', () => <VoiceCardBatteryPage />)}
          />
          <InfoDivider />
          <InfoRow
            label="指示灯状态"
            value=""
            trailing={chevron}
            onTap={() => push('VoiceCardMicLightPage', () => <VoiceCardMicLightPage />)}
          />
          <InfoDivider />
          <InfoRow
            label="空闲自动休眠"
            value={state.sleepTimeText ? state.sleepTimeText : '--'}
            trailing={connected ? chevron : undefined}
            onTap={() => connected && nav && void openVoiceCardSleepSettingsPage(nav)}
          />
        </InfoCard>
        <InfoCard>
          <InfoRow
            label="固件升级"
            value={state.firmwareVersion ? `v${state.firmwareVersion}` : '--'}
            trailing={connected ? chevron : undefined}
            onTap={connected ? () => Toast.show('请到Velar大脑App升级固件') : undefined}
          />
          <InfoDivider />
          <InfoRow
            label="使用手册"
            value=""
            trailing={connected ? chevron : undefined}
            onTap={() => nav && NavigatorUtils.pushUrl(nav, VOICE_CARD_MANUAL_URL)}
          />
        </InfoCard>
        <InfoCard onTap={() => void unbind()}>
          <InfoRow
            label={connected ? '断开或解绑' : '解绑'}
            value=""
            labelColor="var(--korva-accent-red-color)"
          />
        </InfoCard>
        <div style={{ height: 80 }} />
      </div>
    </div>
  );
}

/**
 * Draws one of three states: connecting, connected, or a retry button with a help link.
 */
function StatusArea(props: {
  state: VoiceCardInfoState;
  onRetry: () => void;
  onHelp: () => void;
}): ReactNode {
  const { state } = props;
  // Connecting is tested first and wins if both flags are set, so the retry button stays hidden
  // while an attempt is running.
  if (state.isConnecting) {
    return (
      <div className={s.connecting}>
        <span className={s.spinner}>
          <VlAssetImage path="assets/icons/ic_device_connecting_loading.png" width={20} height={20} />
        </span>
        <span>连接中</span>
      </div>
    );
  }
  if (state.isConnected) {
    return (
      <span className={s.connected}>
        <span className={s.dot} />
        已连接
      </span>
    );
  }
  return (
    <div className={s.notConnected}>
      <JotboxButton
        text="重试"
        width={72}
        height={32}
        radius={8}
        textStyle={{ fontSize: 13, color: 'var(--korva-assistant-dialog-primary-button-text-color)' }}
        onTap={props.onRetry}
      />
      <button type="button" className={s.help} onClick={props.onHelp}>
        <VlAssetImage path="assets/icons/ic_voice_card_question.png" width={20} height={20} />
        <span>蓝牙连接不上，怎么办？</span>
      </button>
    </div>
  );
}

function ExclusiveNumberCard({ prettyCode }: { prettyCode: string }): ReactNode {
  // An empty code removes the card altogether instead of showing a placeholder as the rows do.
  if (prettyCode === '') return null;
  return (
    <div className={s.numberCard} data-testid="voice-card-exclusive-number">
      <span className={s.numberLabel}>专属编号</span>
      <span className={s.numberValue}>
        <VlAssetImage path="assets/icons/icon_num_left.png" width={14} />
        <span className={s.numberText}>{prettyCode}</span>
        <VlAssetImage path="assets/icons/icon_num_right.png" width={14} />
      </span>
    </div>
  );
}

/**
 * With `onTap` the whole card becomes a button. Its children must then contain no button of their
 * own, since HTML does not allow nested buttons.
 */
function InfoCard(props: { children: ReactNode; onTap?: () => void }): ReactNode {
  if (props.onTap) {
    return (
      <button type="button" className={`${s.card} ${s.tappable}`} onClick={props.onTap}>
        {props.children}
      </button>
    );
  }
  return <div className={s.card}>{props.children}</div>;
}

/**
 * `trailing` is drawn inside the row, and so inside the button when `onTap` is set. A row with a
 * button as `trailing`, such as the serial number row, must therefore leave `onTap` out.
 */
function InfoRow(props: {
  label: string;
  value: string;
  trailing?: ReactNode;
  labelColor?: string;
  onTap?: () => void;
}): ReactNode {
  // Shared by both variants, so a row looks up the same content and `data-row` label whether or
  // not it can be tapped.
  const body = (
    <>
      <span className={s.rowLabel} style={props.labelColor ? { color: props.labelColor } : undefined}>
        {props.label}
      </span>
      <span className={s.rowValue}>{props.value}</span>
      {props.trailing}
    </>
  );
  if (props.onTap) {
    return (
      <button type="button" className={`${s.row} ${s.tappable}`} onClick={props.onTap} data-row={props.label}>
        {body}
      </button>
    );
  }
  return (
    <div className={s.row} data-row={props.label}>
      {body}
    </div>
  );
}

function InfoDivider(): ReactNode {
  return <div className={s.divider} />;
}

/**
 * Holds no state and cannot dismiss itself: it stays until the caller's condition stops drawing
 * it. The action sits inside the paragraph, so it follows the message as running text.
 */
function NoticeBanner(props: { message: string; action: string; onAction: () => void }): ReactNode {
  return (
    <div className={s.banner}>
      <Bell size={20} color="#FF8A00" className={s.bell} aria-hidden="true" />
      <p className={s.bannerText}>
        {props.message}
        <button type="button" className={s.bannerAction} onClick={props.onAction}>
          {props.action}
        </button>
      </p>
    </div>
  );
}
