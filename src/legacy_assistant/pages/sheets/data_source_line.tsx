/*
 * Builds one caption element and wraps it in a plain `div` or a button, depending on whether the
 * message holds sources. A tap takes a turn from `useTapTurn` and passes it, with those sources,
 * to `openSourcesSheet`.
 */
import type { ReactNode } from 'react';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import type { ChatMessage } from '../../model/chat_message';
import { VlImage } from '../../views';
import { ShimmerText } from '../loading/shimmer_text';
import { openSourcesSheet } from '../references';
import styles from './data_source.module.css';
import './data_source_assets';

const CAPTION_STYLE = { color: 'var(--korva-color4e5969-cdcdcd)', fontSize: 15 };

/**
 * The answer's progress caption above its text, shimmering while the stream marks it so; with
 * sources found it carries an arrow and opens their list.
 */
export function AssistantResultSource({ message }: { message: ChatMessage }): ReactNode {
  const sources = message.noteSearchResult;
  const hasSources = sources.length > 0;
  // Called before the early return below because it is a hook: a message that gains sources
  // between renders would otherwise change the hook order.
  const beginTap = useTapTurn();
  const caption = (
    <ShimmerText
      text={message.thinkingMessage}
      animating={message.thinkingAnim && message.streaming}
      style={CAPTION_STYLE}
      spans={
        hasSources ? (
          <span className={styles.arrow}>
            {VlImage.asset('assets/icons/ic_assistant_source_arrow.png', 16, { width: 16 })}
          </span>
        ) : null
      }
    />
  );
  // An empty list gives no button role and no click handler, so the line cannot be focused or
  // tapped.
  if (!hasSources) return <div className={styles.line}>{caption}</div>;
  return (
    <button
      type="button"
      className={`${styles.line} ${styles.lineButton}`}
      onClick={() => void openSourcesSheet(beginTap(), sources)}
    >
      {caption}
    </button>
  );
}
