/*
 * Takes the connect sheet from a search to a bound card and publishes each step as an immutable
 * state through `notifier`. Search reports lose the cards already bound and become the device
 * list; the chosen record then goes through connection, encryption of its serial, the backend's
 * pre-check, an optional reset and the bind request. Errors thrown along that road meet in the
 * catch of `selectDevice`, which disconnects and picks the refusal text or the troubleshoot
 * pictures. Every state change passes through `_update`, which drops a state equal to the current
 * one.
 */
import { isJsonMap, type JsonMap, readBool } from '../../base/json';
import { VLValueNotifier } from '../../base/utils/notifiers';
import type { DeviceEvent, FoundDevice, HalvoMeet } from '../../recorder';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { Global } from '../router/global';
import { RsaPublicEncryptor } from '../utils/rsa_public_encryptor';
import { TextUtil } from '../utils/text_util';
import { sharedCardLink } from './card_link';
import {
  type VoiceCardConnectSheetState,
  VoiceCardConnectStatus,
  type VoiceCardDeviceRecord,
  type VoiceCardInfo,
} from './voice_card_connect_sheet_state';
import { VoiceCardBindSuccessEvent } from './voice_card_events';
import { VoiceCardUtil } from './voice_card_util';

/** How long the card may take to connect and hand over its record. */
const CARD_CONNECT_LIMIT_MS = 30_000;
/**
 * How long the flow waits for each of the card's answers (record state, reset, sleep). The link
 * itself waits for ever; a card that stops answering would leave the sheet "连接中" for good.
 */
const CARD_ANSWER_LIMIT_MS = 10_000;

/**
 * Values of `rsState` that end the flow in the recording view, before the card is reset or bound.
 */
const RECORDING_STATES = [1, 2, 4];

/** A wait of the flow ran out; its text is not the backend's, so the troubleshoot pictures follow. */
class ConnectTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} not completed within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Settles as `work` does, or rejects after `ms` if that comes first. The work itself is not
 * cancelled: its late result is ignored, and a late rejection is still handled here. Clearing the
 * timer keeps none running after the work has settled.
 */
function limited<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ConnectTimeoutError(what, ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * A missing, non-string or empty value throws, so an incomplete record stops the flow before any
 * backend request.
 */
function requiredText(event: DeviceEvent, key: string): string {
  const v = event[key];
  if (typeof v !== 'string' || v === '') throw new TypeError(`the card's record has no "${key}"`);
  return v;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A request of the assistant's HTTP core as a promise of its content map; fails with the failure's text. */
function request(
  send: (
    onSuccess: (content: JsonMap) => void,
    onError: (s: boolean, c: number, message: string) => void,
  ) => Promise<void>,
): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    // Only the message survives a failure, since `selectDevice` chooses the view by text. The
    // catch covers `send` itself rejecting; its plain completion settles nothing, the callbacks
    // do.
    send(resolve, (_s, _c, message) => reject(new Error(message))).catch(reject);
  });
}

/**
 * The card is asked for its record state and reset only when both flags are true; otherwise the
 * flow goes straight on to the bind request.
 */
export interface VoiceCardPreCheck {
  readonly canBind: boolean;
  readonly needWipe: boolean;
}

export interface VoiceCardBindResult {
  readonly isBind: boolean;
  readonly needWipe: boolean;
  readonly img: string;
}

/** Runs the connect sheet's road: search, choose, connect, bind; the sheet draws `notifier`. */
export class VoiceCardConnectSheetController {
  readonly notifier: VLValueNotifier<VoiceCardConnectSheetState>;

  constructor(
    initial: VoiceCardConnectSheetState,
    readonly link: HalvoMeet = sharedCardLink(),
    private readonly limits: { connectMs: number; answerMs: number } = {
      connectMs: CARD_CONNECT_LIMIT_MS,
      answerMs: CARD_ANSWER_LIMIT_MS,
    },
  ) {
    this.notifier = new VLValueNotifier(initial);
  }

  get state(): VoiceCardConnectSheetState {
    return this.notifier.value;
  }

  /** Searches for new cards; completes when the search has ended. */
  async setSearching(): Promise<void> {
    // Devices, texts and pictures of an earlier round stay in the state; only the status changes.
    this._update(this.state.copyWith(VoiceCardConnectStatus.searching));
    try {
      await this.link.search((found) => this.onSearchReport(found), {
        onNeedPermission: () => VoiceCardUtil.showBluetoothPermissionOffDialog(),
      });
    } catch (e) {
      // A failed search is only logged, so the check below still runs and the sheet does not stay
      // on searching.
      console.log(`card search failed: ${failureText(e)}`);
    }
    // Any other status means something was already shown, such as a device list, and the end of
    // the search must not replace it.
    if (this.state.status === VoiceCardConnectStatus.searching) this.setNotFound();
  }

  /**
   * Cards are matched by name. With FRN-A bound, a report of FRN-A and FRN-B lists FRN-B alone; a
   * report of FRN-A alone leaves the shown list as it was.
   */
  private onSearchReport(found: ReadonlyMap<string, FoundDevice>): void {
    if (found.size === 0) return;
    const bound = new Set(VoiceCardUtil.cardInfoList.map((c) => c.name));
    const fresh = [...found.values()].filter((d) => !bound.has(d.name));
    if (fresh.length > 0) this.setDevices(fresh);
  }

  setNotFound(): void {
    this._update(
      this.state.copyWith(VoiceCardConnectStatus.troubleshoot, {
        excludeFirstStepFromPageNumber: true,
        troubleshootSteps: Global.voiceCardSearchErrorImgs,
      }),
    );
  }

  setDevices(devices: readonly VoiceCardDeviceRecord[]): void {
    this._update(this.state.copyWith(VoiceCardConnectStatus.searchResult, { devices }));
  }

  /** Connects and binds the chosen card; completes when the flow has ended, whatever its outcome. */
  async selectDevice(record: VoiceCardDeviceRecord | null | undefined): Promise<void> {
    if (!record) return;
    const link = this.link;
    try {
      const success = await limited(link.connectItem(record.device), this.limits.connectMs, 'connect');
      const deviceSn = requiredText(success, 'deviceSn');
      const card = {
        firmwareVersion: requiredText(success, 'firmwareVersion'),
        deviceSn,
        deviceName: requiredText(success, 'deviceName'),
        deviceNumber: requiredText(success, 'deviceNumber'),
      };
      const encryptedSn = await RsaPublicEncryptor.encryptString(deviceSn);
      const check = await this.preCheck(encryptedSn);
      if (check.canBind && check.needWipe) {
        const state = await this.cardAnswer('getRecordStateInfo');
        const rsState = state.rsState;
        // Without this check a missing state would pass as not recording, and the card would be
        // reset.
        if (typeof rsState !== 'number' || !Number.isInteger(rsState)) {
          throw new TypeError('the card\'s record state has no "rsState"');
        }
        if (RECORDING_STATES.includes(rsState)) {
          // Not awaited, so the recording view appears at once; the surrounding try cannot see a
          // rejection, hence its own catch.
          link.disconnect().catch((e) => console.log(`disconnect failed: ${failureText(e)}`));
          this.setRecording();
          return;
        }
        // The card must answer the reset before the bind request goes out.
        await this.cardAnswer('reset');
      }
      // The plain serial joins this record only after the bind, so the request carries just the
      // encrypted one.
      const params: Record<string, unknown> = {
        device_id: record.device.remoteId,
        encrypted_sn: encryptedSn,
        mac_address: card.deviceNumber,
        firmware_version: card.firmwareVersion,
        name: card.deviceName,
        manual_claim_equity: true,
      };
      const bind = await this.bindDevice(params);
      await link.deviceEventCallback?.({ type: 'realSuccess', ...card });
      if (!bind.isBind) {
        this.setFailed();
        return;
      }
      eventBus.fire(new VoiceCardBindSuccessEvent());
      await this.cardAnswer('setSleep', 0);
      params.sn = deviceSn;
      VoiceCardUtil.addCard(params);
      // A copy keeps the sheet's card separate from the object given to `addCard`.
      this.setSuccess({ ...params }, bind.img);
    } catch (e) {
      // A failing disconnect is logged and swallowed, so the original error still decides the
      // view.
      try {
        await link.disconnect();
      } catch (d) {
        console.log(`disconnect failed: ${failureText(d)}`);
      }
      const text = e instanceof ConnectTimeoutError ? '' : failureText(e);
      // A rejection with "已被绑定" is shown in its own words; an error such as a missing "deviceSn"
      // leads to the connect pictures.
      if (TextUtil.containsChinese(text)) this.wasBound(text);
      else this.setFailed();
    }
  }

  /**
   * Sends one command under the answer limit and turns an empty answer into an error. Only an
   * undefined `val` is left out: `reset` sends {}, while `setSleep` with 0 sends { val: 0 }.
   */
  private async cardAnswer(name: string, val?: unknown): Promise<DeviceEvent> {
    const answer = await limited(
      this.link.sendQuick(name, val === undefined ? {} : { val }),
      this.limits.answerMs,
      name,
    );
    if (!answer) throw new TypeError(`the card gave no answer to "${name}"`);
    return answer;
  }

  async preCheck(encryptedSn: string): Promise<VoiceCardPreCheck> {
    const reply = await request((ok, fail) => RequestVoiceCard.bindPreCheck(encryptedSn, ok, fail));
    return { canBind: readBool(reply, 'can_bind'), needWipe: readBool(reply, 'should_wipe_data') };
  }

  async bindDevice(params: Readonly<Record<string, unknown>>): Promise<VoiceCardBindResult> {
    // Changes made to the sent copy cannot reach the caller's record, which is later stored as the
    // card.
    const sent = { ...params };
    const reply = await request((ok, fail) => RequestVoiceCard.bindDevice(sent, ok, fail));
    const img = sent.encrypted_sn;
    // Reaching this point means the request succeeded, as a refusal has already rejected. `img`
    // carries the encrypted serial, which becomes the description on success.
    return {
      isBind: true,
      needWipe: isJsonMap(reply) ? readBool(reply, 'should_wipe_data') : false,
      img: typeof img === 'string' ? img : '',
    };
  }

  setRecording(): void {
    this._update(this.state.copyWith(VoiceCardConnectStatus.recording));
  }

  setFailed(): void {
    this._update(
      this.state.copyWith(VoiceCardConnectStatus.troubleshoot, {
        excludeFirstStepFromPageNumber: true,
        troubleshootSteps: Global.voiceCardConnectErrorImgs,
      }),
    );
  }

  /** The backend refused with its own words, shown as they come. */
  wasBound(message: string): void {
    this._update(this.state.copyWith(VoiceCardConnectStatus.connectFailed, { message, description: '' }));
  }

  setSuccess(card: VoiceCardInfo, encryptedSn: string): void {
    this._update(
      this.state.copyWith(VoiceCardConnectStatus.connectSuccess, {
        message: '连接成功',
        description: encryptedSn,
        cardInfo: card,
      }),
    );
  }

  private _update(next: VoiceCardConnectSheetState): void {
    // Two reports with the same devices therefore notify once, even though their record objects
    // differ.
    if (!next.equals(this.state)) this.notifier.value = next;
  }
}
