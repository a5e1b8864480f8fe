/*
 * Draws the chat page: app bar, message list and composer, plus a history drawer, an agent guide
 * and a pop-up frame when those apply. State comes in through the view controller's version number
 * and selected slices of the bloc's state; user actions go back out as calls on the view
 * controller and the scroll controller. One text controller and one focus node tie the journal
 * intro, the scroll area and the chosen composer together. Journal, share, guide and pop-up code
 * is loaded on demand, so each of those parts is drawn only once its module's phase is 'loaded'.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JsonMap } from '../../../../base/json';
import { useBlocState } from '../../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../platform/state/page_openings';
import { useBackHandler } from '../../../../platform/ui/navigator';
import { usePageOpenings, useTapTurn } from '../../../../platform/ui/page_openings_scope';
import { isWebUrl } from '../../../bridge/link_policy';
import type { InputEntity } from '../../../entities/input_entity';
import { type AssistantAgent, AssistantAgentManager } from '../../../services/assistant_agent_manager';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { assistantSettings } from '../../../settings';
import { showLoadFailed } from '../../../utils/toast';
import { ErrorPage, JotboxAppBar, LoadingSkeletonDailyPage } from '../../../views/common_views';
import { useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
// The header draws the current agent's packaged picture.
import '../agents/agent_avatars';
import { AgentSwitchGuideController } from '../agents/agent_switch_guide';
import { agentGuide } from '../agents/agent_switch_guide_loader';
import type { AssistantBloc } from '../bloc/assistant_bloc';
import type { AssistantState } from '../bloc/assistant_state';
import { MessageRole } from '../bloc/chat_message';
import { FeatureChipRow } from '../input_bar/composer_banners';
import { InputBar, type InputBarProps } from '../input_bar/input_bar';
import { FocusNode, TextEditingController } from '../input_bar/text_controllers';
import { journalViews } from '../journal/journal_views_loader';
import { MeasureSize } from '../journal/measure_size';
import { answerViews } from '../view/answer_views_loader';
import { ChatMessageList } from '../view/chat_message_list';
import { SimpleAutoScrollController } from '../view/simple_auto_scroll_controller';
import type { AskUserTap } from '../widgets/search/search_process_block';
import type { SendTextCallback } from '../widgets/tile/chat_message_tile';
import styles from './assistant_page.module.css';
import type { AssistantViewController } from './assistant_view_controller';
import type { ChatScrollController, FabState } from './chat_scroll_controller';
import { OlderHistoryPull } from './older_history_pull';
import { PageIcons } from './page_assets';
import { popupFrame } from './popup_window_loader';
import { shareViews } from './share_views_loader';

/** Views other parts of the assistant put into the page; each is optional. */
export interface AssistantPageCompanions {
  /** The history drawer, given a way to close itself. */
  readonly historyDrawer?: (close: () => void) => ReactNode;
  /** Loads the drawer's code; the drawer opens once it is in, for the tap that asked. */
  readonly loadHistoryDrawer?: () => Promise<unknown>;
  /** Opens the agent switch sheet. */
  readonly openAgentSheet?: () => void;
}

/**
 * The controller, the bloc and the scroll controller are created by the caller and stay the
 * caller's to release; the view's own clean-up covers just its observers, listeners and start-up
 * opening.
 */
export interface AssistantViewProps {
  readonly controller: AssistantViewController;
  readonly bloc: AssistantBloc;
  readonly scroll: ChatScrollController;
  /**
   * Keep this function's identity stable between renders: attachScroller depends on it and is
   * rebuilt whenever it changes.
   */
  readonly onScrollElement: (el: HTMLElement | null) => void;
  /**
   * Two tests are made on this value: the button is styled as visible only at 'shown', while its
   * picture is drawn for every value except 'hidden', so the picture can stay while the button
   * goes away.
   */
  readonly fab: FabState;
  readonly onRequestAuthBinding: () => void;
  readonly onOpenMembership: () => void;
  readonly companions?: AssistantPageCompanions;
  /** The composer's outside services (tests and the dev host give simulated speech). */
  readonly composerServices?: InputBarProps['createServices'];
  readonly onPlusTap?: InputBarProps['onPlusTap'];
  /** The composer field's focus, when the page keeps it (it drops the keyboard on its own events). */
  readonly focusNode?: FocusNode;
}

/**
 * Re-renders the caller when the controller's version number changes. The controller's fields are
 * changed in place, so the object itself would look the same to React and the number serves as the
 * snapshot. subscribe and getVersion are handed over detached from the object, so both must work
 * without `this`.
 */
function useController(c: AssistantViewController): number {
  return useSyncExternalStore(c.subscribe, c.getVersion, c.getVersion);
}

/**
 * Packs the fields the page's layout depends on into one string, so equal fields give an equal
 * key. A title 'T' with no share mode, no badge, nothing selected, loading over and no messages
 * gives "T|false||0|false|true". Only the emptiness of the message list is in it, so a second or
 * third message leaves the key as it was. A further field read from bloc.state while rendering
 * needs a place here or a selector of its own.
 */
const selectHeader = (s: AssistantState) =>
  `${s.title}|${s.isShareMode}|${s.vipBadgeAsset}|${s.selectedMessageIds.length}|${s.isInitialLoading}|${s.messages.length === 0}`;

/**
 * Searches from the end for the newest assistant message and passes over user messages: with a
 * streaming answer followed by a question the result is still true. Without an assistant message
 * it is false. Being a boolean, it stays the same while the text of a streaming answer grows.
 */
function lastAssistantStreaming(s: AssistantState): boolean {
  for (let i = s.messages.length - 1; i >= 0; i--) {
    const m = s.messages[i]!;
    if (m.role === MessageRole.assistant) return m.streaming;
  }
  return false;
}

/** The agent's picture in the header: from the network, a packaged asset, or the default one. */
export function AgentHeaderAvatar({ agent }: { agent: AssistantAgent }): ReactNode {
  // The same theme value has to go to both calls below, so that the address and the network flag
  // describe the same picture.
  const dark = useIsDark();
  const avatar = agent.resolveNavAvatar(dark);
  const network = agent.resolvedNavIsNetwork(dark);
  // Only a web address is fetched: a network avatar that is none draws the default one.
  if (avatar === '' || (network && !isWebUrl(avatar)))
    return <VlAssetImage path={PageIcons.korva} width={32} height={32} fit="contain" />;
  // The empty alt leaves the naming to the header's button, which has a label of its own.
  if (network) return <img src={avatar} alt="" />;
  return <VlAssetImage path={avatar} width={32} height={32} fit="cover" />;
}

/**
 * The avatar and the name are separate buttons with separate rules. The current agent is read from
 * the manager while rendering, without a subscription here, so another agent shows at the next
 * render.
 */
function HeaderTitle({
  bloc,
  onOpenMembership,
  openAgentSheet,
  titleRef,
}: {
  bloc: AssistantBloc;
  onOpenMembership: () => void;
  openAgentSheet: (() => void) | undefined;
  titleRef?: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const badgeAsset = useBlocState(bloc, (s) => s.vipBadgeAsset);
  // The membership badge needs both an embedded app and a badge picture; an empty asset path means
  // no badge.
  const badge = assistantSettings.isEmbedded() && badgeAsset !== '';
  const manager = AssistantAgentManager.instance;
  const agent = manager.currentAgent;
  // Switching takes a manager that allows it and a companion that can open the sheet. If either is
  // absent the name has no click handler and no arrow.
  const switchable = manager.canSwitchAgent && openAgentSheet !== undefined;
  // The badge wins over switching: with a badge the avatar opens the membership page even when
  // agents can be switched, and the sheet is then reached through the name. With neither, the tap
  // does nothing.
  const onAvatar = () => {
    if (badge) onOpenMembership();
    else if (switchable) openAgentSheet?.();
  };
  return (
    <div className={styles.headerTitle} data-testid="header-title" ref={titleRef}>
      <button type="button" className={styles.avatar} onClick={onAvatar} aria-label="助手头像">
        <AgentHeaderAvatar agent={agent} />
        {badge ? (
          <span className={styles.badge}>
            <VlAssetImage path={badgeAsset} width={14} height={14} />
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className={styles.agentName}
        onClick={switchable ? openAgentSheet : undefined}
        data-testid="agent-name"
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{agent.name}</span>
        {switchable ? <VlAssetImage path={PageIcons.arrowDown} width={16} height={16} /> : null}
      </button>
    </div>
  );
}

/**
 * The page's wait: while the start-up runs with nothing to show, and while messages wait for the
 * answer views' code; a failed load of that code shows the page error with its retry.
 */
function ConversationWait({ starting, messages }: { starting: boolean; messages: boolean }): ReactNode {
  // The second argument, which elsewhere in this view says when a part's code is needed, is false:
  // this component follows the phase of the load, and its own request for the code is the retry's
  // prepare call.
  const views = useLazyModule(answerViews, false);
  // Without messages there is nothing for the answer views to draw, so an unfinished or failed
  // load of them stays unseen until a message exists.
  const waiting = messages && views.phase !== 'loaded';
  if (waiting && views.phase === 'failed') {
    return (
      <div className={styles.viewsFailed}>
        <ErrorPage onRetry={() => answerViews.prepare()} />
      </div>
    );
  }
  // As the page passes them, the two flags exclude each other: starting requires an empty message
  // list and messages a filled one. So the spinner stands either for the start-up or for the
  // views' code, and it goes once the flag that holds has been satisfied.
  if (!starting && !waiting) return null;
  return (
    <div className={styles.loading} data-testid="initial-loading">
      <div className={styles.spinner} />
      加载中...
    </div>
  );
}

/** The chat view of the assistant page: app bar, messages, composer, and the pop-up frame around them. */
export function AssistantView(props: AssistantViewProps): ReactNode {
  const { controller: c, bloc, scroll } = props;
  useController(c);
  // Called for its re-render alone; the returned key is dropped and the fields are read from
  // bloc.state below.
  useBlocState(bloc, selectHeader);
  const state = bloc.state;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Held by the view and not by a composer, so the same text controller outlives the composer's
  // replacement by the share panel and can be written to by the journal intro.
  const textCtrl = useMemo(() => new TextEditingController(), []);
  // Uses the page's focus node if it gave one, so that both act on the same keyboard focus;
  // otherwise the view makes its own and keeps it across renders.
  const focusNode = useMemo(() => props.focusNode ?? new FocusNode(), [props.focusNode]);
  const tileScroll = useMemo(() => new SimpleAutoScrollController(), []);
  // The mode as it is now, as against c.inputs.openMode, the mode the page was opened with. A
  // pop-up expanded to full screen has full true here and still keeps its frame, because the frame
  // is chosen by the opening mode.
  const full = c.effectiveOpenMode === 'fullScreen';
  const journal = c.isJournalMode;
  // A journal visit's views and a pop-up visit's frame are in before its page draws (the page
  // waits for them); drawn on their own, the view draws them once in.
  const journalCode = useLazyModule(journalViews, journal);
  // Null until the journal code is in; the journal intro and the journal composer both draw
  // nothing while it is.
  const jv = journal && journalCode.phase === 'loaded' ? journalCode.module : null;
  const popupCode = useLazyModule(popupFrame, c.inputs.openMode === 'popUpWindow');
  // Streaming and the next selectors are followed separately because selectHeader does not contain
  // them.
  const streaming = useBlocState(bloc, lastAssistantStreaming);
  // In before the share mode is entered (the share key waits for it): a state set otherwise waits here.
  const shareCode = useLazyModule(shareViews, state.isShareMode);
  const share = shareCode.phase === 'loaded' ? shareCode.module : null;
  const showInputBar = useBlocState(bloc, (s) => s.showInputBar);
  const shortcuts = useBlocState(bloc, (s) => s.shortcuts);
  const historyHasMore = useBlocState(bloc, (s) => s.historyHasMore);
  // The entry's profile only fills its part of the intro: the hot spot shows without one.
  const journalIntro = jv ? (
    <jv.JournalIntroWidget
      profile={c.journalAiProfile}
      hotspot={c.journalHotspot}
      onQuestion={(text) => {
        // Tapping a suggested question only fills the field and focuses it, so the user can edit
        // the text before sending it.
        textCtrl.text = text;
        focusNode.requestFocus();
      }}
    />
  ) : null;
  // While the composer is open the intro sits among the messages, after its anchor; else above them.
  const inserted = journal && !state.isShareMode && showInputBar;

  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // Hands the one scroll element to its three users: the effects below through scrollerRef, the
  // list's auto-scroll controller, and the page. A null is passed on in the same way, so none of
  // them keeps an element that was taken away.
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollerRef.current = el;
      tileScroll.attach(el);
      props.onScrollElement(el);
    },
    [tileScroll, props.onScrollElement],
  );
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Watches the content, which grows as messages arrive, and the box, which changes with the space
  // left by the composer. Either change reports the greatest scroll offset: content 1200 high in a
  // box of 800 gives 400, and content that fits gives 0. Where the environment has no
  // ResizeObserver the effect does nothing.
  useEffect(() => {
    const el = scrollerRef.current;
    const content = contentRef.current;
    if (!el || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      c.journalTurn?.updateViewportHeight(el.clientHeight);
      scroll.onScrollMetricsChanged(Math.max(0, el.scrollHeight - el.clientHeight));
    });
    observer.observe(content);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroll, c]);

  // The user's own scrolls, as against the page's: wheel and touch movement.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    // Wheel and touch movement can only come from the user, so they mark the scroll as the user's
    // and drop the keyboard. The scroll event also fires for movement the page itself starts,
    // which is why it goes to handleScroll instead.
    const onUser = () => {
      scroll.onUserScroll();
      if (focusNode.hasFocus) focusNode.unfocus();
    };
    const onScroll = () => scroll.handleScroll();
    // Passive listeners promise not to cancel the event, so the browser can scroll without waiting
    // for them.
    el.addEventListener('wheel', onUser, { passive: true });
    el.addEventListener('touchmove', onUser, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('wheel', onUser);
      el.removeEventListener('touchmove', onUser);
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroll, focusNode]);

  // These callbacks are memoised on the controllers, so a re-render of the view does not by itself
  // give the message list new functions.
  const onScrollToBottom = useCallback(() => scroll.reliableScrollToBottom(), [scroll]);
  const onSendText: SendTextCallback = useCallback(
    (text, options) => c.sendExternalShortcutText(text, options.selectedResources),
    [c],
  );
  const onQuestionSent: SendTextCallback = useCallback((text) => c.reportQuestionSend(text), [c]);
  const onAskUserTap: AskUserTap = useCallback(
    (prompt, options) => {
      // An option tapped in the message carries its choice and is answered in place; without one
      // the dialog opens. The test is against undefined, so an empty string still counts as a
      // choice.
      if (options.choice !== undefined) void c.replyAskUserInline(options.choice);
      else void c.showAskUserPrompt(prompt, options.canReply);
    },
    [c],
  );
  const onShortcutTap = useCallback(
    async (item: unknown) => c.onShortcutTap(item as AssistantShortcutsItem, 'KorvaAI_顶部按钮点击'),
    [c],
  );
  // Unlike the list's shortcut callback above, which returns the promise and reports a fixed name,
  // a chip drops the promise and reports the name the chip row supplies.
  const onChipTap = useCallback(
    (item: AssistantShortcutsItem, o: { reportObjName: string }) =>
      void c.onShortcutTap(item, o.reportObjName),
    [c],
  );
  // The journal composer may pass null for no attachments; the controller is given an empty list.
  const send = useCallback((text: string, files: InputEntity[] | null) => c.send(text, files ?? []), [c]);
  const onLoadOlder = useCallback(() => c.loadOlder(), [c]);
  const onOlderSettled = useCallback(() => c.olderPullSettled(), [c]);

  const headerRef = useRef<HTMLDivElement | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const openAgentSheet = props.companions?.openAgentSheet;
  // A new openAgentSheet function makes a new guide, and the effect below then ends the old
  // start-up opening, dismisses the old guide and starts over. The companion should therefore keep
  // the function stable.
  const guide = useMemo(() => new AgentSwitchGuideController(() => openAgentSheet?.()), [openAgentSheet]);
  const [anchor, setAnchor] = useState<{ left: number; bottom: number } | null>(null);
  // False because the code is requested by guide.loadBubble in the effect below; this line draws
  // the overlay once it is there.
  const guideCode = useLazyModule(agentGuide, false);
  const openings = usePageOpenings();
  useEffect(() => {
    if (!openAgentSheet) return;
    // The page's start-up opening: taps leave it, the page's back or close ends it.
    const startUp = openings.startUp();
    const manager = AssistantAgentManager.instance;
    // Turns the title's position in the window into one relative to the page box, so the guide
    // also fits a page that does not start at the window's corner. A title at left 60, bottom 96
    // in a page at left 20, top 40 gives left 40, bottom 56. False means one of the two elements
    // is not mounted and no anchor was set.
    const measure = () => {
      const title = headerRef.current?.getBoundingClientRect();
      const box = pageRef.current?.getBoundingClientRect();
      if (!title || !box) return false;
      setAnchor({ left: title.left - box.left, bottom: title.bottom - box.top });
      return true;
    };
    // A failed priming or refresh is swallowed, so the guide is still considered with the agents
    // the manager holds at that point. The conditions are passed as a function, which lets
    // maybeShow read the journal mode, the agent count and the current agent when it asks and not
    // as they were when the effect ran.
    void manager
      .ensurePrimed()
      .then(() => manager.refresh())
      .catch(() => {})
      .then(() =>
        guide.maybeShow(
          () => ({
            mounted: startUp.isCurrent && c.isAlive,
            journal: c.isJournalMode,
            agentCount: manager.agents.length,
            currentAgentId: manager.currentAgentId,
          }),
          measure,
          // The bubble's code comes once the rules hold; a failed load shows no guide.
          async () =>
            (
              await openOnLoad(
                { within: startUp },
                () => guide.loadBubble(),
                () => true,
              )
            ).phase === 'shown',
        ),
      );
    // Ending the opening makes startUp.isCurrent false, so a chain still waiting above reports the
    // page as unmounted.
    return () => {
      startUp.end();
      guide.dismiss();
    };
  }, [guide, openAgentSheet, c, openings]);

  // One flag decides both the drawing of the drawer and the back handler, so back is taken over
  // exactly while a drawer is on the screen. An open flag without full-screen mode or without a
  // drawer counts as closed.
  const drawerShown = full && drawerOpen && props.companions?.historyDrawer !== undefined;
  // The system back closes the open drawer before it closes the page.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerShown);
  const beginTap = useTapTurn();
  // Without a drawer the tap does nothing, and without a loader the drawer opens at once. With a
  // loader it opens after the code is in, under the turn that beginTap starts for this tap; a
  // failed load shows a message and leaves the drawer closed.
  const openDrawer = () => {
    const companions = props.companions;
    if (!companions?.historyDrawer) return;
    if (!companions.loadHistoryDrawer) setDrawerOpen(true);
    else
      void openOnLoad(beginTap(), companions.loadHistoryDrawer, () => setDrawerOpen(true), {
        failed: showLoadFailed,
      });
  };
  // One element serves the app bar and the pop-up frame's title, so headerRef, from which the
  // guide is placed, is set by whichever of them draws it.
  const headerTitle = (
    <HeaderTitle
      bloc={bloc}
      onOpenMembership={props.onOpenMembership}
      openAgentSheet={props.companions?.openAgentSheet}
      titleRef={headerRef}
    />
  );

  // The order matters: outside full screen there is no bar here at all, and share mode comes
  // before journal mode, so sharing from a journal shows the share bar. That bar stays empty until
  // its code is in.
  const appBar = !full ? null : state.isShareMode ? (
    share && <share.ShareBar bloc={bloc} />
  ) : journal ? (
    <JotboxAppBar title="" hideTitleImage />
  ) : (
    <div className={styles.appBar} data-testid="assistant-app-bar">
      <button
        type="button"
        className={styles.iconButton}
        onClick={openDrawer}
        aria-label="历史对话"
        data-testid="open-drawer"
      >
        <VlAssetImage path={PageIcons.drawer} width={28} height={28} />
      </button>
      {headerTitle}
      <span className={styles.spacer} />
      <div className={styles.actionPill}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => c.openNewSession()}
          aria-label="新对话"
          data-testid="new-chat"
        >
          <VlAssetImage
            path={PageIcons.newChat}
            width={20}
            height={20}
            color="var(--korva-assistant-dialog-primary-button-bg-color)"
          />
        </button>
        <span className={styles.divider} />
        <button type="button" className={styles.iconButton} onClick={() => c.goBack()} aria-label="关闭">
          <VlAssetImage path={PageIcons.close} width={20} height={20} />
        </button>
      </div>
    </div>
  );

  // The chips give way to the attachment shortcuts, to the initial load, to an active seek mode
  // and to an onboarding message that is still active; one of these is enough to hide them.
  const showChips =
    !c.attachmentShortcutsVisible &&
    !state.isInitialLoading &&
    c.seekMode === null &&
    c.activeOnboardingMessage(state) === null;
  // Follows the same order as the app bar, share mode first and journal second, so the top and the
  // bottom of the page show the same mode. Only the ordinary composer takes route inputs, restored
  // scopes and files, and voice callbacks.
  const composer = state.isShareMode ? (
    share && <share.SharePanel controller={c} bloc={bloc} />
  ) : journal ? (
    jv && (
      <jv.JournalInputBar
        controller={textCtrl}
        focusNode={focusNode}
        onSend={send}
        enabled={showInputBar}
        isStreaming={streaming}
        shortcuts={shortcuts}
        onShortcutTap={onChipTap}
      />
    )
  ) : (
    <>
      {showChips ? <FeatureChipRow shortcuts={shortcuts} onShortcutTap={onChipTap} /> : null}
      <InputBar
        controller={textCtrl}
        focusNode={focusNode}
        onSend={(text, files) => c.send(text, files)}
        onSelectedResources={(p: JsonMap) => c.onSelectedResources(p)}
        initialQuestion={c.inputs.initialQuestion}
        entity={c.inputs.entity}
        initialFiles={c.inputs.initialFiles}
        initialResourceParams={c.inputs.initialResourceParams}
        authLimitData={c.authLimitData}
        onAuthLimitTap={() => c.rebuild(() => (c.hasNavigatedAway = true))}
        sourcePage={c.inputs.sourcePage}
        upstream={c.inputs.upstream}
        upstreamEntityId={c.inputs.upstreamId}
        inputResetRevision={c.inputResetRevision}
        restoreParams={c.restoreParams}
        restoreParamsRevision={c.restoreParamsRevision}
        restoreFiles={c.restoreFiles}
        restoreFilesRevision={c.restoreFilesRevision}
        onAttachmentShortcutsVisibleChanged={(v) => c.onAttachmentShortcutsVisibleChanged(v)}
        onFilesChanged={(f) => c.onFilesChanged(f)}
        onTranscribingStarted={(id, p, f, t) => c.onTranscribingStarted(id, p, f, t)}
        onTranscribingFinished={(id, t, p, f) => c.onTranscribingFinished(id, t, p, f)}
        onTranscribingCancelled={(id) => c.onTranscribingCancelled(id)}
        {...(props.composerServices ? { createServices: props.composerServices } : {})}
        {...(props.onPlusTap ? { onPlusTap: props.onPlusTap } : {})}
      />
    </>
  );

  // Built in the same way with or without a frame. Its root is the origin for the guide's anchor,
  // and the wait is left out in journal and share mode.
  const page = (
    <div
      className={styles.page}
      ref={pageRef}
      data-testid="assistant-page"
      data-mode={full ? 'full' : 'popup'}
    >
      {appBar}
      <div className={styles.body}>
        <div className={styles.messageArea}>
          {/* The list's own gestures reach the scroll box's frame: taps drop the keyboard, touches take over scrolling. */}
          <div
            className={styles.scrollerFrame}
            onClick={() => focusNode.unfocus()}
            onPointerDown={() => scroll.onPointerDown()}
            onPointerUp={() => scroll.onPointerEnd()}
            onPointerCancel={() => scroll.onPointerEnd()}
          >
            <OlderHistoryPull
              pull={c.olderPull}
              onLoadOlder={onLoadOlder}
              onSettled={onOlderSettled}
              scrollRef={attachScroller}
            >
              <div
                ref={contentRef}
                className={
                  journal ? `${styles.listContent} ${styles.listContentJournal}` : styles.listContent
                }
              >
                {journal && !historyHasMore && !inserted ? journalIntro : null}
                <ChatMessageList
                  onSendText={onSendText}
                  onScrollToBottom={onScrollToBottom}
                  onQuestionSent={onQuestionSent}
                  onAskUserTap={onAskUserTap}
                  onBindingPromptTap={props.onRequestAuthBinding}
                  onShortcutTap={onShortcutTap}
                  scrollController={tileScroll}
                  isJournalMode={journal}
                  journalTurn={c.journalTurn}
                  inserted={inserted ? journalIntro : null}
                  insertAfterId={c.journalAnchorMessageId}
                />
              </div>
            </OlderHistoryPull>
          </div>
          {!state.isShareMode && !journal ? <div className={styles.scrim} /> : null}
          {journal && c.historyMaskVisible ? (
            <div className={styles.mask} data-testid="journal-history-mask">
              <LoadingSkeletonDailyPage />
            </div>
          ) : null}
          <button
            type="button"
            className={`${styles.fab} ${props.fab === 'shown' ? '' : styles.fabHidden} ${props.fab === 'hidden' ? styles.fabInstant : ''}`}
            onClick={() => void scroll.scrollToBottomTapped()}
            aria-label="回到底部"
            data-testid="scroll-to-bottom"
            data-visible={props.fab === 'shown' ? '1' : '0'}
          >
            {/* Drawn once the button comes up: each picture costs the page a document of its own. */}
            {props.fab === 'hidden' ? null : (
              <VlAssetImage path={PageIcons.scrollBottom} width={20} height={20} />
            )}
          </button>
        </div>
        <div className={styles.composerArea}>
          <MeasureSize enabled onChange={(size) => scroll.onInputAreaSizeChanged(size.height)}>
            {composer}
          </MeasureSize>
        </div>
        {!journal && !state.isShareMode ? (
          <ConversationWait
            starting={state.isInitialLoading && state.messages.length === 0}
            messages={state.messages.length > 0}
          />
        ) : null}
      </div>
      {guideCode.phase === 'loaded' ? (
        <guideCode.module.AgentSwitchGuideOverlay
          controller={guide}
          anchor={anchor}
          screenWidth={window.innerWidth}
        />
      ) : null}
      {drawerShown && props.companions?.historyDrawer ? (
        <>
          <div className={styles.drawerBackdrop} onClick={() => setDrawerOpen(false)} />
          <div className={styles.drawerHolder}>
            {props.companions.historyDrawer(() => setDrawerOpen(false))}
          </div>
        </>
      ) : null}
    </div>
  );

  // Tests the opening mode, not the current one, so expanding a pop-up keeps the page inside the
  // same frame component and does not mount it anew.
  if (c.inputs.openMode !== 'popUpWindow') return page;
  // All hooks have run by this point, so returning early here keeps their order the same on every
  // render.
  if (popupCode.phase !== 'loaded') return null;
  const { PopupWindow } = popupCode.module;
  return (
    <PopupWindow
      full={full}
      title={headerTitle}
      onExpand={() => c.expandPopupToFullScreen()}
      onClose={() => c.goBack()}
    >
      {page}
    </PopupWindow>
  );
}
