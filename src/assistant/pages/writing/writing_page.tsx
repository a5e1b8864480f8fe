/*
 * Draws the writing conversation with its header, composer and history drawer, either as a full
 * page or inside a popup. One WritingBloc per mounted page holds the conversation: an effect opens
 * it once, the view and the composer read its state, and user actions go back to it as events. The
 * team title and start-up configuration load beside it and reach the view through local state.
 * Work that waits on a request or a sheet checks a shared mounted flag before it touches the page.
 * A popup can grow to the full-screen layout, which has the drawer button, without changing its
 * outer frame.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/state';
import { useBackHandler } from '../../../platform/ui/navigator';
import type { InputEntity } from '../../entities';
import type { AssistantStartupConfig } from '../../models/assistant_startup_config';
import { RequestAssistant } from '../../request/request_assistant';
import { AssistantPaths, NavigatorUtils } from '../../router/navigator_utils';
import { AssistantAgentManager } from '../../services/assistant_agent_manager';
import { Toast } from '../../utils/toast';
import { useOptionalNavigator } from '../../views/navigation';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { VlAssetImage } from '../../views/vl_image';
import { AssistantAgentSwitchSheet } from '../assistant/agents/assistant_agent_switch_sheet';
import type { AssistantPageOpenMode } from '../assistant/assistant_page_open_mode';
import { AssistantStartupConfigCache } from '../assistant/bloc/startup_config';
// The history drawer's pictures hold the new-chat icon the header shares.
import '../assistant/history/history_assets';
import { PageIcons } from '../assistant/page/page_assets';
import { WritingBloc } from './bloc/writing_bloc';
import {
  ClearWritingMention,
  EditResendWritingMessage,
  LoadMoreWritingHistory,
  LoadWritingHistory,
  LoadWritingRoomMembers,
  RemoveWritingAttachment,
  RetryWritingMessage,
  SelectWritingMention,
  SendWritingMessage,
  StartWritingChat,
  StartWritingOpening,
  StopWritingStream,
  WritingTranscribingCancelled,
  WritingTranscribingFinished,
  WritingTranscribingStarted,
} from './bloc/writing_bloc_events';
import { WritingLatestSessionCache } from './bloc/writing_latest_session_cache';
import type { WritingState } from './bloc/writing_state';
import { WRITING_PAGE_ASSETS } from './chips/writing_chip_assets';
import { WritingHistoryCache } from './history/bloc/writing_history_cache';
import { WritingHistoryDrawerLayer } from './history/writing_history_drawer';
import { WritingInputBar } from './input_bar/writing_input_bar';
import { WritingMessageList } from './list/writing_message_list';
import type { WritingMessage } from './models/writing_message';
import type { WritingRoomMember } from './models/writing_room_models';
import styles from './page/page.module.css';
import {
  copyWritingMessage,
  showWritingEditDialog,
  showWritingMessageMenu,
  WRITING_STREAMING_REFUSAL,
} from './page/writing_message_menu';
import { buildWritingAsrContext, writingNewChatIsRedundant } from './page/writing_page_actions';
import { WritingPagePopup } from './page/writing_page_popup';
import { useWritingSystemBars } from './page/writing_system_bars';
import { showWritingMoreSheet } from './sheets/writing_more_sheet';
import { showWritingProjectFilesSheet } from './sheets/writing_project_files_sheet';
import type { WritingSheetOpener } from './sheets/writing_sheet_frame';
import { showWritingTeamIntroSheet } from './sheets/writing_team_intro_sheet';

export interface WritingPageProps {
  /** Empty for a new session. */
  readonly sessionId: string;
  /** A question handed in by the route; the controller sends it once the conversation is ready. */
  readonly initialQuestion: string;
  /**
   * Read in two ways: it seeds the page's changeable mode, and it decides directly whether the
   * popup frame is used.
   */
  readonly openMode: AssistantPageOpenMode;
}

/**
 * Used for the title lookup, the configuration request, the agent sheet and the selection on
 * opening, so these must keep the same id.
 */
const WRITING_AGENT_ID = 'writing';
const DEFAULT_TEAM_TITLE = '写作专家团';
/** The app bar's new-chat and close icons: one colour of the look, so they read on their pill. */
const HEADER_ICON_TINT = 'var(--korva-assistant-dialog-primary-button-bg-color)';

/**
 * Remembers which controllers were already opened. The set lives outside the component, so an
 * effect that runs again for the same bloc finds its entry, and the weak keys let closed blocs be
 * collected.
 */
const opened = new WeakSet<WritingBloc>();

/**
 * Opens the page's controller once: the session's history, or a new chat's members and opening
 * turn. Run from an effect, so a render that is thrown away never starts a conversation.
 */
function openWritingBloc(bloc: WritingBloc, sessionId: string): void {
  // The guard is per bloc, not per session: a second run for the same bloc returns here, even with
  // another sessionId. A closed bloc gets no events.
  if (opened.has(bloc) || bloc.isClosed) return;
  opened.add(bloc);
  // A given session id means history only. The opening turn belongs to new chats, so adding it
  // here as well would start one inside an existing conversation.
  if (sessionId !== '') bloc.add(new LoadWritingHistory(sessionId));
  else {
    bloc.add(new LoadWritingRoomMembers(true));
    bloc.add(new StartWritingOpening());
  }
}

/** The writing tool's screen: the expert team's conversation above the composer. */
export function WritingPage(props: WritingPageProps): ReactNode {
  // The question goes to the bloc's constructor and not to the view, so the view handles just the
  // session id and the open mode.
  return (
    <ThemeModeScope>
      <BlocProvider create={() => new WritingBloc(props.initialQuestion)}>
        <WritingView sessionId={props.sessionId} openMode={props.openMode} />
      </BlocProvider>
    </ThemeModeScope>
  );
}

/**
 * Gives a ref that async code can read after an await. A ref is used because a state value would
 * be frozen in the closure that started the work.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more, and without this line the flag would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Starts with the built-in title and replaces it when the agent manager knows a name for the
 * writing agent.
 */
function useTeamTitle(mounted: { current: boolean }): string {
  const [title, setTitle] = useState(DEFAULT_TEAM_TITLE);
  useEffect(() => {
    const manager = AssistantAgentManager.instance;
    const apply = () => {
      // An unknown agent and an agent with an empty name both give an empty string here, which
      // leaves the present title alone.
      const name = manager.agentById(WRITING_AGENT_ID)?.name ?? '';
      if (name !== '' && mounted.current) setTitle(name);
    };
    void (async () => {
      try {
        // The name is applied twice: once from what the manager holds after priming, so the title
        // need not wait for the refresh, and once after it. If the refresh throws, the first name
        // remains.
        await manager.ensurePrimed();
        apply();
        await manager.refresh();
        apply();
      } catch {
        // The title stays as it is.
      }
    })();
  }, [mounted]);
  return title;
}

/** The writing agent's start-up configuration, cached first and then fresh; handed to the drawer. */
function useFeatureConfig(mounted: { current: boolean }): AssistantStartupConfig | null {
  // Null until either the cached or the fresh configuration arrives, so the drawer must accept
  // null.
  const [config, setConfig] = useState<AssistantStartupConfig | null>(null);
  useEffect(() => {
    void AssistantStartupConfigCache.read({ agentId: WRITING_AGENT_ID }).then((cached) => {
      if (cached !== null && mounted.current) setConfig(cached);
    });
    // A failure is dropped by both the error callback and the catch, so the page keeps the cached
    // configuration, or null if there was none.
    void RequestAssistant.startupConfig(
      { agentId: WRITING_AGENT_ID },
      (fresh) => {
        // The cache is written even when the page has gone, so the next opening can use the
        // answer; the mounted check guards just the state update.
        AssistantStartupConfigCache.write(fresh, { agentId: WRITING_AGENT_ID });
        if (mounted.current) setConfig(fresh);
      },
      () => {},
    ).catch(() => {});
  }, [mounted]);
  return config;
}

/**
 * Selects the whole state, so the view redraws on any state change. The composer uses the narrower
 * selector below to avoid that.
 */
const selectAll = (s: WritingState) => s;

/** What the input bar draws from; it is drawn again only when one of these changes. */
function inputFields(s: WritingState) {
  // Builds a new object on each call, so comparing results by identity would always report a
  // change; sameInputFields must go with it.
  return {
    streaming: s.streaming,
    wrapUpStreaming: s.isWrapUpStreaming,
    mentionedMember: s.mentionedMember,
    members: s.members,
    membersStatus: s.membersStatus,
    attachments: s.attachments,
    awaitingUpload: s.awaitingUpload,
  };
}
type InputFields = ReturnType<typeof inputFields>;
/**
 * Both objects have the same fixed keys, so walking the keys of one is enough. Fields compare by
 * identity: a new attachments array counts as a change even if its items are the same, and an
 * array mutated in place does not.
 */
const sameInputFields = (a: InputFields, b: InputFields) =>
  (Object.keys(a) as (keyof InputFields)[]).every((k) => Object.is(a[k], b[k]));

/** The composer of the page, drawn from the controller's state; each of its actions is one event. */
export function WritingInputBarSlot({
  bloc,
  opener,
}: {
  bloc: WritingBloc;
  opener: WritingSheetOpener;
}): ReactNode {
  const nav = useOptionalNavigator();
  // The subscription sits in this component rather than in the page, so the composer's own reads
  // depend on the seven selected fields alone.
  const fields = useBlocState(bloc, inputFields, sameInputFields);
  // Memoized so the callbacks keep their identity between redraws, until the bloc, the navigator
  // or the opener changes.
  const actions = useMemo(
    () => ({
      onSend: (text: string) => bloc.add(new SendWritingMessage(text)),
      onStop: () => bloc.add(new StopWritingStream()),
      onMentionSelected: (member: WritingRoomMember) => bloc.add(new SelectWritingMention(member)),
      onMentionCleared: () => bloc.add(new ClearWritingMention()),
      onLoadMembers: () => bloc.add(new LoadWritingRoomMembers(false)),
      onRemoveAttachment: (entity: InputEntity) => bloc.add(new RemoveWritingAttachment(entity)),
      // Reads the bloc's state at the moment of the call. A state value captured by the memo would
      // go stale, because state is not among its dependencies.
      asrContextBuilder: () => buildWritingAsrContext(bloc.state),
      onTranscribingStarted: (id: string, text: string) => bloc.add(new WritingTranscribingStarted(id, text)),
      onTranscribingFinished: (id: string, text: string) =>
        bloc.add(new WritingTranscribingFinished(id, text)),
      onTranscribingCancelled: (id: string) => bloc.add(new WritingTranscribingCancelled(id)),
      onOpenMoreSheet: () => void showWritingMoreSheet(opener, bloc),
      onOpenFilesSheet: (sessionId: string) => void showWritingProjectFilesSheet(bloc, sessionId, nav),
    }),
    [bloc, nav, opener],
  );
  return <WritingInputBar {...fields} {...actions} />;
}

function WritingView(props: { sessionId: string; openMode: AssistantPageOpenMode }): ReactNode {
  const { sessionId, openMode } = props;
  const bloc = useBloc(WritingBloc);
  // Runs after the first commit. The bloc is therefore created and drawn once in its initial state
  // before the first event reaches it.
  useEffect(() => openWritingBloc(bloc, sessionId), [bloc, sessionId]);
  useWritingSystemBars();
  const state = useBlocState(bloc, selectAll);
  const nav = useOptionalNavigator();
  const mounted = useMounted();
  // Starts from the prop and changes in one place, when the popup is expanded; nothing here turns
  // it back.
  const [effectiveOpenMode, setEffectiveOpenMode] = useState(openMode);
  // Lets a sheet ask whether the page is still there at the time it needs to know, since the ref
  // is read on each call.
  const opener = useMemo<WritingSheetOpener>(
    () => ({ isMounted: () => mounted.current, nav }),
    [mounted, nav],
  );
  const teamTitle = useTeamTitle(mounted);
  const featureConfig = useFeatureConfig(mounted);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Both conditions are needed: the button that opens the drawer exists in the full-screen layout
  // alone, and the back handler must not be active while no drawer shows.
  const drawerShown = drawerOpen && effectiveOpenMode === 'fullScreen';
  // The system back closes the open drawer before it closes the page.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerShown);

  // Each opening makes "writing" the selected agent, after the first frame; leaving drops the
  // history list's memory copy.
  useEffect(() => {
    AssistantAgentManager.instance.switchTo(WRITING_AGENT_ID);
    return () => WritingHistoryCache.clearMemory();
  }, []);

  const onNewChat = () => {
    // Checks the live state, so a tap in a chat that is already new shows a toast and adds no
    // event. The header button and the drawer share this handler.
    if (writingNewChatIsRedundant(bloc.state)) {
      Toast.show('已在新会话中');
      return;
    }
    bloc.add(new StartWritingChat());
  };

  const onTapSwitchFromWriting = async () => {
    // Not awaited, so the sheet opens without waiting for the refresh.
    void WritingLatestSessionCache.instance.refresh();
    // Copied before the sheet opens, so attachments added or removed while it is up do not change
    // what is carried over.
    const carried = [...bloc.state.attachments];
    const chosen = await AssistantAgentSwitchSheet.show(WRITING_AGENT_ID);
    // Stops before the selection is touched. If the sheet gives no agent, the page has gone or
    // there is no navigator, the selected agent stays as it was.
    if (chosen === undefined || !mounted.current || nav === null) return;
    // The agent is selected before the navigation, so the replacing page starts with it already
    // chosen. With two attachments the arguments hold a list of two; with none the key is left out
    // altogether.
    AssistantAgentManager.instance.switchTo(chosen);
    void NavigatorUtils.push(nav, AssistantPaths.assistant, {
      replace: true,
      arguments: {
        from: 'korva',
        agent_id: chosen,
        ...(carried.length > 0 ? { carriedAttachments: carried } : {}),
      },
    });
  };

  const goClosePage = () => {
    if (nav) NavigatorUtils.goBack(nav);
  };

  // This and the callbacks below depend on the bloc alone, so the message list receives the same
  // functions while the state changes during an answer.
  const onUserLongPress = useCallback(
    (x: number, y: number, message: WritingMessage) => {
      // The message's menu and its edit belong to the conversation it is in.
      const conversation = bloc.conversationTurn;
      showWritingMessageMenu(
        x,
        y,
        {
          onCopy: () => void copyWritingMessage(message.content),
          onEdit: () => {
            // Checked when Edit is tapped, not when the menu opens, because an answer may have
            // started in between.
            if (bloc.state.streaming) {
              Toast.show(WRITING_STREAMING_REFUSAL);
              return;
            }
            // An undefined or empty result sends nothing. Otherwise the event carries the original
            // message along with the new text, so the controller knows which message is being
            // replaced.
            void showWritingEditDialog(message.content, conversation).then((text) => {
              if (text !== undefined && text !== '') bloc.add(new EditResendWritingMessage(message, text));
            });
          },
        },
        conversation,
      );
    },
    [bloc],
  );
  const onRetry = useCallback(
    (message: WritingMessage) => bloc.add(new RetryWritingMessage(message)),
    [bloc],
  );
  const onAvatarTap = useCallback(
    (message: WritingMessage) => showWritingTeamIntroSheet(bloc, message.personName),
    [bloc],
  );
  const onLoadMore = useCallback(() => bloc.add(new LoadMoreWritingHistory()), [bloc]);

  const dismissKeyboard = () => NavigatorUtils.unfocus();

  // Built once per render and placed either in the full-screen header or in the popup's title, so
  // both open the same agent sheet.
  const titlePill = (
    <button type="button" className={styles.titlePill} onClick={() => void onTapSwitchFromWriting()}>
      <VlAssetImage path={WRITING_PAGE_ASSETS.teamAvatar} width={32} height={32} />
      <span className={styles.teamTitle} data-testid="writing-team-title">
        {teamTitle}
      </span>
      <ChevronDown size={16} aria-hidden />
    </button>
  );

  const layout = (
    <div className={styles.page} data-testid="writing-page" data-open-mode={effectiveOpenMode}>
      {effectiveOpenMode === 'fullScreen' && (
        <header className={styles.appBar}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => setDrawerOpen(true)}
            aria-label="历史对话"
            data-testid="writing-open-drawer"
          >
            <VlAssetImage path={PageIcons.drawer} width={28} height={28} />
          </button>
          {titlePill}
          <span className={styles.spacer} />
          <span className={styles.actions}>
            <button type="button" className={styles.iconButton} onClick={onNewChat} aria-label="新会话">
              <VlAssetImage path={PageIcons.newChat} width={24} height={24} color={HEADER_ICON_TINT} />
            </button>
            <span className={styles.divider} />
            <button type="button" className={styles.iconButton} onClick={goClosePage} aria-label="关闭">
              <VlAssetImage path={PageIcons.close} width={24} height={24} color={HEADER_ICON_TINT} />
            </button>
          </span>
        </header>
      )}
      <div className={styles.messageArea} onClick={dismissKeyboard} role="presentation">
        <WritingMessageList
          state={state}
          onLoadMore={onLoadMore}
          onUserLongPress={onUserLongPress}
          onAvatarTap={onAvatarTap}
          onRetry={onRetry}
        />
      </div>
      <div className={styles.inputSlot}>
        <WritingInputBarSlot bloc={bloc} opener={opener} />
      </div>
      <WritingHistoryDrawerLayer
        open={drawerShown}
        onSessionSelected={(id) => bloc.add(new LoadWritingHistory(id))}
        onNewChat={onNewChat}
        onCloseDrawer={() => setDrawerOpen(false)}
        config={featureConfig}
        currentSessionId={state.sessionId}
      />
    </div>
  );
  // The frame is chosen once by the page's open mode; expanding only changes its layout.
  if (openMode !== 'popUpWindow') return layout;
  // The test uses the prop, not the changeable mode. If it followed the mode, expanding would swap
  // the root element, and React would remount the layout and lose local state beneath it, such as
  // that of the composer.
  return (
    <WritingPagePopup
      expanded={effectiveOpenMode === 'fullScreen'}
      title={titlePill}
      onExpand={() => setEffectiveOpenMode('fullScreen')}
      onClose={goClosePage}
      onCloseByGesture={goClosePage}
    >
      {layout}
    </WritingPagePopup>
  );
}
