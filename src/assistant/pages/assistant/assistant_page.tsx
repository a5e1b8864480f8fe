import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../base/json';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import { type LazyModule, useLazyModule } from '../../../platform/state/lazy_module';
import { useDrawHoldOver } from '../../../platform/ui/lazy_page';
import { useNavigator } from '../../../platform/ui/navigator';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { CancelAiStudyKeyboardEvent } from '../../eventbus/assistant_events';
import { eventBus } from '../../eventbus/event_bus';
import { KeyboardFocusGate } from '../../eventbus/keyboard_focus_gate';
import { HotWords } from '../../request/volc_asr_hot_words_loader';
import { AssistantRouteQuestionEvent } from '../../router/ai_korva_events';
import { NavigatorUtils } from '../../router/navigator_utils';
import { AssistantAgentManager } from '../../services/assistant_agent_manager';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { WaitingPage } from '../../views/waiting_page';
import { disconnectIfSeenConnected } from '../../voice_card/seen_card_connection';
import { AiKorvaAuth } from '../auth_binding/ai_korva_auth';
import { pickDateInCalendar } from '../calendar/calendar_action_sheet_loader';
import { WritingLatestSessionCache } from '../writing/bloc/writing_latest_session_cache';
import { openAgentSwitch } from './agents/agent_switch_flow_loader';
import { openAttachmentPicker } from './attachment/attachment_picker_loader';
import { AssistantBloc } from './bloc/assistant_bloc';
import { RemoveAuthBindingPrompt } from './bloc/assistant_events';
import { KorvaTrack } from './bloc/conversation_analytics';
import { historyDrawer } from './history/assistant_history_drawer_loader';
import { prepareAttachmentChips } from './input_bar/composer_attachment_strip';
import type { InputBarProps } from './input_bar/input_bar';
import { FocusNode } from './input_bar/text_controllers';
import { journalViews } from './journal/journal_views_loader';
import { type AssistantPageProps, getFromString, sourceTypeLabel } from './page/assistant_page_args';
import { assistantPageHost, assistantPageRequests } from './page/assistant_page_services';
import { type AssistantPageCompanions, AssistantView } from './page/assistant_view';
import {
  type AssistantPageHost,
  type AssistantPageRequests,
  AssistantViewController,
  JOURNAL_UPSTREAM,
} from './page/assistant_view_controller';
import {
  ChatScrollController,
  ElementScrollModel,
  type FabState,
  rafScheduler,
} from './page/chat_scroll_controller';
import { popupFrame } from './page/popup_window_loader';

export type { AssistantPageProps } from './page/assistant_page_args';

/** What tests and the dev host may replace around the page. */
export interface AssistantPageOverrides {
  readonly createBloc?: (props: AssistantPageProps) => AssistantBloc;
  readonly requests?: AssistantPageRequests;
  readonly host?: Partial<AssistantPageHost>;
  readonly companions?: AssistantPageCompanions;
  readonly composerServices?: InputBarProps['createServices'];
}

/** The page's exposure, reported once it has its controller (before the layout bucket is known). */
export function pageExposureParams(props: AssistantPageProps, isNewStyle: boolean): JsonMap {
  const e = props.resourceEntity ?? null;
  return {
    page_id: 'ai_asist',
    obj_name: '页面曝光',
    source_page: getFromString(props.from),
    ab_bucket: isNewStyle ? 'B' : 'A',
    source_id: e ? e.resourceId : '-',
    source_name: e ? e.productName : '-',
    source_type: sourceTypeLabel(e),
    function_type: 'Korva',
    app_platform: KorvaTrack.appPlatform,
    vip_type: KorvaTrack.vipType,
  };
}

/** Plain maps all the way down: the composer and the send maps take JSON-like values. */
function plain(value: unknown): unknown {
  if (value instanceof Map)
    return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * Whether the code only some visits draw with is in (a journal visit's composer and intro, a pop-up
 * visit's frame): until it is, the page draws the route's wait, as while its own code loads, and a
 * failed load fails the page as that would. The page's state begins once it is in, so its first
 * draw is as before.
 */
function useModeCodeIn(code: LazyModule<unknown>, wanted: boolean): boolean {
  const state = useLazyModule(code, wanted);
  if (!wanted || state.phase === 'loaded') return true;
  if (state.phase === 'failed') throw state.error;
  return false;
}

/** The assistant chat page: it owns its conversation controller, which its provider closes. */
export function AssistantPage(props: AssistantPageProps & { overrides?: AssistantPageOverrides }): ReactNode {
  const journalIn = useModeCodeIn(journalViews, props.upstream === JOURNAL_UPSTREAM);
  const popupIn = useModeCodeIn(popupFrame, props.openMode === 'popUpWindow');
  const begun = useBegunAfterCommit();
  // A start-up asked as the route opened is drawn with the page, or the hold ends first.
  const startUpIn = useDrawHoldOver(props.startUp?.ready);
  const hold = props.startUp?.ready;
  useEffect(() => () => hold?.release(), [hold]);
  if (!journalIn || !popupIn || !startUpIn) {
    // The route's wait: a pop-up lets the host's screen show through, a page shows its look's colour.
    return props.openMode === 'popUpWindow' ? <div data-page-loading="" /> : <WaitingPage />;
  }
  // The first commit only, never painted (see below).
  if (!begun) return <div data-page-loading="" />;
  return <AssistantPageRoot {...props} />;
}

/**
 * False in the page's first commit, true from the update its layout effect makes. That update is
 * drawn at once, in the same task and before the screen is painted, and cannot be cut short: the
 * page's state (its controller, its start-up) is made once, never again because something else
 * changed while a deferred first draw was under way, and its effects (the start-up) run right after
 * its commit, so a start-up whose answers are in draws them before the first paint.
 */
function useBegunAfterCommit(): boolean {
  const [begun, setBegun] = useState(false);
  useLayoutEffect(() => setBegun(true), []);
  return begun;
}

function AssistantPageRoot(props: AssistantPageProps & { overrides?: AssistantPageOverrides }): ReactNode {
  const created = useRef<AssistantBloc | null>(null);
  const create = useCallback(() => {
    if (created.current) return created.current;
    // An opening that asked its start-up early began its agent entry then.
    if (!props.startUp) AssistantAgentManager.instance.beginEntry();
    const bloc =
      props.overrides?.createBloc?.(props) ??
      new AssistantBloc({
        entity: props.resourceEntity ?? null,
        chatType: props.chatType ?? null,
        upstream: props.upstream,
        entryNoteId: props.upstreamId,
      });
    void HotWords.preload().catch(() => {});
    AiKorvaConfig.instance.analyticsDelegate.report(
      's_ai_asist_expo',
      pageExposureParams(props, bloc.useNewStyle),
    );
    created.current = bloc;
    return bloc;
  }, [props]);
  const bloc = create();
  return (
    // The route draws no theme scope around this page: its colour variables come from here.
    <ThemeModeScope>
      <BlocProvider create={create}>
        <AssistantPageBody {...props} bloc={bloc} />
      </BlocProvider>
    </ThemeModeScope>
  );
}

function AssistantPageBody(
  props: AssistantPageProps & { bloc: AssistantBloc; overrides?: AssistantPageOverrides },
): ReactNode {
  const { bloc, overrides } = props;
  const nav = useNavigator();
  const navRef = useRef(nav);
  navRef.current = nav;
  const [fab, setFab] = useState<FabState>('hidden');
  const modelRef = useRef<ElementScrollModel | null>(null);
  // What the page's taps open once its code is in: the newest tap's, nothing once the page has gone.
  const beginTap = useTapTurn();
  // The composer field's focus, which the page drops and holds off on a keyboard cancel.
  const [focusNode] = useState(() => new FocusNode());
  const [{ controller, scroll }] = useState(() => {
    let view: AssistantViewController | null = null;
    const scroll = new ChatScrollController({
      model: () => modelRef.current,
      frames: rafScheduler,
      screenHeight: () => window.innerHeight,
      bottomSpacerHeight: () => view?.journalTurn?.bottomSpacerHeight ?? 0,
      onFabChange: (f) => setFab(f),
    });
    const host: AssistantPageHost = {
      ...assistantPageHost({
        nav: () => navRef.current,
        pickDate: (initial, conversation) => pickDateInCalendar(beginTap(), initial, conversation),
      }),
      ...overrides?.host,
    };
    const controller = new AssistantViewController(
      bloc,
      {
        openMode: props.openMode,
        initialQuestion: props.firstQuestion ?? null,
        entity: props.resourceEntity ?? null,
        initialFiles: props.initialFiles,
        initialResourceParams: plain(props.initialResourceParams) as JsonMap,
        sessionId: props.sessionId ?? null,
        from: props.from,
        upstream: props.upstream,
        upstreamId: props.upstreamId,
        agentId: props.agentId ?? null,
        sourcePage: getFromString(props.from),
        startUp: props.startUp ?? null,
      },
      overrides?.requests ?? assistantPageRequests,
      host,
      scroll,
      rafScheduler,
    );
    view = controller;
    return { controller, scroll };
  });

  useEffect(() => {
    controller.start();
    // A keyboard cancel keeps the composer's field out of focus a while, so a sheet opening over the
    // chat does not bring the keyboard straight back.
    const keyboard = new KeyboardFocusGate({
      unfocus: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        focusNode.unfocus();
      },
      setFocusAllowed: (allowed) => {
        focusNode.canRequestFocus = allowed;
      },
      moveCaretToEnd: () => focusNode.moveCaretToEnd(),
    });
    const subs = [
      eventBus.listen(AssistantRouteQuestionEvent, (e) => controller.onRouteQuestion(e.question)),
      eventBus.listen(CancelAiStudyKeyboardEvent, () => keyboard.cancelKeyboard()),
    ];
    const removeObserver = appLifecycle().addObserver((state) => {
      if (state === 'resumed') controller.onAppResumed();
    });
    return () => {
      for (const s of subs) s.unsubscribe();
      keyboard.dispose();
      removeObserver();
      void disconnectIfSeenConnected();
      controller.release();
      modelRef.current?.dispose();
    };
  }, [controller, focusNode]);

  const onScrollElement = useCallback((el: HTMLElement | null) => {
    modelRef.current?.dispose();
    modelRef.current = el ? new ElementScrollModel(el) : null;
  }, []);

  const requestAuthBinding = useCallback(async () => {
    const result = await AiKorvaAuth.requestBinding({
      dismissible: false,
      isMounted: () => controller.isAlive,
    });
    if (result.success) bloc.add(new RemoveAuthBindingPrompt());
  }, [bloc, controller]);

  // The composer's plus key: the attachment sheet, whose local intakes may lead to a page. The sheet
  // and the intake load on the first tap, not with the page.
  const onPlusTap = useCallback<NonNullable<InputBarProps['onPlusTap']>>(
    (composer) => {
      // What is picked shows as chips: theirs loads alongside the sheet.
      prepareAttachmentChips();
      void openAttachmentPicker(beginTap(), composer, navRef.current);
    },
    [beginTap],
  );

  const openMembership = useCallback(() => {
    NavigatorUtils.pushUrl(nav, 'velarapp://aiMerrow/member');
  }, [nav]);

  // The switch flow (sheet, binding check, writing hand-over) loads on the first tap.
  const openAgentSheet = useCallback(() => {
    void openAgentSwitch(beginTap(), {
      nav: navRef.current,
      isMounted: () => controller.isAlive,
      latestWritingSessionId: () => WritingLatestSessionCache.instance.refresh(),
      refreshForAgentSwitch: () => controller.refreshForAgentSwitch(),
    });
  }, [controller, beginTap]);

  const companions: AssistantPageCompanions = overrides?.companions ?? {
    loadHistoryDrawer: () => historyDrawer.load(),
    historyDrawer: (close) => {
      // Read at each drawing: the code comes in after the page has drawn.
      const HistoryDrawer = historyDrawer.current?.AssistantHistoryDrawer;
      return (
        HistoryDrawer && (
          <HistoryDrawer
            from={controller.inputs.sourcePage}
            onSessionSelected={(id) => {
              close();
              controller.loadHistorySession(id);
            }}
            onCurrentSessionDeleted={() => {
              close();
              controller.openNewSession();
            }}
            onNewSession={() => {
              close();
              controller.openNewSession();
            }}
            onClose={close}
            sessionId={bloc.sessionId}
            chatType={bloc.chatType}
            upstream={controller.upstream}
            upstreamId={controller.upstreamEntityId}
            state={bloc.state}
            screenWidth={window.innerWidth}
          />
        )
      );
    },
    openAgentSheet,
  };

  return (
    <AssistantView
      controller={controller}
      bloc={bloc}
      scroll={scroll}
      onScrollElement={onScrollElement}
      fab={fab}
      onRequestAuthBinding={() => void requestAuthBinding()}
      onOpenMembership={openMembership}
      companions={companions}
      onPlusTap={onPlusTap}
      focusNode={focusNode}
      {...(overrides?.composerServices ? { composerServices: overrides.composerServices } : {})}
    />
  );
}
