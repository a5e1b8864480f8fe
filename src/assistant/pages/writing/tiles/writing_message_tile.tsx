/*
 * Draws one row of a writing conversation: an optional time, then either the user's attachments
 * and bubble or an expert's header, markdown, tool cards, thinking mark and error line. Tile picks
 * the side by the message's role, and writingAnswerLayout decides which parts of the expert side
 * appear. Message objects are changed in place, so their fields are read afresh at each draw and
 * the memo comparison needs the revision number to notice a change. Long presses, avatar taps and
 * retries go out through the props, while membership links and attachment taps are handled here
 * with the navigator.
 */
import { RefreshCw } from 'lucide-react';
import { memo, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { isBlank, type JsonMap, trimText } from '../../../../base/json';
import { firstGrapheme } from '../../../../base/utils/graphemes';
import { useOptionalBloc } from '../../../../platform/state/bloc_hooks';
import { useLongPress } from '../../../../platform/ui';
import { TapsBelongTo, useTapTurn } from '../../../../platform/ui/page_openings_scope';
import { canRenderSelectedResource } from '../../../entities/selected_resource';
import { VLNavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import { useOptionalNavigator } from '../../../views/navigation';
import { EMBEDDED_MEMBER_LINK, NOTES_PAYMENT_LINK } from '../../assistant/agents/agent_switch_flow';
import {
  AttachmentMessageWidgetUtil,
  AttachmentWidgetUtil,
} from '../../assistant/attachment/attachment_widget_util';
import { AssistantMarkdownWidget } from '../../assistant/widgets/markdown';
import { ThreeDotsLoading } from '../../assistant/widgets/three_dots_loading';
import { WritingBloc } from '../bloc/writing_bloc';
import { WritingToolCard } from '../chips/writing_tool_card';
import { type WritingMessage, WritingRole, type WritingToolCall } from '../models/writing_message';
import styles from './tile.module.css';
import { buildWritingMentionRuns } from './writing_mention_spans';
import { writingMessageStays } from './writing_message_stays';
import { WritingWelcomeTypingText } from './writing_welcome_typing_text';

export interface WritingMessageTileProps {
  message: WritingMessage;
  /** The message's revision mark: the tile draws again only when it moves. */
  revision: number;
  /**
   * A request rather than a promise: writingAnswerLayout still drops the header for a system
   * message, for an answer made of wrap_up calls alone, and when name, title and avatar are all
   * empty.
   */
  showHeader: boolean;
  /**
   * An empty string means no time is drawn above the message.
   */
  timeText: string;
  /**
   * Tool cards become interactive only in the last row, and only once its message has stopped
   * streaming.
   */
  lastRow: boolean;
  mentionNames: ReadonlySet<string>;
  onUserLongPress: (x: number, y: number, message: WritingMessage) => void;
  onAvatarTap: (message: WritingMessage) => void;
  onRetry: (message: WritingMessage) => void;
}

const WELCOME_TEXT = '整理一下思路…';

/** Calls that never show and never count as tools. */
export function writingVisibleToolCalls(message: WritingMessage): WritingToolCall[] {
  // Order is kept, so the last element is the latest call that shows: verdict, search, skill
  // leaves just search. An answer holding nothing but verdict and skill calls therefore counts as
  // having no tools.
  return message.toolCalls.filter((c) => c.dispatchName !== 'verdict' && c.dispatchName !== 'skill');
}

/** What an expert answer shows, derived from the message at each build. */
export function writingAnswerLayout(message: WritingMessage, showHeader: boolean) {
  const hasText = !isBlank(message.content);
  const calls = writingVisibleToolCalls(message);
  const hasTools = calls.length > 0;
  const isSystem = message.personName === 'system';
  // The hasTools test matters because every() is true for an empty list. Without it, an answer
  // with nothing in it yet would pass as a wrap-up and lose its thinking mark.
  const onlyWrapUp = !hasText && hasTools && calls.every((c) => c.dispatchName === 'wrap_up');
  const last = calls[calls.length - 1];
  // Either sign ends a call, the done flag or a stored result, so it runs only while both are
  // absent. With no visible calls this is false.
  const lastToolRunning = last !== undefined && !last.done && last.resultJson === undefined;
  const headerShown =
    showHeader &&
    !isSystem &&
    !onlyWrapUp &&
    (message.personName !== '' || message.personTitle !== '' || message.personAvatar !== '');
  let showThinking: boolean;
  // The order of these cases decides. An ended stream, a system message or a lone wrap-up hides
  // the mark whatever else holds; reconnecting shows it even beside text or a running tool; an
  // answer with nothing visible shows it too. After that the waiting flag counts, unless the last
  // tool is running. With text, waiting set and an unfinished last call the result is false; once
  // that call has a result it turns true.
  if (!message.streaming || isSystem || onlyWrapUp) showThinking = false;
  else if (message.reconnecting) showThinking = true;
  else if (!hasText && !hasTools) showThinking = true;
  else showThinking = message.waiting && !lastToolRunning;
  return { hasText, calls, hasTools, isSystem, onlyWrapUp, headerShown, showThinking };
}

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is handed a different function.
 */
function subscribeResize(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}
/**
 * Returns a plain number, so an unchanged width compares equal and causes no redraw. Where there
 * is no window, 393 stands in and yields the widest bubble.
 */
const screenWidth = () => globalThis.innerWidth ?? 393;

/** The bubble's widest: 298 on a screen of 393 or more, else 0.76 of the screen. */
function bubbleMaxWidth(width: number): number {
  // At 360 the ratio gives 273.6. At 392 it gives 297.92, so the fixed 298 takes over with almost
  // no step.
  return width >= 393 ? 298 : width * 0.76;
}

function UserLayout(props: WritingMessageTileProps): ReactNode {
  const { message, mentionNames, onUserLongPress } = props;
  const nav = useOptionalNavigator();
  const beginTap = useTapTurn();
  const width = useSyncExternalStore(subscribeResize, screenWidth, screenWidth);
  const hasText = !isBlank(message.content);
  const resources = message.selectedResources.filter((r) => canRenderSelectedResource(r));
  const attachments = message.attachments;
  const hasAttachments = attachments.length > 0 || resources.length > 0;
  // Long press is enabled only on finished text, so a bubble still being transcribed does not
  // answer to it even when it already holds some words.
  const press = useLongPress((x, y) => onUserLongPress(x, y, message), !message.transcribing && hasText);
  // This return has to stay below the hooks. A message can gain text between draws, and leaving
  // earlier would change how many hooks run. A transcribing message passes even when empty, since
  // its bubble then shows the dots.
  if (!message.transcribing && !hasText && !hasAttachments) return null;
  // Attachments win over resources: two attachments and one resource give a strip of two. The tap
  // handler gets the whole strip along with the tapped item, so both must come from this same
  // list.
  const stripItems: readonly unknown[] = attachments.length > 0 ? attachments : resources;
  return (
    <div className={styles.user}>
      {hasAttachments && (
        <div className={styles.strip} data-testid="writing-user-attachments">
          {stripItems.map((item, i) => {
            const tap = () => AttachmentWidgetUtil.handleAttachmentItemTap(nav, item, stripItems, beginTap);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the strip's order is the message's own
              <span key={i}>
                {attachments.length > 0
                  ? AttachmentWidgetUtil.buildAttachmentItem(item, tap, { userMessageStyle: true })
                  : AttachmentMessageWidgetUtil.buildAttachmentItem(item as JsonMap, tap)}
              </span>
            );
          })}
        </div>
      )}
      {(message.transcribing || hasText) && (
        <div
          className={styles.bubble}
          style={{ maxWidth: bubbleMaxWidth(width) }}
          data-testid="writing-user-bubble"
          {...press}
        >
          {!message.transcribing || hasText ? (
            buildWritingMentionRuns(message.content, mentionNames).map((run, i) =>
              run.mention ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt with the text
                <span key={i} className={styles.mention}>
                  {run.text}
                </span>
              ) : (
                run.text
              ),
            )
          ) : (
            <ThreeDotsLoading />
          )}
        </div>
      )}
    </div>
  );
}

function Avatar({ message, onTap }: { message: WritingMessage; onTap: () => void }): ReactNode {
  // Holds the address that loaded, not a yes or no. When the avatar changes, the comparison fails
  // at once and the letter returns until the new picture is in; a plain flag would go on vouching
  // for the old one. The image stays mounted but hidden meanwhile, because it has to be in the
  // page to load, and a failed load leaves the letter showing.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const url = message.personAvatar;
  const letter = message.personName === '' ? '?' : firstGrapheme(message.personName);
  return (
    <button type="button" className={styles.avatar} onClick={onTap} aria-label={message.personName || '专家'}>
      {loadedUrl !== url && <span>{letter}</span>}
      {url !== '' && (
        <img
          src={url}
          alt=""
          style={{ visibility: loadedUrl === url ? 'visible' : 'hidden' }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl(null)}
        />
      )}
    </button>
  );
}

/**
 * The settings flag picks the link, and without a navigator the tap does nothing.
 */
function openWritingMember(nav: ReturnType<typeof useOptionalNavigator>): void {
  const link = assistantSettings.embeddedFlag === 1 ? EMBEDDED_MEMBER_LINK : NOTES_PAYMENT_LINK;
  if (nav) VLNavigatorUtils.pushVelarUrl(nav, link);
}

function ErrorLine({ message, onRetry }: { message: WritingMessage; onRetry: () => void }): ReactNode {
  const nav = useOptionalNavigator();
  // Tested first, so a blocked message keeps its plain line even if it also carries upgrade text.
  // It is a div and not a button, which means it offers no retry.
  if (message.riskBlocked) {
    const text = trimText(message.errorText ?? '');
    return (
      <div className={styles.error} data-testid="writing-error-line">
        {text === '' ? '未知错误' : text}
      </div>
    );
  }
  // Upgrade text turns the whole line into a way to the membership page in place of a retry.
  // Missing and empty text count the same, and the button label is optional.
  const upgrade = message.upgradeText ?? '';
  if (upgrade !== '') {
    const button = message.upgradeButtonText ?? '';
    return (
      <button
        type="button"
        className={styles.error}
        onClick={() => openWritingMember(nav)}
        data-testid="writing-error-line"
      >
        {upgrade}
        {button !== '' && (
          <>
            <span className={styles.errorGap} />
            <span className={styles.link}>{button}</span>
          </>
        )}
      </button>
    );
  }
  const text = trimText(message.errorText ?? '');
  return (
    <button type="button" className={styles.error} onClick={onRetry} data-testid="writing-error-line">
      <RefreshCw size={22} aria-hidden />
      <span className={styles.errorGap} />
      {text === '' ? '回答出错了' : text}
      <span className={styles.errorGap} />
      <span className={styles.link}>点击重试</span>
    </button>
  );
}

function ExpertLayout(props: WritingMessageTileProps): ReactNode {
  const { message, showHeader, lastRow, onAvatarTap, onRetry } = props;
  // A system message's text is left out below, though its tool cards and error line still draw.
  const layout = writingAnswerLayout(message, showHeader);
  const interactive = lastRow && !message.streaming;
  // The top class follows showHeader, not headerShown: a row whose header is dropped for lack of
  // person details still gets it, while a lone wrap-up does not.
  return (
    <div className={`${styles.expert} ${showHeader && !layout.onlyWrapUp ? styles.expertTop : ''}`}>
      {layout.headerShown && (
        <div className={styles.header} data-testid="writing-expert-header">
          <Avatar message={message} onTap={() => onAvatarTap(message)} />
          {message.personName !== '' && <span className={styles.name}>{message.personName}</span>}
          {message.personTitle !== '' && <span className={styles.tag}>{message.personTitle}</span>}
        </div>
      )}
      {layout.hasText && !layout.isSystem && (
        <AssistantMarkdownWidget data={message.content} textScaleFactor={1} selectable />
      )}
      {layout.calls.map((call) => (
        <WritingToolCard
          key={call.toolCallId}
          toolCall={call}
          interactive={interactive}
          personName={message.personName}
        />
      ))}
      {layout.hasTools && !layout.onlyWrapUp && !layout.showThinking && !message.failed && (
        <div className={styles.toolsGap} />
      )}
      {layout.showThinking && (
        <div
          className={`${styles.thinking} ${layout.hasText || layout.hasTools ? styles.thinkingGap : ''}`}
          data-testid="writing-thinking"
        >
          {message.welcome ? <WritingWelcomeTypingText text={WELCOME_TEXT} /> : <ThreeDotsLoading />}
        </div>
      )}
      {message.failed && <ErrorLine message={message} onRetry={() => onRetry(message)} />}
    </div>
  );
}

/** The taps of a message's views belong to its stay in the conversation, not to its row's mount. */
function MessageTaps(props: { bloc: WritingBloc; message: WritingMessage; children: ReactNode }): ReactNode {
  const { bloc, message } = props;
  // Passed as a function, so the stay is looked up when it is called and not at render. It keeps
  // its identity while the bloc and message objects are the same, which in-place changes to the
  // message do not disturb.
  const life = useCallback(() => writingMessageStays(bloc).of(message), [bloc, message]);
  return <TapsBelongTo life={life}>{props.children}</TapsBelongTo>;
}

function Tile(props: WritingMessageTileProps): ReactNode {
  const { message, timeText } = props;
  // The list draws only the rows near what it shows; a tap lasts while its message is shown.
  const bloc = useOptionalBloc(WritingBloc);
  const row = (
    <div className={styles.row} data-testid="writing-message-tile" data-role={message.role}>
      {timeText !== '' && <div className={styles.time}>{timeText}</div>}
      {message.role === WritingRole.user ? <UserLayout {...props} /> : <ExpertLayout {...props} />}
    </div>
  );
  // With no bloc there is no conversation to tie taps to, so the row is drawn bare. The wrapper is
  // a component of its own so that its hook is not called conditionally here.
  return bloc ? (
    <MessageTaps bloc={bloc} message={message}>
      {row}
    </MessageTaps>
  ) : (
    row
  );
}

/**
 * True means skip the draw. A new prop must be added here too, or a change to it alone leaves the
 * tile stale. Callbacks and the name set are compared by reference, so a caller that builds them
 * anew at each render defeats the memo. The message is compared as well because two messages may
 * share a revision number.
 */
function sameTile(a: WritingMessageTileProps, b: WritingMessageTileProps): boolean {
  return (
    a.message === b.message &&
    a.revision === b.revision &&
    a.showHeader === b.showHeader &&
    a.timeText === b.timeText &&
    a.lastRow === b.lastRow &&
    a.mentionNames === b.mentionNames &&
    a.onUserLongPress === b.onUserLongPress &&
    a.onAvatarTap === b.onAvatarTap &&
    a.onRetry === b.onRetry
  );
}

/**
 * One message of the writing conversation. Messages change in place, so the tile is kept by the
 * message's revision mark rather than its identity: only a message that changed draws again.
 */
export const WritingMessageTile = memo(Tile, sameTile);
