/*
 * Draws the answer of an assistant message from top to bottom: recommended goods, onboarding title
 * and shortcuts, the body or a daily report, onboarding questions, the operations row and
 * follow-ups. The conditions come mostly from the answer rules; the inner `body` function collects
 * the parts that apply into a list, and the order of the pushes is the order on the page. The
 * heavier parts live in a lazily loaded module, so they are left out until it is in, while text
 * and questions are drawn without it. Taps leave through the callbacks in the props or as events
 * on the bloc in `ctx`.
 */
import { RotateCw } from 'lucide-react';
import { type ReactNode, useMemo } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { useBlocState } from '../../../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../../../platform/state/lazy_module';
import type { AssistantShortcutsItem } from '../../../../services/assistant_shortcuts_item';
import { LOAD_RETRY_TEXT } from '../../../../views/common_views';
import { useIsDark } from '../../../../views/theme_mode_scope';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { RetryPressed } from '../../bloc/assistant_events';
import type { AssistantState } from '../../bloc/assistant_state';
import type { ChatMessage } from '../../bloc/chat_message';
import { pointClick } from '../../bloc/conversation_analytics';
import type { SimpleAutoScrollController } from '../../view/simple_auto_scroll_controller';
// The card tags of an answer are drawn by their views once these are registered (they load on first use).
import '../cards/card_views_loader';
import { AssistantMarkdownWidget } from '../markdown';
// The sheet registers itself as what reference marks open.
import '../reference/assistant_ref_sheet';
import type { ReferClickReporter } from '../reference/assistant_refer_item';
import type { AskUserTap } from '../search/search_process_block';
import { ThreeDotsLoading } from '../three_dots_loading';
import styles from './answer.module.css';
import { type AnswerActionContext, updateMessage } from './answer_action_context';
import { answerExtras } from './answer_extras_loader';
import {
  endNoticeOf,
  getReferList,
  hasDeepSeekCard,
  hasFollowingUserMessage,
  isDailyReport,
  operationsTopGap,
  type PromptCache,
  resolveAnsweredOptionIndex,
  shouldShowSearchProcess,
  showsFollowUps,
  showsOperations,
  waitsForResume,
  waitsForText,
} from './answer_rules';
import {
  canUsePlainGreeting,
  FollowUpList,
  GuideQuestions,
  OnboardingGreeting,
  OnboardingQuestions,
  OnboardingShortcutCards,
  OnboardingTitle,
  type QuestionCallbacks,
} from './question_lists';

/** What the tile hands its answer block. */
export interface AnswerBlockProps {
  /**
   * Changed in place: `markAsked` writes `isAsked` onto this object and then hands it to
   * `updateMessage`.
   */
  readonly message: ChatMessage;
  /**
   * Needed for the onboarding blocks to show, and for search steps and guide questions to respond
   * to taps.
   */
  readonly isLastMessage: boolean;
  /**
   * While sharing, questions, follow-ups and search steps stay visible but inactive.
   */
  readonly shareMode: boolean;
  readonly isJournalMode: boolean;
  /**
   * Its `bloc` can be undefined. The block still draws then: shortcuts are empty, source clicks
   * have no reporter and the retry does nothing.
   */
  readonly ctx: AnswerActionContext;
  /**
   * Passed in so that it outlives a single render; `extract` is called on each draw of the search
   * block.
   */
  readonly promptCache: PromptCache;
  /**
   * Held by the tile, like the toggle that changes it, and not by this component.
   */
  readonly referencesExpanded: boolean;
  readonly onToggleReferences: () => void;
  /**
   * Guide questions call this with empty options, so no selected resources go along with their
   * text.
   */
  readonly onSendText: (text: string, options: { selectedResources?: JsonMap[] | undefined }) => void;
  readonly onQuestionSent: (text: string, options: { selectedResources?: JsonMap[] | undefined }) => void;
  readonly onAskUserTap: AskUserTap;
  readonly onBindingPromptTap: () => void;
  readonly onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
  readonly scrollController: SimpleAutoScrollController | null;
}

/**
 * One frozen list shared by the renders without a bloc, so the cards get the same array each time
 * and cannot alter it.
 */
const NO_SHORTCUTS: readonly AssistantShortcutsItem[] = Object.freeze([]);
const selectShortcuts = (s: AssistantState) => s.shortcuts;

/**
 * Two components instead of one condition: the state hook needs a bloc, and React does not allow a
 * hook to be called in some renders and skipped in others.
 */
function ShortcutCards({
  bloc,
  onShortcutTap,
}: {
  bloc: AssistantBloc | undefined;
  onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
}) {
  return bloc ? (
    <SelectedShortcutCards bloc={bloc} onShortcutTap={onShortcutTap} />
  ) : (
    <OnboardingShortcutCards shortcuts={NO_SHORTCUTS} onShortcutTap={onShortcutTap} />
  );
}

function SelectedShortcutCards({
  bloc,
  onShortcutTap,
}: {
  bloc: AssistantBloc;
  onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
}) {
  const shortcuts = useBlocState(bloc, selectShortcuts);
  return <OnboardingShortcutCards shortcuts={shortcuts} onShortcutTap={onShortcutTap} />;
}

/** In journal mode every answer body sits on a raised card. */
function JournalAssistantCard({ children }: { children: ReactNode }): ReactNode {
  const dark = useIsDark();
  // An empty string puts the bare `data-dark` attribute on the element, while undefined leaves it
  // out, so the stylesheet can select on its presence.
  return (
    <div className={styles.journalCard} data-dark={dark ? '' : undefined} data-testid="journal-card">
      {children}
    </div>
  );
}

/**
 * Whether the answer draws any part of the answer extras (answer_extras.tsx), or will: an answer
 * on its way asks for them from its first draw (it ends with its operations row, and may stream
 * search steps before its text), so they are in when it needs them. The greeting, which is typed
 * as if streamed, draws none.
 */
function needsExtras(m: ChatMessage, operations: boolean): boolean {
  // These conditions hold whether or not the answer is still loading, so they come before the
  // loading check below.
  if ((m.streaming && !m.isOnboarding) || operations || isDailyReport(m) || m.noteCard !== null) return true;
  // An empty `recommend` object counts as none, the same test as where the goods are drawn. It has
  // to precede the loading check, as goods are shown above the loading dots too.
  if (m.recommend !== null && Object.keys(m.recommend).length > 0) return true;
  // A loading body is nothing but dots, so the parts tested in the next line cannot appear yet.
  if (m.isLoading()) return false;
  // Repeats the conditions `body` uses for its parts from the extras. A new part taken from that
  // module needs its condition here as well, or it could wait for code nobody asked for.
  return hasDeepSeekCard(m) || shouldShowSearchProcess(m) || (m.content !== '' && getReferList(m).length > 0);
}

/** Where the extras would be while their code fails to load: a retry. */
function ExtrasRetry(): ReactNode {
  return (
    <button
      type="button"
      className={styles.extrasRetry}
      onClick={() => answerExtras.prepare()}
      data-testid="answer-extras-retry"
    >
      {LOAD_RETRY_TEXT}
    </button>
  );
}

/**
 * Handles the three ways an answer can end early. Risk and stopped notices are plain text;
 * whatever else `endNoticeOf` returns becomes a button that retries, for example "服务繁忙，" followed
 * by "点击重试".
 */
function EndNotice({ message, ctx }: { message: ChatMessage; ctx: AnswerActionContext }): ReactNode {
  const notice = endNoticeOf(message);
  if (notice.kind === 'risk')
    return (
      <span className={styles.riskNotice} data-testid="end-notice">
        {notice.text}
      </span>
    );
  if (notice.kind === 'stopped')
    return (
      <span
        className={styles.stopped}
        style={{ color: notice.red ? '#f53f3f' : '#86909c' }}
        data-testid="end-notice"
      >
        {notice.text}
      </span>
    );
  return (
    <button
      type="button"
      className={styles.retryRow}
      onClick={() => ctx.bloc?.add(new RetryPressed(message.id))}
      data-testid="end-notice"
    >
      <RotateCw size={14} color="#86909c" />
      <span style={{ color: '#86909c' }}>{notice.prefix}</span>
      <span style={{ color: '#6884c8' }}>点击重试</span>
    </button>
  );
}

/** The answer block of an assistant message: every part under its own condition, in a fixed order. */
export function AssistantContent(props: AnswerBlockProps): ReactNode {
  const { message: m, ctx, shareMode, isJournalMode, isLastMessage } = props;
  const bloc = ctx.bloc;
  // Kept until the bloc changes, so that redrawing the answer, as happens often while it streams,
  // does not hand the sources a new reporter each time.
  const reporter = useMemo<ReferClickReporter | null>(
    () =>
      bloc
        ? {
            pointClick: (id, obj, type, goodsId, goodsName) =>
              pointClick(bloc, id, obj, type, goodsId, goodsName),
          }
        : null,
    [bloc],
  );
  const callbacks: QuestionCallbacks = {
    onQuestionSent: props.onQuestionSent,
    onSendText: props.onSendText,
    // The flag is set before the update goes out, so whoever receives the message already sees it
    // as asked. At the next draw `onboardingShown` is then false and the onboarding blocks
    // disappear.
    markAsked: (message) => {
      message.isAsked = true;
      updateMessage(ctx, message);
    },
  };
  const daily = isDailyReport(m);
  const onboardingShown = m.isOnboarding && !m.isAsked && isLastMessage;
  const sideInset = isJournalMode ? '' : styles.inset;
  // Worked out ahead of the extras because the operations row is itself one of the reasons to load
  // them.
  const operations = showsOperations(m, { shareMode, journalMode: isJournalMode });
  // Called on each render, as hooks must be; the second argument tells whether this answer needs
  // the module.
  const extras = useLazyModule(answerExtras, needsExtras(m, operations));
  // Null while the module is loading, has failed or was not asked for. Each part built from `x`
  // checks it and is simply skipped, so the text does not wait for it.
  const x = extras.phase === 'loaded' ? extras.module : null;

  // A part is pushed when its own condition holds, independently of the others; moving a push
  // moves the part on the page.
  const body = (): ReactNode => {
    if (m.isLoading()) return <ThreeDotsLoading />;
    const parts: Array<{ key: string; node: ReactNode; noteCard?: boolean }> = [];
    if (x && hasDeepSeekCard(m))
      parts.push({
        key: 'deep',
        node: <x.AssistantDeepSeekResult message={m} scrollController={props.scrollController} />,
      });
    if (x && shouldShowSearchProcess(m)) {
      const prompt = props.promptCache.extract(m);
      // The whole conversation is needed because a reply to the prompt is looked for in the
      // messages around this answer. Without a bloc the list is empty.
      const messages = bloc?.state.messages ?? [];
      parts.push({
        key: 'search',
        node: (
          <x.SearchProcessBlock
            message={m}
            interactive={isLastMessage && !shareMode}
            askUserPrompt={prompt}
            hasFollowingUserMessage={hasFollowingUserMessage(messages, m.id)}
            answeredIndex={prompt === null ? -1 : resolveAnsweredOptionIndex(messages, m.id, prompt)}
            onAskUserTap={props.onAskUserTap}
            scrollController={props.scrollController}
          />
        ),
      });
    }
    // Stands between the search steps and the text, so the dots appear below the steps that are
    // already there.
    if (waitsForText(m)) parts.push({ key: 'wait', node: <ThreeDotsLoading /> });
    if (m.content !== '') {
      parts.push({
        key: 'text',
        node: canUsePlainGreeting(m) ? (
          <OnboardingGreeting message={m} />
        ) : (
          <AssistantMarkdownWidget
            data={m.content}
            references={m.noteSearchResult}
            textScaleFactor={1}
            selectable
            showCodeActions={isJournalMode}
            onBindingPromptTap={props.onBindingPromptTap}
            pagerAwareTables={false}
          />
        ),
      });
    }
    // Does not depend on `x`: guide questions are shown even if the extras are still loading or
    // failed to load.
    if (m.guideQuestions.length > 0)
      parts.push({
        key: 'guide',
        node: (
          <GuideQuestions
            message={m}
            active={isLastMessage && !shareMode}
            onSendText={(text) => props.onSendText(text, {})}
          />
        ),
      });
    // Without text there is no source list; `needsExtras` makes the same check.
    if (x && m.content !== '') {
      const sources = getReferList(m);
      if (sources.length > 0)
        parts.push({
          key: 'sources',
          node: (
            <x.KnowledgeSources
              sources={sources}
              expanded={props.referencesExpanded}
              onToggle={props.onToggleReferences}
              reporter={reporter}
              messageId={m.id}
            />
          ),
        });
    }
    // Pushed after text, guide and sources, so the dots show below what has already arrived.
    if (waitsForResume(m)) parts.push({ key: 'resume', node: <ThreeDotsLoading /> });
    if (m.isCancel) parts.push({ key: 'end', node: <EndNotice message={m} ctx={ctx} /> });
    // The `noteCard` flag on the entry is what later gives this part its smaller gap.
    if (x && m.noteCard !== null)
      parts.push({
        key: 'note',
        node: <x.AssistantNoteCard noteCard={m.noteCard} />,
        noteCard: true,
      });
    // The gap belongs to the lower of two parts: none for the first, 6 px for a note card, 12 px
    // otherwise. A note card that happens to be first therefore gets none. Keys are part names,
    // not positions, so a block that turns up above the text once the extras load does not remount
    // the text.
    return (
      <div className={styles.body} data-testid="answer-body">
        {parts.map((part, i) => (
          <div
            key={part.key}
            style={i === 0 ? undefined : { marginTop: part.noteCard ? 6 : 12 }}
            data-part={part.key}
          >
            {part.node}
          </div>
        ))}
      </div>
    );
  };

  let main: ReactNode;
  // A daily report takes the place of the whole body, without inset or journal card. Until the
  // extras are in, nothing is drawn here rather than the ordinary body.
  if (daily) {
    main = x ? (
      <x.DailyReport
        message={m}
        ctx={{ isMounted: ctx.isMounted, updateMessage: (message) => updateMessage(ctx, message) }}
      />
    ) : null;
  } else {
    // In journal mode `sideInset` is empty, since the raised card surrounds the content instead.
    const inner = <div className={sideInset}>{body()}</div>;
    main = isJournalMode ? <JournalAssistantCard>{inner}</JournalAssistantCard> : inner;
  }

  return (
    <div className={styles.block} data-testid="answer-block" data-message-id={m.id}>
      {x && m.recommend !== null && Object.keys(m.recommend).length > 0 ? (
        <x.RecommendGoods block={m.recommend} />
      ) : null}
      {onboardingShown ? (
        <div className={sideInset}>
          <OnboardingTitle message={m} />
        </div>
      ) : null}
      {onboardingShown && !m.hasOnboardingGreeting ? (
        <div className={sideInset}>
          <ShortcutCards bloc={bloc} onShortcutTap={props.onShortcutTap} />
        </div>
      ) : null}
      {main}
      {onboardingShown && m.effectiveOnboardingQuestions.length > 0 ? (
        <div className={sideInset}>
          <OnboardingQuestions message={m} callbacks={callbacks} active={!shareMode} />
        </div>
      ) : null}
      {x && operations ? (
        <div className={sideInset} style={{ paddingTop: operationsTopGap(m, isJournalMode) }}>
          <x.AnswerOperations message={m} ctx={ctx} />
        </div>
      ) : null}
      {extras.phase === 'failed' ? (
        <div className={sideInset}>
          <ExtrasRetry />
        </div>
      ) : null}
      {showsFollowUps(m, isLastMessage) ? (
        <div style={{ paddingLeft: isJournalMode ? 0 : 8 }}>
          <FollowUpList message={m} callbacks={callbacks} active={!shareMode} />
        </div>
      ) : null}
    </div>
  );
}
