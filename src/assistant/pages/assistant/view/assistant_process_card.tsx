/*
 * Draws a rounded, height-limited frame and places a header, a body or both in it. The body is
 * either clipped or, with `innerScroll`, put in a list that scrolls on its own and passes drags at
 * its edges to the conversation list through the controller. Content and sizes come in by props,
 * and the card keeps no state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../../../views/theme_mode_scope';
import styles from './assistant_process_card.module.css';
import { EdgeLinkedInnerList } from './edge_linked_inner_list';
import type { SimpleAutoScrollController } from './simple_auto_scroll_controller';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const insetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });

export interface AssistantProcessCardProps {
  header?: ReactNode;
  body: ReactNode;
  /**
   * Used only with `innerScroll`, as are the two auto-scroll props; a clipped body ignores them.
   */
  scrollController?: SimpleAutoScrollController | null;
  maxHeight: number;
  radius: number;
  bodyInset: EdgeInsets;
  /**
   * Matters only when a header is given; without one the body is drawn regardless.
   */
  showBody: boolean;
  autoScroll: boolean;
  /**
   * A changed value tells the inner list to follow its content to the end; with the same value it
   * stays where it is.
   */
  autoScrollToken: number;
  innerScroll: boolean;
}

const DAY_FILL = '#f5f7fa';

/** The light card frame of process content inside an answer: steps, thinking, a header over them. */
export function AssistantProcessCard({
  header,
  body,
  scrollController,
  maxHeight,
  radius,
  bodyInset,
  showBody,
  autoScroll,
  autoScrollToken,
  innerScroll,
}: AssistantProcessCardProps): ReactNode {
  const dark = useIsDark();
  const padding: CSSProperties = {
    paddingLeft: bodyInset.left,
    paddingTop: bodyInset.top,
    paddingRight: bodyInset.right,
    paddingBottom: bodyInset.bottom,
  };
  // The limit is set on the inner list as well as on the card, since an element scrolls only when
  // its own height is bounded.
  const bodyView = innerScroll ? (
    <EdgeLinkedInnerList
      className={styles.body}
      style={{ ...padding, maxHeight }}
      scrollController={scrollController}
      autoScroll={autoScroll}
      autoScrollToken={autoScrollToken}
    >
      {body}
    </EdgeLinkedInnerList>
  ) : (
    <div className={styles.body} style={{ ...padding, overflow: 'hidden' }}>
      {body}
    </div>
  );
  // A `null` header still counts as one: only `undefined` gives the body the card to itself.
  return (
    <div
      className={styles.card}
      style={{
        maxHeight,
        borderRadius: radius,
        background: dark ? 'var(--korva-body-detail-bg-color)' : DAY_FILL,
      }}
      data-testid="assistant-process-card"
    >
      {header === undefined ? bodyView : header}
      {header !== undefined && showBody && bodyView}
      <span className={styles.border} style={{ borderRadius: radius }} aria-hidden="true" />
    </div>
  );
}
