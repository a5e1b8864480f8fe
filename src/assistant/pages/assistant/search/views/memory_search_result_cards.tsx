import { Check, Lock } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { DateUtil } from '../../../../utils/date_util';
import type { MemoryAuthCard, MemoryAuthOption, MemoryRef } from '../model/memory_search_models';
import type { SearchTabItem } from '../search_tab_items';
import { HighlightedText } from './highlighted_text';
import styles from './memory_search_result_cards.module.css';
import { openStreamLink } from './search_links';

/** "来源：" and the source, or "来源：Velar" without one. */
function sourcePrefixed(source: string): string {
  return source === '' ? '来源：Velar' : `来源：${source}`;
}

/** A reference's own source as it is; else its category; else "来源：Velar". */
export function refSourceText(ref: MemoryRef): string {
  if (ref.source !== '') return ref.source;
  return sourcePrefixed(ref.categoryZhName);
}

/** The reference's time, or the empty text when it has none. */
export function refTimeText(ref: MemoryRef): string {
  return ref.actionTime >= 1 ? DateUtil.formatDateMs(ref.actionTime * 1000) : '';
}

function SourceRow({ source, time }: { source: string; time: string }): ReactNode {
  return (
    <div className={styles.sourceRow}>
      <span className={styles.source}>{source}</span>
      {time !== '' && <span className={styles.time}>{time}</span>}
    </div>
  );
}

function Separated<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }): ReactNode {
  return (
    <div className={styles.card}>
      {items.map((item, i) => (
        // The lists are rebuilt whole from each event: the position is the row's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && <div className={styles.separator} />}
          {render(item)}
        </Fragment>
      ))}
    </div>
  );
}

export interface MemoryRefItemViewProps {
  readonly memoryRef: MemoryRef;
  readonly onTap: (ref: MemoryRef) => void;
}

/** One memory fragment; only one with a jump link takes taps. */
export function MemoryRefItemView({ memoryRef, onTap }: MemoryRefItemViewProps): ReactNode {
  const tappable = memoryRef.jumpUrl !== '';
  return (
    <div
      className={`${styles.item} ${tappable ? styles.tappable : ''}`}
      data-testid="memory-ref-item"
      onClick={tappable ? () => onTap(memoryRef) : undefined}
    >
      <HighlightedText text={memoryRef.displayTitle} className={styles.itemTitle} maxLines={1} />
      {memoryRef.content !== '' && (
        <HighlightedText text={memoryRef.content} className={styles.refContent} maxLines={2} />
      )}
      <SourceRow source={refSourceText(memoryRef)} time={refTimeText(memoryRef)} />
    </div>
  );
}

export interface MemoryRefCardProps {
  readonly refs: readonly MemoryRef[];
  readonly onTap: (ref: MemoryRef) => void;
}

/** The memory fragments found, in one rounded card. */
export function MemoryRefCard({ refs, onTap }: MemoryRefCardProps): ReactNode {
  return <Separated items={refs} render={(ref) => <MemoryRefItemView memoryRef={ref} onTap={onTap} />} />;
}

/** One result in the older format; it always takes taps and opens its own link. */
function LegacyResultItemView({ item }: { item: SearchTabItem }): ReactNode {
  return (
    <div
      className={`${styles.item} ${styles.tappable}`}
      data-testid="legacy-result-item"
      onClick={() => openStreamLink(item.url)}
    >
      <HighlightedText text={item.title} className={styles.itemTitle} maxLines={1} />
      {item.content !== '' && (
        <HighlightedText text={item.content} className={styles.legacyContent} maxLines={2} />
      )}
      <SourceRow source={sourcePrefixed(item.source)} time={item.time} />
    </div>
  );
}

export function LegacyResultCard({ items }: { items: readonly SearchTabItem[] }): ReactNode {
  return <Separated items={items} render={(item) => <LegacyResultItemView item={item} />} />;
}

/** The title over the fragments. */
export function SectionTitle(): ReactNode {
  return <div className={styles.sectionTitle}>从你的记忆库中找到这些片段</div>;
}

function AuthFeature({ option }: { option: MemoryAuthOption }): ReactNode {
  return (
    <div className={styles.option} data-testid="auth-feature">
      <span className={styles.optionIcon} data-lock={option.lock ? '' : undefined}>
        {option.lock ? <Lock size={12} aria-label="locked" /> : <Check size={12} aria-label="available" />}
      </span>
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionSubtitle}>{option.subtitle}</span>
      </span>
    </div>
  );
}

export interface AuthMemoryCardProps {
  readonly card: MemoryAuthCard;
  readonly onTap: (card: MemoryAuthCard) => void;
}

/** Asks the user to link accounts; only its button takes taps. */
export function AuthMemoryCard({ card, onTap }: AuthMemoryCardProps): ReactNode {
  return (
    <div className={styles.authCard} data-testid="auth-memory-card">
      <div className={styles.authTitle}>{card.title}</div>
      {card.options.length > 0 && (
        <div className={styles.options}>
          {card.options.map((option, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the card's rows come and go together
            <AuthFeature key={i} option={option} />
          ))}
        </div>
      )}
      <div className={styles.tip}>{card.highlightTip}</div>
      <button type="button" className={styles.button} onClick={() => onTap(card)}>
        {`${card.buttonText}  →`}
      </button>
    </div>
  );
}
