import type { ReactNode } from 'react';
import { type JsonMap, textOf } from '../../../../../base/json';
import type { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { useIsDark } from '../../../../views/theme_mode_scope';
import type { ChatMessage } from '../../bloc/chat_message';
import { AssistantProcessCard, insetsAll } from '../../view/assistant_process_card';
import type { SimpleAutoScrollController } from '../../view/simple_auto_scroll_controller';
import { AskUserInlineOptions } from '../ask_user/ask_user_inline_options';
import { AssistantMarkdownWidget } from '../markdown';
import styles from './search.module.css';
import {
  asList,
  isContentItem,
  isEmptySearchItem,
  isNoteCardItem,
  isSearchProgressItem,
  itemText,
  mergeDuplicateSearchProgressItems,
  type SearchItem,
  searchResultGroupsForItem,
  sourcePreviewListFromGroups,
  textHash,
} from './search_items';
import { SearchStepRow } from './search_step_row';

export const ANSWERED_STEP_TEXT = '用户已回答';

/** What the search block reads of a message. */
export type SearchBlockMessage = Pick<
  ChatMessage,
  'searchList' | 'searchingDes' | 'searchingFuncType' | 'streaming' | 'isCancel'
>;

const isLive = (m: Pick<ChatMessage, 'streaming' | 'isCancel'>) => m.streaming && !m.isCancel;

export type SearchBlockEntry =
  | { readonly kind: 'content'; readonly data: string }
  | { readonly kind: 'steps'; readonly steps: readonly SearchItem[] };

/**
 * The search list as the block shows it: content items in place, the steps between them as
 * cards of merged steps. A pending or answered question hides the steps without results and the
 * live row; once answered, the question's own step says so.
 */
export function searchBlockEntries(
  message: SearchBlockMessage,
  hasPrompt: boolean,
  answered: boolean,
): SearchBlockEntry[] {
  const entries: SearchBlockEntry[] = [];
  let pending: SearchItem[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    entries.push({ kind: 'steps', steps: mergeDuplicateSearchProgressItems(pending) });
    pending = [];
  };
  for (const item of message.searchList) {
    if (isNoteCardItem(item) || isEmptySearchItem(item)) continue;
    if (isContentItem(item)) {
      flush();
      entries.push({ kind: 'content', data: textOf(item.data) });
      continue;
    }
    if (!isSearchProgressItem(item)) continue;
    const asks = item.askUserPrompt !== undefined && item.askUserPrompt !== null;
    if (hasPrompt) {
      const results = asList(item.searchResultList);
      if (!asks && (results === null || results.length === 0)) continue;
    }
    pending.push(asks && answered ? { ...item, searchDes: ANSWERED_STEP_TEXT } : item);
  }
  if (message.searchingDes !== '' && isLive(message) && !hasPrompt) {
    pending.push({
      searchDes: message.searchingDes,
      searchResultList: [],
      funcType: message.searchingFuncType,
      _loading: true,
    });
  }
  flush();
  return entries;
}

/** H(n): the full height of a timeline card of n steps. */
export function timelineCardHeight(n: number): number {
  return 32 + 28 * n + 8 * (n - 1);
}

export const TIMELINE_MAX_HEIGHT = 196;

/** One step of the list as a row: its description, results, kind and source previews. */
export function StepItemRow({ step, compact }: { step: SearchItem; compact?: boolean }): ReactNode {
  const previews = sourcePreviewListFromGroups(searchResultGroupsForItem(step));
  const results = asList(step.searchResultList) ?? undefined;
  const description =
    step.searchDes === undefined || step.searchDes === null ? undefined : textOf(step.searchDes);
  const kind = step.funcType === undefined || step.funcType === null ? undefined : textOf(step.funcType);
  return (
    <SearchStepRow
      loading={compact ? false : step._loading === true}
      description={description}
      results={results}
      kind={kind}
      previews={previews.length > 0 ? (previews as JsonMap[]) : undefined}
      compact={compact}
    />
  );
}

function StepsTimeline({ steps }: { steps: readonly SearchItem[] }): ReactNode {
  const n = steps.length;
  const line = n <= 1 ? 0 : Math.max(0, 28 * n + 8 * (n - 1) - 32);
  return (
    <div className={styles.timeline} data-testid="search-timeline">
      <span className={styles.timelineLine} style={{ height: line }} data-testid="timeline-line" />
      <div className={styles.timelineRows}>
        {steps.map((step, i) => (
          // Steps are rebuilt from the list on every render; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <StepItemRow key={i} step={step} />
        ))}
      </div>
    </div>
  );
}

function ProgressCard(props: {
  steps: readonly SearchItem[];
  message: SearchBlockMessage;
  scrollController: SimpleAutoScrollController | null | undefined;
}): ReactNode {
  const { steps, message, scrollController } = props;
  const dark = useIsDark();
  const n = steps.length;
  if (n === 1) {
    return (
      <div
        className={styles.singleCard}
        style={{ background: dark ? 'var(--korva-body-detail-bg-color)' : '#f5f7fa' }}
        data-testid="search-single-card"
      >
        <StepItemRow step={steps[0]!} />
      </div>
    );
  }
  const full = timelineCardHeight(n);
  const innerScroll = full > TIMELINE_MAX_HEIGHT;
  const token = textHash(
    [
      message.searchingDes,
      message.searchingFuncType,
      String(message.searchList.length),
      String(n),
      itemText(steps[n - 1]),
    ].join('\u0000'),
  );
  return (
    <AssistantProcessCard
      body={<StepsTimeline steps={steps} />}
      scrollController={scrollController}
      maxHeight={Math.min(Math.max(full, 60), TIMELINE_MAX_HEIGHT)}
      radius={12}
      bodyInset={insetsAll(16)}
      showBody
      autoScroll={innerScroll && isLive(message)}
      autoScrollToken={token}
      innerScroll={innerScroll}
    />
  );
}

/** How the user answers the question from the block. */
export type AskUserTap = (prompt: AskUserPrompt, options: { canReply: boolean; choice?: string }) => void;

export interface SearchProcessBlockProps {
  message: SearchBlockMessage;
  /** The message is the conversation's last one and the page is not selecting for a share. */
  interactive: boolean;
  /** The message's valid ask-user question, if any. */
  askUserPrompt: AskUserPrompt | null;
  /** A user message follows this one: the question counts as answered. */
  hasFollowingUserMessage: boolean;
  /** The option the user answered with, -1 for none. */
  answeredIndex: number;
  onAskUserTap?: AskUserTap;
  scrollController?: SimpleAutoScrollController | null;
}

/** The search block of an answer: step timelines, content between them and the question's options. */
export function SearchProcessBlock({
  message,
  interactive,
  askUserPrompt,
  hasFollowingUserMessage,
  answeredIndex,
  onAskUserTap,
  scrollController,
}: SearchProcessBlockProps): ReactNode {
  const prompt = askUserPrompt?.isValid ? askUserPrompt : null;
  const entries = searchBlockEntries(message, prompt !== null, prompt !== null && hasFollowingUserMessage);
  return (
    <div className={styles.block} data-testid="search-block">
      {entries.map((entry, i) =>
        entry.kind === 'content' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are rebuilt in list order
          <div key={i} data-testid="search-content">
            <AssistantMarkdownWidget
              data={entry.data}
              selectable
              showCodeActions={false}
              pagerAwareTables={false}
              textScaleFactor={1}
            />
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are rebuilt in list order
          <ProgressCard key={i} steps={entry.steps} message={message} scrollController={scrollController} />
        ),
      )}
      {prompt !== null && (
        <div style={{ paddingTop: 4 }}>
          <AskUserInlineOptions
            question={prompt.question}
            options={prompt.options}
            canReply={interactive}
            answeredIndex={interactive ? -1 : answeredIndex}
            onSelect={(choice) => onAskUserTap?.(prompt, { canReply: true, choice })}
          />
        </div>
      )}
    </div>
  );
}
