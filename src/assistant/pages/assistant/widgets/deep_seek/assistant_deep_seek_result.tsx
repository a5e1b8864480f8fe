/*
 * Draws the deep-thinking panel of one message as a header that can be tapped and a timeline body,
 * both inside an AssistantProcessCard. Small pure functions work out from the message whether the
 * panel is open, what its header says, whether that text shimmers and when the body should scroll.
 * The panel keeps no state of its own: a tap sends a changed copy of the message to the bloc, and
 * the new look appears once that copy comes back as a prop.
 */
import { Fragment, type ReactNode } from 'react';
import { textOf, trimText } from '../../../../../base/json';
import { useOptionalBloc } from '../../../../../platform/state';
import { themeColor } from '../../../../utils/theme_utils';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import { AssistantBloc } from '../../bloc/assistant_bloc';
import { UpdateMessage } from '../../bloc/assistant_events';
import type { ChatMessage } from '../../bloc/chat_message';
import { AssistantProcessCard } from '../../view/assistant_process_card';
import type { SimpleAutoScrollController } from '../../view/simple_auto_scroll_controller';
import { AssistantMarkdownDeepseekWidget, AssistantMarkdownWidget } from '../markdown';
import {
  hasVisibleSearchList,
  isNoteCardItem,
  itemText,
  mergeDuplicateSearchProgressItems,
  type SearchItem,
  textHash,
} from '../search/search_items';
import { StepItemRow } from '../search/search_process_block';
import { SearchStepRow } from '../search/search_step_row';
import { ShimmerText } from '../shimmer_text';
import styles from './deep_seek.module.css';

export const BULB_ICON = 'assets/icons/hugeicons_bulb.svg';
export const ARROW_UP_ICON = 'assets/icons/ic_assistant_deepseek_arrow_up.png';
export const DEEP_PANEL_MAX_HEIGHT = 196;

/** What the panel reads of a message. */
export type DeepSeekMessage = Pick<
  ChatMessage,
  | 'deepSeek'
  | 'deepSeekTime'
  | 'deepSeekTimeAnim'
  | 'deepSeekSearchList'
  | 'deepSeekSearchingDes'
  | 'deepSeekSearchingFuncType'
  | 'thinkingDone'
  | 'noteSearchResult'
  | 'streaming'
  | 'isCancel'
  | 'isExpandedDeepSeek'
  | 'hasUserToggledDeepSeek'
>;

/**
 * A cancelled message can still carry the streaming flag, so both are checked; cancelling
 * therefore ends the shimmer, the running step and the automatic opening at once.
 */
const isLive = (m: DeepSeekMessage) => m.streaming && !m.isCancel;

/**
 * Decides whether the header gets its arrow and reacts to taps. deepSeekTime is left out on
 * purpose: a message with just a header text shows that text above no body.
 */
function hasTimelineBody(m: DeepSeekMessage): boolean {
  return (
    m.deepSeek !== '' ||
    hasVisibleSearchList(m.deepSeekSearchList) ||
    m.deepSeekSearchingDes !== '' ||
    m.thinkingDone !== ''
  );
}

/** Until the user's first tap the panel is open exactly while the answer streams. */
export function deepSeekExpanded(m: DeepSeekMessage): boolean {
  // Once the user has tapped, the end of the stream no longer matters: a panel closed during
  // streaming stays closed, and one opened afterwards stays open.
  return m.hasUserToggledDeepSeek ? m.isExpandedDeepSeek : isLive(m);
}

/**
 * The message's own time text wins when it is not blank, shown trimmed; otherwise the text follows
 * the live state, so a cancelled answer reads like a finished one.
 */
export function deepSeekHeaderText(m: DeepSeekMessage): string {
  const time = trimText(m.deepSeekTime);
  if (time !== '') return time;
  return isLive(m) ? '深度思考中' : '深度思考';
}

/**
 * Nothing shimmers after the stream ends. While it runs, a given time text shimmers if
 * deepSeekTimeAnim says so, and the built-in text does in any case.
 */
export function deepSeekHeaderAnim(m: DeepSeekMessage): boolean {
  if (!isLive(m)) return false;
  return trimText(m.deepSeekTime) !== '' ? m.deepSeekTimeAnim : true;
}

/**
 * Sums up what grows during a stream, so that the card can notice new content by comparing one
 * number. Of the list it covers just the length and the last item, so an edit to an earlier item
 * alone leaves the token as it was.
 */
function deepSeekAutoScrollToken(m: DeepSeekMessage): number {
  const list = m.deepSeekSearchList;
  // The NUL separator keeps neighbouring fields apart: without it "ab" followed by "" and "a"
  // followed by "b" would join to the same string.
  return textHash(
    [
      m.deepSeek,
      m.deepSeekSearchingDes,
      m.thinkingDone,
      String(list.length),
      itemText(list[list.length - 1]),
    ].join('\u0000'),
  );
}

/**
 * Matches the opening of a tag without its end, so a card that is still streaming in already goes
 * to the right view. There is no g flag, so test() keeps no position between calls.
 */
const CARD_TAG = /<creation_card|<sprout_card/;

/** One item of the deep list: content in its markdown view, anything else as a step row. */
function DeepItem({ item }: { item: SearchItem }): ReactNode {
  // An item without text in data is a search step; one with text is content, even if it has step
  // fields too.
  const data = textOf(item.data);
  if (data === '') return <StepItemRow step={item} compact />;
  return (
    <div style={{ paddingLeft: 22 }} data-testid="deep-content">
      {CARD_TAG.test(data) ? (
        <AssistantMarkdownWidget
          data={data}
          selectable={false}
          showCodeActions={false}
          pagerAwareTables={false}
          textScaleFactor={1}
        />
      ) : (
        <AssistantMarkdownDeepseekWidget data={data} />
      )}
    </div>
  );
}

function TimelineBody({ message }: { message: DeepSeekMessage }): ReactNode {
  // Note cards are dropped before merging, so they neither get a row nor take part in the merge.
  const entries: ReactNode[] = mergeDuplicateSearchProgressItems(
    message.deepSeekSearchList.filter((item) => !isNoteCardItem(item)),
  ).map((item, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: each entry is wrapped under its own key below
    <DeepItem key={i} item={item} />
  ));
  // The running step is shown just while the answer is live; otherwise its loading row would stay
  // on screen after a cancel.
  if (message.deepSeekSearchingDes !== '' && isLive(message)) {
    entries.push(
      <SearchStepRow
        loading
        description={message.deepSeekSearchingDes}
        kind={message.deepSeekSearchingFuncType}
        compact
      />,
    );
  }
  // The sources go to the thinking text alone; content items above are drawn without references.
  if (message.deepSeek !== '') {
    entries.push(
      <div style={{ paddingLeft: 22 }} data-testid="deep-thinking">
        <AssistantMarkdownDeepseekWidget data={message.deepSeek} references={message.noteSearchResult} />
      </div>,
    );
  }
  if (message.thinkingDone !== '') {
    entries.push(<SearchStepRow loading={false} description={message.thinkingDone} kind="finish" compact />);
  }
  // Gaps go between entries by index, not by what an entry draws. Three entries give two gaps even
  // if the middle one renders nothing.
  return (
    <div className={styles.timeline} data-testid="deep-timeline">
      <span className={styles.line} />
      <div className={styles.column}>
        {entries.map((entry, i) => (
          // The column is rebuilt in this order on every render.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>
            {i > 0 && <div className={styles.gap} />}
            {entry}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export interface AssistantDeepSeekResultProps {
  message: ChatMessage;
  scrollController?: SimpleAutoScrollController | null;
}

/** The collapsible panel of deep thinking and deep search at the top of an answer. */
export function AssistantDeepSeekResult({
  message,
  scrollController,
}: AssistantDeepSeekResultProps): ReactNode {
  useIsDark();
  // The panel can also be drawn without a bloc, as in the gallery; a tap then changes nothing.
  const bloc = useOptionalBloc(AssistantBloc);
  const expanded = deepSeekExpanded(message);
  const hasBody = hasTimelineBody(message);
  // Flips what is on screen, not the stored flag: on a first tap while streaming, expanded is
  // true, so isExpandedDeepSeek becomes false. The edit is made on a copy, so the message being
  // drawn stays untouched until the bloc delivers the new one.
  const toggle = () => {
    if (!hasBody) return;
    const changed = message.copy();
    changed.hasUserToggledDeepSeek = true;
    changed.isExpandedDeepSeek = !expanded;
    bloc?.add(new UpdateMessage(changed));
  };
  // Without a body the header loses its button role, its tab stop and its arrow, in step with
  // toggle, which then returns early.
  const header = (
    <div
      className={styles.header}
      style={{ paddingBottom: hasBody && expanded ? 8 : 16 }}
      role={hasBody ? 'button' : undefined}
      tabIndex={hasBody ? 0 : undefined}
      data-testid="deep-header"
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key === 'Enter') toggle();
      }}
    >
      <span className={styles.bulb}>{VlImage.svgAsset(BULB_ICON, { width: 20, height: 20 })}</span>
      <span className={styles.title}>
        <ShimmerText
          text={deepSeekHeaderText(message)}
          active={deepSeekHeaderAnim(message)}
          style={{ fontSize: 14, color: themeColor('color677084_A2A2A2') }}
        />
      </span>
      {hasBody && (
        <span
          className={styles.arrow}
          style={{ transform: expanded ? undefined : 'rotate(180deg)' }}
          data-testid="deep-arrow"
        >
          {VlImage.asset(ARROW_UP_ICON, { width: 16, height: 16 })}
        </span>
      )}
    </div>
  );
  // The height limit goes to the card as a whole, header included, so a long body scrolls inside
  // it. Automatic scrolling is on while the answer is live and off once it ends or is cancelled.
  return (
    <AssistantProcessCard
      header={header}
      body={hasBody ? <TimelineBody message={message} /> : null}
      scrollController={scrollController}
      maxHeight={DEEP_PANEL_MAX_HEIGHT}
      radius={16}
      bodyInset={{ left: 16, top: 0, right: 16, bottom: 16 }}
      showBody={expanded && hasBody}
      autoScroll={isLive(message)}
      autoScrollToken={deepSeekAutoScrollToken(message)}
      innerScroll
    />
  );
}
