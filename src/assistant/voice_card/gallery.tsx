/*
 * Builds the list of named example views for the voice card screens and hands it out as one array.
 * The array starts with the recorder and selector entries, and the tile, connect sheet, list and
 * info entries are pushed on once the helpers they use exist. Each entry built here draws its view
 * inside the theme wrapper, fed by fixed links and prepared sheet states. Where a view would ask
 * the backend, its stage swaps a static method of the shared request class for the time it is
 * mounted, so those swaps are process-wide while they last.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { JsonMap } from '../../base/json';
import { OverlayHost } from '../../platform/ui';
import type { HalvoMeet } from '../../recorder';
import { recorderGalleryEntries } from '../../recorder/gallery';
import { eventBus } from '../eventbus';
import { AiKorvaAuth } from '../pages/auth_binding/ai_korva_auth';
import { RequestVoiceCard } from '../request/request_voice_card';
import { Global } from '../router/global';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { VoiceCardConnectSheet } from './voice_card_connect_sheet';
import { VoiceCardConnectSheetController } from './voice_card_connect_sheet_controller';
import {
  type VoiceCardConnectSheetFields,
  VoiceCardConnectSheetState,
  VoiceCardConnectStatus,
  type VoiceCardDeviceRecord,
} from './voice_card_connect_sheet_state';
import { VoiceCardRecordEvent } from './voice_card_events';
import { type FeatureButtonLink, VoiceCardFeatureButton } from './voice_card_feature_button';
import { voiceCardInfoGallery } from './voice_card_info_gallery';
import type { VoiceCardLink } from './voice_card_link';
import { voiceCardListGallery } from './voice_card_list_gallery';
import { VoiceCardUtil } from './voice_card_util';

/**
 * `render` is a function, so an entry's views and links are made when it is drawn, not when the
 * module loads.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * The overlay host sits inside the same theme scope as the view, so what it shows takes the same
 * look. The relative box anchors absolutely placed children that have no nearer positioned parent.
 */
const themed = (draw: () => ReactNode) => (
  <div style={{ position: 'relative', minHeight: 560 }}>
    <ThemeModeScope>
      {() => (
        <>
          {draw()}
          <OverlayHost />
        </>
      )}
    </ThemeModeScope>
  </div>
);

/**
 * The first name is also the one `galleryLink` reports when connected, so the two have to change
 * together for the connected entry to match a listed card.
 */
const CARDS = [
  { name: 'FRN-1001', sn: 'SN1001' },
  { name: 'FRN-2002', sn: 'SN2002' },
];

/** A link that is (or is not) connected to the first card and never finds another. */
function galleryLink(connected: boolean): VoiceCardLink {
  return {
    isConnected: connected,
    battery: 62,
    deviceEventCallback: null,
    onMessageStream: new BehaviorSubject({ type: connected ? 'battery' : 'out', val: 62 }),
    // A BehaviorSubject replays its current value, so a view gets this one message as soon as it
    // subscribes, however late that is.
    getDeviceName: () => (connected ? 'FRN-1001' : null),
    // Never settles, so a search started from the selector stays pending instead of ending in a
    // result or an error.
    searchAndConnectByName: () => new Promise(() => {}),
    isBluetoothOn: async () => false,
  };
}

const bar = (children: ReactNode) => (
  <div
    style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, background: 'var(--vl-color-bg)' }}
  >
    <span style={{ color: 'var(--vl-color-text)', fontWeight: 600 }}>录音卡调试</span>
    {children}
  </div>
);

export const voiceCardGallery: GalleryEntry[] = [
  ...recorderGalleryEntries(themed),
  ...[true, false].map((connected) => ({
    name: `Voice card selector · ${connected ? 'connected' : 'disconnected'}`,
    render: () =>
      themed(() =>
        bar(
          <HomeVoiceCardListPopup
            link={galleryLink(connected)}
            visible
            onCardTap={() => {}}
            loadCards={async () => CARDS}
          />,
        ),
      ),
  })),
];

// The tile and the connect sheet. Their requests get canned answers while an entry is shown, as the
// gallery page has no backend.

type Patchable = Record<string, unknown>;

/**
 * Replaces `target[key]` while the calling entry is shown. Layout effects, so that the entry shown
 * before has put its value back first and the views' own effects, which run later, see the new one.
 */
function usePatch(target: object, key: string, value: unknown): void {
  // The initializer form matters: `value` is usually a function, and passed bare to `useState` it
  // would be called. Callers also build a new one at every draw, so keeping the first stops the
  // effect from patching again each time. A value that changes later is ignored until the
  // component is mounted anew.
  const [first] = useState(() => value);
  useLayoutEffect(() => {
    const t = target as Patchable;
    const before = t[key];
    t[key] = first;
    return () => {
      t[key] = before;
    };
  }, [target, key, first]);
}

/**
 * Makes a replacement for a request method that reports through its success callback. The serial
 * number is ignored, and the promise resolves only after `ok` has run.
 */
const answerWith =
  (content: JsonMap) =>
  async (_sn: string, ok: (c: JsonMap) => void): Promise<void> => {
    await new Promise((r) => setTimeout(r, 400));
    ok(content);
  };

/**
 * The arguments fix the link's whole state: `tileLink(true, 62)` is connected, at 62, and named
 * FRN-0417, while `tileLink(false, 0)` has no name.
 */
function tileLink(connected: boolean, battery: number): FeatureButtonLink {
  return {
    isConnected: connected,
    battery,
    onMessageStream: new BehaviorSubject({ type: 'none' }),
    getDeviceName: () => (connected ? 'FRN-0417' : null),
  };
}

function Tile({
  connected,
  battery,
  recording,
}: {
  connected: boolean;
  battery: number;
  recording?: boolean;
}) {
  usePatch(AiKorvaAuth, 'fetchBindingStatus', async () => ({ status: 'targetAvailable' }));
  const [link] = useState(() => tileLink(connected, battery));
  // React runs a child's effects before its parent's, so a listener the tile adds in its own
  // effect is already on the bus when this event is fired.
  useEffect(() => {
    if (recording) eventBus.fire(new VoiceCardRecordEvent(1, 12, 2048, 'rec.opus'));
  }, [recording]);
  return (
    <div style={{ display: 'flex', gap: 8, padding: 16, background: 'var(--korva-body-bg-color)' }}>
      <div style={{ display: 'flex', width: 96 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <VoiceCardFeatureButton title="设备" onTap={() => {}} link={link} />
        </div>
      </div>
    </div>
  );
}

/**
 * One name fills every identifier, so the names within an entry must differ for its cards to be
 * told apart. The cast covers the other fields, which read as undefined.
 */
const found = (name: string): VoiceCardDeviceRecord =>
  ({ name, uuid: name, device: { remoteId: name, platformName: name } }) as unknown as VoiceCardDeviceRecord;

/**
 * Used by both the success and the benefit entry, which therefore differ only in the claim answer.
 */
const BOUND = { name: 'FRN-0417', sn: 'FRN000000417', mac_address: '3C:A5:19:00:04:17' };

/**
 * Puts the connect sheet straight into a given status. The device selection promise never settles,
 * so whatever the sheet shows while waiting for it stays on screen.
 */
function SheetStage({
  status,
  fields = {},
  connecting = false,
  claimable,
}: {
  status: VoiceCardConnectStatus;
  fields?: VoiceCardConnectSheetFields;
  connecting?: boolean;
  claimable?: boolean;
}) {
  // Without `claimable` the answer is `can_claim: false`, so only the benefit entry is offered a
  // claim.
  usePatch(
    RequestVoiceCard,
    'checkDeviceEquityClaimable',
    answerWith(
      claimable
        ? {
            result: {
              can_claim: true,
              equity_image_url: 'https://static.velarapp.com/hardware/equity_vip_3m.png',
            },
          }
        : { result: { can_claim: false } },
    ),
  );
  usePatch(RequestVoiceCard, 'claimDeviceEquity', answerWith({ claimed: true }));
  // Built once per mount from the first `status` and `fields`; showing another status needs a
  // newly mounted stage.
  const [controller] = useState(
    () =>
      // The entries never connect: their link is never asked.
      new VoiceCardConnectSheetController(new VoiceCardConnectSheetState(status, fields), {} as HalvoMeet),
  );
  const box = useRef<HTMLDivElement | null>(null);
  // Presses the sheet's real button, which is in the DOM by the time effects run. The label must
  // equal this text exactly: if it changes, nothing is clicked, no error is raised and the entry
  // shows the plain result list.
  useEffect(() => {
    if (!connecting) return;
    const buttons = box.current?.querySelectorAll('button') ?? [];
    for (const b of buttons) if (b.textContent === '连接') b.click();
  }, [connecting]);
  return (
    <div
      ref={box}
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '76vh' }}
    >
      <VoiceCardConnectSheet
        controller={controller}
        nav={null}
        onDone={() => {}}
        onSelectDevice={() => new Promise<void>(() => {})}
        onRetry={() => {}}
        onStatusChanged={() => {}}
      />
    </div>
  );
}

/**
 * Runs the real connect flow rather than a prepared state, and prints how it ended.
 */
function ConnectEntry() {
  const [result, setResult] = useState('not run');
  return (
    <div style={{ padding: 16, display: 'grid', gap: 8, color: 'var(--korva-title-color)' }}>
      <button
        type="button"
        data-testid="gallery-connect-card"
        onClick={() => {
          // Set before the call so the end can be told apart. If the callback reports true, the
          // text becomes `bound: true` and the final step leaves it alone; if no callback came, it
          // is still `running` and turns into `closed`. The final step uses an updater because
          // `result` in this closure is the value from before the click.
          setResult('running');
          void VoiceCardUtil.connectCard(null, (ok) => setResult(`bound: ${ok}`)).then(() =>
            setResult((r) => (r === 'running' ? 'closed' : r)),
          );
        }}
      >
        连接一张录音卡
      </button>
      <span data-testid="gallery-connect-result">{result}</span>
    </div>
  );
}

const sheet = (name: string, stage: Parameters<typeof SheetStage>[0]): GalleryEntry => ({
  name: `Voice card connect sheet · ${name}`,
  render: () => themed(() => <SheetStage {...stage} />),
});

/**
 * Each label ends an entry's name, as in `troubleshoot, search failed`, and the order here is the
 * order in the gallery.
 */
const TROUBLESHOOT: [string, readonly string[]][] = [
  ['search failed', Global.voiceCardSearchErrorImgs],
  ['connection failed', Global.voiceCardConnectErrorImgs],
  ['card page cannot connect', Global.voiceCardSearchAndConnectErrorImgs],
];

// These entries cannot move into the array literal above: `sheet`, `BOUND` and `TROUBLESHOOT` are
// constants initialised after it, and reading them there would throw while the module loads.
voiceCardGallery.push(
  {
    name: 'Voice card tile · disconnected',
    render: () => themed(() => <Tile connected={false} battery={0} />),
  },
  { name: 'Voice card tile · battery 62 %', render: () => themed(() => <Tile connected battery={62} />) },
  {
    name: 'Voice card tile · recording',
    render: () => themed(() => <Tile connected battery={80} recording />),
  },
  // Night: every entry, by the gallery's day and night switch.
  sheet('searching', { status: VoiceCardConnectStatus.searching, fields: { message: '搜索中...' } }),
  sheet('one card', {
    status: VoiceCardConnectStatus.searchResult,
    fields: { devices: [found('FRN-0417')] },
  }),
  sheet('three cards', {
    status: VoiceCardConnectStatus.searchResult,
    fields: { devices: [found('FRN-0417'), found('FRN-2231'), found('FRN-9002')] },
  }),
  sheet('connecting', {
    status: VoiceCardConnectStatus.searchResult,
    fields: { devices: [found('FRN-0417'), found('FRN-2231')] },
    connecting: true,
  }),
  sheet('recording', { status: VoiceCardConnectStatus.recording }),
  ...TROUBLESHOOT.map(([name, steps]) =>
    sheet(`troubleshoot, ${name}`, {
      status: VoiceCardConnectStatus.troubleshoot,
      fields: { troubleshootSteps: steps, excludeFirstStepFromPageNumber: true },
    }),
  ),
  sheet('introduction', {
    status: VoiceCardConnectStatus.troubleshoot,
    fields: {
      troubleshootSteps: Global.voiceCardIntroImgs,
      excludeFirstStepFromPageNumber: false,
      message: '我知道了',
    },
  }),
  sheet('refusal', {
    status: VoiceCardConnectStatus.connectFailed,
    fields: { message: '该设备已被其他账号绑定，请先在原账号解绑', description: '' },
  }),
  sheet('success', {
    status: VoiceCardConnectStatus.connectSuccess,
    fields: { message: '连接成功', description: 'ENC-FRN000000417', cardInfo: BOUND },
  }),
  sheet('benefit', {
    status: VoiceCardConnectStatus.connectSuccess,
    fields: { message: '连接成功', description: 'ENC-FRN000000417', cardInfo: BOUND },
    claimable: true,
  }),
  { name: 'Voice card · connect a card', render: () => themed(() => <ConnectEntry />) },
  ...voiceCardListGallery(themed),
  ...voiceCardInfoGallery(themed),
);
