import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Opening } from '../../platform/state/page_openings';
import type { Turn } from '../../platform/state/turns';
import type { NavigatorModel } from '../../platform/ui';
import { useTapTurn } from '../../platform/ui/page_openings_scope';
import { BluetoothStateChecker } from '../../recorder';
import { Global } from '../router/global';
import { JotboxSheet } from '../views/common_views';
import { showJotboxSheet, useSheetClose } from '../views/sheet_context';
import { useSheetDragToClose } from './sheet_drag_to_close';
import styles from './voice_card_connect_sheet.module.css';
import { VoiceCardConnectSheetController } from './voice_card_connect_sheet_controller';
import {
  VoiceCardConnectSheetState,
  VoiceCardConnectStatus,
  type VoiceCardDeviceRecord,
  type VoiceCardInfo,
} from './voice_card_connect_sheet_state';
import {
  VoiceCardConnectFailedView,
  VoiceCardConnectSuccessView,
  VoiceCardDeviceListView,
  VoiceCardRecordingView,
  VoiceCardSearchingView,
  VoiceCardTroubleshootView,
} from './voice_card_connect_sheet_views';
import { openVoiceCardInfoOnLoad } from './voice_card_pages_loader';
import { VoiceCardUtil } from './voice_card_util';

/** The bound card's page that "查看设备" is opening over the page that held the sheet. */
export interface CardPageOpening {
  /** Settles once the page is pushed, the opening was ended, or the page's code failed to load. */
  readonly outcome: Promise<Opening<void>>;
  /** Gives the opening up: a page not pushed yet is never pushed. */
  end(): void;
}

export interface VoiceCardConnectSheetCallbacks {
  /** After "确定" of the failure view, "查看设备" of the success view or a claimed benefit. */
  readonly onDone: () => void;
  /** "查看设备" has begun opening the card's page (after `onDone`). */
  readonly onCardPage?: (opening: CardPageOpening) => void;
  readonly onSelectDevice: (device: VoiceCardDeviceRecord) => Promise<void> | void;
  /** The troubleshoot view's last step and "再试一次" of the recording view. */
  readonly onRetry: () => void;
  /** Once per change of the shown status, the first one included. */
  readonly onStatusChanged: (status: VoiceCardConnectStatus) => void;
}

export interface VoiceCardConnectSheetProps extends VoiceCardConnectSheetCallbacks {
  readonly controller: VoiceCardConnectSheetController;
  /** Where "查看设备" opens the card's page; none: it only closes. */
  readonly nav: NavigatorModel | null;
}

function openCardPage(
  nav: NavigatorModel | null,
  card: VoiceCardInfo,
  tap: Turn,
  onCardPage?: (opening: CardPageOpening) => void,
): void {
  if (!nav) return;
  const outcome = openVoiceCardInfoOnLoad(tap, nav, card, true);
  onCardPage?.({ outcome, end: () => tap.end() });
}

function useSheetState(controller: VoiceCardConnectSheetController): VoiceCardConnectSheetState {
  const { notifier } = controller;
  return useSyncExternalStore(
    (listener) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => notifier.value,
  );
}

function StatusView({ state, ...props }: VoiceCardConnectSheetProps & { state: VoiceCardConnectSheetState }) {
  // "查看设备" closes the sheet as it opens the card page: that tap outlives the sheet and is the
  // page's under it.
  const beginTap = useTapTurn();
  switch (state.status) {
    case VoiceCardConnectStatus.searching:
      return <VoiceCardSearchingView message={state.message} />;
    case VoiceCardConnectStatus.searchResult:
      return <VoiceCardDeviceListView state={state} onSelectDevice={props.onSelectDevice} />;
    case VoiceCardConnectStatus.connectSuccess:
      return (
        <VoiceCardConnectSuccessView
          description={state.description}
          cardInfo={state.cardInfo}
          onDone={props.onDone}
          openCard={(card) =>
            openCardPage(props.nav, card, beginTap({ outlivesView: true }), props.onCardPage)
          }
        />
      );
    case VoiceCardConnectStatus.connectFailed:
      return (
        <VoiceCardConnectFailedView
          message={state.message}
          description={state.description}
          onDone={props.onDone}
        />
      );
    case VoiceCardConnectStatus.recording:
      return <VoiceCardRecordingView onRetry={props.onRetry} />;
    case VoiceCardConnectStatus.troubleshoot:
      return (
        <VoiceCardTroubleshootView
          steps={state.troubleshootSteps}
          message={state.message}
          onRetry={props.onRetry}
          excludeFirstStepFromPageNumber={state.excludeFirstStepFromPageNumber === true}
        />
      );
  }
}

/** The top row of the sheet, where a downward drag starts. */
const DRAG_ROW_PX = 60;

/** Lets the sheet be dragged down by its top row and closed by a long or quick enough drag. */
function useDragToClose(frame: { current: HTMLDivElement | null }) {
  const { offset, drag } = useSheetDragToClose(frame, useSheetClose());
  const onPointerDown: typeof drag.onPointerDown = (e) => {
    const top = frame.current?.getBoundingClientRect().top ?? 0;
    if (e.clientY - top <= DRAG_ROW_PX) drag.onPointerDown(e);
  };
  const { onPointerMove, onPointerUp, onPointerCancel } = drag;
  return { offset, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } };
}

/** The connect sheet: one view per status of its controller, a change of status replacing the view. */
function VoiceCardConnectSheetView(props: VoiceCardConnectSheetProps): ReactNode {
  const state = useSheetState(props.controller);
  const reported = useRef<VoiceCardConnectStatus | null>(null);
  const onStatusChanged = useRef(props.onStatusChanged);
  onStatusChanged.current = props.onStatusChanged;
  useEffect(() => {
    if (reported.current === state.status) return;
    reported.current = state.status;
    onStatusChanged.current(state.status);
  }, [state.status]);
  const tall = state.status === VoiceCardConnectStatus.troubleshoot;
  const frame = useRef<HTMLDivElement | null>(null);
  const { offset, handlers } = useDragToClose(frame);
  return (
    <div
      ref={frame}
      className={styles.frame}
      style={{
        height: tall ? '72vh' : '60vh',
        ...(offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : {}),
      }}
      {...handlers}
      data-testid="voice-card-connect-sheet"
      data-status={state.status}
    >
      <JotboxSheet title=" " backgroundColor="var(--korva-body-detail-bg-color)" extraBottom={12} expand>
        <div className={styles.content}>
          <div key={state.status} className={styles.view} data-view={state.status}>
            <StatusView state={state} {...props} />
          </div>
        </div>
      </JotboxSheet>
    </div>
  );
}

export const VoiceCardConnectSheet = Object.assign(VoiceCardConnectSheetView, {
  /** Opens the sheet over the module; completes when it has closed, however that happened. */
  async show(
    nav: NavigatorModel | null,
    controller: VoiceCardConnectSheetController,
    callbacks: VoiceCardConnectSheetCallbacks,
  ): Promise<void> {
    await showJotboxSheet(
      () => <VoiceCardConnectSheetView controller={controller} nav={nav} {...callbacks} />,
      {
        label: '连接录音卡',
      },
    );
  },
});

/**
 * Searches, connects and binds a new card in the connect sheet. Completes when the sheet has closed;
 * `onResult(true, cardPage)` follows then when the card was bound, however the sheet was closed, with
 * the card's page "查看设备" is opening, or null when none is to open.
 */
export async function connectVoiceCard(
  nav: NavigatorModel | null,
  onResult: (connected: boolean, cardPage: CardPageOpening | null) => void,
): Promise<void> {
  if (!(await BluetoothStateChecker.isBluetoothOn())) {
    VoiceCardUtil.showBluetoothOffDialog();
    return;
  }
  const controller = new VoiceCardConnectSheetController(
    new VoiceCardConnectSheetState(VoiceCardConnectStatus.searching),
  );
  void controller.setSearching();
  let succeeded = false;
  let cardPage: CardPageOpening | null = null;
  await VoiceCardConnectSheet.show(nav, controller, {
    onDone: () => {},
    onCardPage: (opening) => {
      cardPage = opening;
    },
    onSelectDevice: (device) => controller.selectDevice(device),
    onRetry: () => void controller.setSearching(),
    onStatusChanged: (status) => {
      if (status === VoiceCardConnectStatus.connectSuccess) succeeded = true;
    },
  });
  if (succeeded) onResult(true, cardPage);
}

/**
 * The connect sheet showing only picture steps and one button, which runs `onButton` and then
 * closes it; completes when the sheet has closed.
 */
export async function showVoiceCardPictureSteps(
  nav: NavigatorModel | null,
  options: {
    readonly label: string;
    readonly buttonText: string;
    readonly steps: readonly string[];
    readonly excludeFirstStepFromPageNumber: boolean;
    readonly onButton?: () => void;
  },
): Promise<void> {
  const controller = new VoiceCardConnectSheetController(
    new VoiceCardConnectSheetState(VoiceCardConnectStatus.troubleshoot, {
      message: options.buttonText,
      troubleshootSteps: options.steps,
      excludeFirstStepFromPageNumber: options.excludeFirstStepFromPageNumber,
    }),
  );
  await showJotboxSheet(
    (done) => (
      <VoiceCardConnectSheetView
        controller={controller}
        nav={nav}
        onDone={() => {}}
        onSelectDevice={() => {}}
        onStatusChanged={() => {}}
        onRetry={() => {
          options.onButton?.();
          done();
        }}
      />
    ),
    { label: options.label },
  );
}

/** The card's two introduction pictures; completes when the sheet has closed. */
export function voiceCardIntro(nav: NavigatorModel | null): Promise<void> {
  return showVoiceCardPictureSteps(nav, {
    label: '录音卡介绍',
    buttonText: '我知道了',
    steps: Global.voiceCardIntroImgs,
    excludeFirstStepFromPageNumber: false,
  });
}
