import { type ReactNode, useEffect, useState } from 'react';
import { bleCentralPlatform } from '../../platform/ble_central';
import { type NavigatorModel, overlay } from '../../platform/ui';
import { BluetoothStateChecker } from '../../recorder';
import type { AiKorvaVoiceCardSyncStateDelegate } from '../bridge/ai_korva_config';
import { voiceCardSyncState } from '../bridge/voice_card_sync_state_delegate';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { DialogUtil } from '../utils/dialog_util';
import { RsaPublicEncryptor } from '../utils/rsa_public_encryptor';
import { useAlive } from '../utils/safe_set_state';
import { Toast } from '../utils/toast';
import { JotboxAppBar } from '../views/common_views';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { sharedCardLink } from './card_link';
import s from './voice_card_disconnect_page.module.css';
import { VoiceCardUnBindEvent } from './voice_card_events';
import { cardText, type VoiceCard } from './voice_card_util';

/**
 * How long the page waits for each of the card's answers and the link's disconnect. The backend
 * has dropped the binding by then, so a silent card must not keep the others from hearing of it.
 */
export const CARD_ANSWER_LIMIT_MS = 5000;

/** Between stopping a transfer and resetting the card, so the card has finished the transfer. */
const RESET_DELAY_MS = 100;

const RECORDING_TOAST = '录音卡正在录音中，请结束录音后再解除绑定。';

/** What the page uses of the card link, the sync state and the phone; the real ones by default. */
export interface VoiceCardDisconnectDeps {
  readonly link: {
    sendQuick(name: string, opts?: { val?: unknown; timeoutMs?: number }): Promise<unknown>;
    disconnect(): Promise<void>;
  };
  readonly sync: Pick<
    AiKorvaVoiceCardSyncStateDelegate,
    'isConnected' | 'isRecording' | 'syncState' | 'deleteSyncedDevice'
  >;
  isBluetoothOn(): Promise<boolean>;
  removeBond(remoteId: string): Promise<void>;
  encrypt(text: string): Promise<string>;
  /** Resolves when the backend dropped the binding; fails with its message otherwise. */
  unbind(encryptedSn: string, macAddress: string): Promise<void>;
}

/** The real card link, sync state, Bluetooth, cipher and backend. */
export function voiceCardDisconnectDeps(): VoiceCardDisconnectDeps {
  return {
    link: sharedCardLink(),
    sync: voiceCardSyncState,
    isBluetoothOn: () => BluetoothStateChecker.isBluetoothOn(),
    removeBond: (remoteId) => bleCentralPlatform().removeBond(remoteId),
    encrypt: (text) => RsaPublicEncryptor.encryptString(text),
    unbind: (encryptedSn, macAddress) =>
      new Promise<void>((resolve, reject) => {
        RequestVoiceCard.unbindDevice(
          encryptedSn,
          macAddress,
          () => resolve(),
          (_server, _code, message) => reject(new Error(message)),
        ).catch(reject);
      }),
  };
}

/** Waits at most `ms`; a late or failed step is logged and the caller goes on. */
async function bounded(
  label: string,
  step: () => Promise<unknown>,
  ms = CARD_ANSWER_LIMIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      step(),
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          console.log(`${label}: no answer within ${ms} ms, going on`);
          resolve();
        }, ms);
      }),
    ]);
  } catch (e) {
    console.log(`${label} failed: ${e}`);
  } finally {
    clearTimeout(timer);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface VoiceCardDisconnectPageProps {
  /** The card's record; "sn" and "mac_address" are read. */
  readonly cardInfo: VoiceCard;
  readonly deps?: VoiceCardDisconnectDeps;
  /** Closes the page: true after an unbind, nothing after a plain disconnect. */
  readonly onClose: (result?: true) => void;
}

/** Disconnect the card and keep it bound, or unbind it from the account and wipe it. */
export function VoiceCardDisconnectPage(props: VoiceCardDisconnectPageProps): ReactNode {
  const { cardInfo, onClose } = props;
  const [deps] = useState(() => props.deps ?? voiceCardDisconnectDeps());
  const alive = useAlive();
  const [isThisCardConnected, setThisCardConnected] = useState(false);
  const sn = cardText(cardInfo, 'sn');

  useEffect(() => {
    // Only the card that answers with this serial number may be disconnected from here.
    if (!deps.sync.isConnected) return;
    deps.link.sendQuick('getSn', { timeoutMs: CARD_ANSWER_LIMIT_MS }).then(
      (answer) => {
        const val =
          answer !== null && typeof answer === 'object' ? (answer as { val?: unknown }).val : undefined;
        if (alive()) setThisCardConnected(val !== undefined && val !== null && String(val) === sn);
      },
      (e) => console.log(`getSn failed: ${e}`),
    );
  }, [deps, sn, alive]);

  const disconnectOnly = () => {
    if (isThisCardConnected) void deps.link.disconnect().catch((e) => console.log(`disconnect failed: ${e}`));
    onClose();
  };

  const unbind = async () => {
    const thisCard = isThisCardConnected;
    const syncing = deps.sync.syncState === 'bleSyncing' || deps.sync.syncState === 'wifiSyncing';
    if (deps.sync.isRecording && thisCard) {
      Toast.show(RECORDING_TOAST);
      return;
    }
    const message =
      '解除绑定会将所有设置还原为初始值，并解除与你账号的绑定。' +
      (syncing ? '发现录音卡中还有正在传输的录音。' : '') +
      '你确定要解除绑定吗?';
    if ((await DialogUtil.showJotboxDialog('注意', { message })) !== true) return;
    const mac = cardText(cardInfo, 'mac_address');
    try {
      await deps.unbind(await deps.encrypt(sn), mac);
    } catch (e) {
      void overlay.showError(e instanceof Error ? e.message : String(e));
      return;
    }
    if (thisCard) {
      deps.sync.deleteSyncedDevice();
      if (syncing) await bounded('abortFileBle', () => deps.link.sendQuick('abortFileBle'));
      await wait(RESET_DELAY_MS);
      await bounded('reset', () => deps.link.sendQuick('reset'));
      await bounded('disconnect', () => deps.link.disconnect());
    } else if (mac !== '') {
      let on = false;
      try {
        on = await deps.isBluetoothOn();
      } catch {
        on = false;
      }
      if (on) await bounded('removeBond', () => deps.removeBond(mac));
    }
    eventBus.fire(new VoiceCardUnBindEvent(sn));
    if (alive()) onClose(true);
  };

  return (
    <div className={s.page} data-testid="voice-card-disconnect-page">
      <JotboxAppBar title="断开或解绑" onBack={() => onClose()} />
      <div className={s.body}>
        {isThisCardConnected && (
          <Cell
            title="断开连接"
            subtitle="仅断开录音卡连接，设备仍和帐户绑定。"
            color="var(--korva-title-color)"
            onTap={disconnectOnly}
          />
        )}
        <Cell
          title="解绑并清除数据"
          subtitle="解绑将清除所有设备数据，然后录音卡可以绑定到另一个账户。"
          color="var(--korva-accent-red-color)"
          onTap={() => void unbind()}
        />
      </div>
    </div>
  );
}

function Cell(props: { title: string; subtitle: string; color: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={s.cell} onClick={props.onTap}>
      <span className={s.cellTitle} style={{ color: props.color }}>
        {props.title}
      </span>
      <span className={s.cellSubtitle}>{props.subtitle}</span>
    </button>
  );
}

/** Pushes the page for one card; resolves true once the card was unbound, false otherwise. */
export async function openVoiceCardDisconnectPage(
  nav: NavigatorModel,
  props: Omit<VoiceCardDisconnectPageProps, 'onClose'>,
): Promise<boolean> {
  const result = await nav.push<boolean>({
    name: 'VoiceCardDisconnectPage',
    args: props.cardInfo,
    builder: (entry) => (
      <ThemeModeScope>
        {() => (
          <VoiceCardDisconnectPage
            {...props}
            onClose={(value) => {
              // A late close must not take another page with it.
              if (nav.top?.key === entry.key) nav.pop(value);
            }}
          />
        )}
      </ThemeModeScope>
    ),
  });
  return result === true;
}
