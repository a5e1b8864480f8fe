/*
 * Draws the study record page: an app bar over a body that shows a spinner, an error or the
 * relation highlight followed by its cards. The page component provides the bloc and queues the
 * first load; the inner view reads that bloc and redraws with its state. The two card components
 * only draw what they are handed and keep no state.
 */
import { ArrowRight, Hash, Network, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/state';
import { MemoryAppBar, MemoryShareButton, StatusBody } from './memory_views';
import frame from './memory_views.module.css';
import { LoadStudyRecordData, StudyRecordBloc } from './study_record_bloc';
import styles from './study_record_page.module.css';
import type { RelationCard, RelationHighlight } from './study_record_repository';

/**
 * The count is printed as it comes, so 0 reads 发现 0 个新的关联点 and does not hide the line.
 */
export function RelationHighlightCard({ highlight }: { highlight: RelationHighlight }): ReactNode {
  return (
    <div className={styles.highlight} data-testid="relation-highlight">
      <div className={styles.highlightTitle}>
        <Sparkles size={16} aria-hidden />
        {highlight.title}
      </div>
      <div className={styles.found} data-testid="relation-count">
        发现 <span className={styles.accent}>{highlight.count}</span> 个新的关联点
      </div>
      <div className={styles.description}>{highlight.description}</div>
    </div>
  );
}

/**
 * Without tags the tag row stays as an empty element and the rest of the card is unchanged. Keys
 * by index are enough because the tags hold no state of their own.
 */
export function RelationContentCard({ card }: { card: RelationCard }): ReactNode {
  return (
    <div className={styles.card} data-testid="relation-card">
      <div className={styles.cardHead}>
        <span className={styles.tile}>
          <Network size={18} color="#ff6a41" aria-hidden />
        </span>
        <span className={styles.cardTitle}>{card.title}</span>
      </div>
      <div className={styles.content}>{card.content}</div>
      <div className={styles.tags} data-testid="relation-tags">
        {card.tags.map((tag, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
          <span key={i} className={styles.tag}>
            <Hash size={12} aria-hidden />
            {tag}
          </span>
        ))}
      </div>
      <button type="button" className={styles.action}>
        查看关联图谱
        <ArrowRight size={16} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Must be drawn under the page's provider, which supplies the bloc looked up here.
 */
function StudyRecordView(): ReactNode {
  const bloc = useBloc(StudyRecordBloc);
  const state = useBlocState(bloc);
  // The body is a function that StatusBody calls only when `ready` is true and the status is
  // neither 'loading' nor 'error'. That is what makes the `data!` reads inside it hold; built
  // directly as elements, they would fail on the first draw, when there is no data yet.
  return (
    <div className={frame.page} data-testid="study-record-page">
      <MemoryAppBar title="学习记录" action={<MemoryShareButton />} />
      <StatusBody status={state.status} error={state.error} ready={state.data !== undefined}>
        {() => (
          <div className={styles.column}>
            <RelationHighlightCard highlight={state.data!.highlight} />
            {state.data!.cards.map((card, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards have no id; the order is the analysis'
              <RelationContentCard key={i} card={card} />
            ))}
          </div>
        )}
      </StatusBody>
    </div>
  );
}

/** Korva's relation analysis over what the user read and noted. */
export function StudyRecordPage({ bloc }: { bloc?: () => StudyRecordBloc } = {}): ReactNode {
  return (
    <BlocProvider
      create={() => {
        // Tests and the gallery pass a factory to choose the repository; without one the bloc uses
        // the sample source.
        const b = bloc ? bloc() : new StudyRecordBloc();
        // The load is asked for here, as the bloc is made, because the bloc does not load by
        // itself and the view sends no event. Without this line the page would stay at 'initial'
        // with an empty body.
        b.add(new LoadStudyRecordData());
        return b;
      }}
    >
      <StudyRecordView />
    </BlocProvider>
  );
}
