import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { VlImage } from '../../../../views/vl_image';
import styles from './shared.module.css';

export interface WritingPreviewCardProps {
  /** Asset path of an SVG icon, drawn tinted. */
  icon: string;
  title: string;
  subtitle: string;
  /** None: the card does not react and shows no chevron. */
  onTap?: (() => void) | null;
  /** A non-scrolling view that ignores touches; it fades out at the bottom of its area. */
  preview?: ReactNode;
  /** Height of the preview area; never above 220. */
  previewHeight?: number;
}

const MAX_PREVIEW = 220;

/** The card that stands for a long document (report, review, document) in an expert message. */
export function WritingPreviewCard(props: WritingPreviewCardProps): ReactNode {
  const { icon, title, subtitle, onTap, preview, previewHeight = MAX_PREVIEW } = props;
  const tappable = typeof onTap === 'function';
  const hasPreview = preview !== undefined && preview !== null && preview !== false;
  const body = (
    <>
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>
          {VlImage.svgAsset(icon, { width: 18, height: 18, colorFilter: 'var(--korva-title-color)' })}
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{title}</span>
          {subtitle !== '' && <span className={styles.cardSubtitle}>{subtitle}</span>}
        </span>
        {tappable && <ChevronRight size={16} className={styles.cardChevron} aria-hidden />}
      </div>
      {hasPreview && (
        <>
          <div className={styles.cardDivider} />
          <div
            className={styles.cardPreview}
            style={{ maxHeight: Math.min(previewHeight, MAX_PREVIEW) }}
            data-testid="writing-preview-area"
          >
            {preview}
            <div className={styles.cardFade} aria-hidden />
          </div>
        </>
      )}
    </>
  );
  if (!tappable)
    return (
      <div className={styles.card} data-testid="writing-preview-card">
        {body}
      </div>
    );
  return (
    // A div with a button role: the preview may hold block content, which a button cannot.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${styles.cardTappable}`}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
      data-testid="writing-preview-card"
    >
      {body}
    </div>
  );
}
