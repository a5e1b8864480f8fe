import { type ReactNode, useReducer } from 'react';
import { useOptionalBloc } from '../../../platform/state';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { UpdateMessage } from '../../controller/assistant_events';
import type { ChatMessage } from '../../model/chat_message';
import { VlImage } from '../../views';
import { ShimmerText } from '../loading/shimmer_text';
import './thinking_assets';
import styles from './thinking.module.css';
import { AssistantMarkdownDeepseekWidget } from './thinking_markdown';

const HEADER_STYLE = { color: 'var(--korva-color4e5969-cdcdcd)', fontSize: 15 };

/**
 * The thinking above an answer: a header with the thinking caption, shimmering while the stream
 * marks it so, that folds the thinking text away and back. The fold is the message's own field, so
 * it outlives redraws of the list.
 */
export function AssistantDeepSeekResult({ message }: { message: ChatMessage }): ReactNode {
  const bloc = useOptionalBloc(AssistantBloc);
  // The controller redraws the tile; a block drawn without one redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const expanded = message.isExpandedDeepSeek;
  const toggle = () => {
    message.isExpandedDeepSeek = !message.isExpandedDeepSeek;
    bloc?.add(new UpdateMessage(message));
    redraw();
  };
  const arrow = (
    <span className={`${styles.arrow} ${expanded ? '' : styles.folded}`} data-folded={!expanded}>
      {VlImage.asset('assets/icons/ic_assistant_deepseek_arrow_up.png', 16, { width: 16 })}
    </span>
  );
  return (
    <div className={styles.block}>
      <button type="button" className={styles.header} aria-expanded={expanded} onClick={toggle}>
        <ShimmerText
          text={message.deepSeekTime}
          animating={message.deepSeekTimeAnim && message.streaming}
          style={HEADER_STYLE}
          spans={arrow}
        />
      </button>
      {expanded && (
        <div className={styles.thought}>
          <AssistantMarkdownDeepseekWidget data={message.deepSeek} sources={message.noteSearchResult} />
        </div>
      )}
    </div>
  );
}
