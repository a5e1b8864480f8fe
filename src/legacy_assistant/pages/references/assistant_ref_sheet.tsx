import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { overlay } from '../../../platform/ui';
import { OlderThemeScope } from '../../theme';
import { NavigatorUtils } from '../../utils';
import { JotboxSheet, VlImage } from '../../views';
import { AssistantMarkdownWidget } from '../markdown/assistant_markdown_widget';
import { entryText, SourceRow } from './assistant_ref_widget';
import { ARROW_ICON } from './reference_assets';
import styles from './references.module.css';

export const MISSING_CONTENT_TEXT = '出现未知错误，查找内容不存在';

function DetailPage({ entry, page }: { entry: unknown; page: unknown }): ReactNode {
  const title = entryText(page, 'title');
  const content = entryText(page, 'content');
  return (
    <div className={styles.page} data-testid="ref-detail-page">
      <button
        type="button"
        className={styles.titleRow}
        onClick={() => NavigatorUtils.pushUrl(entryText(page, 'url'))}
      >
        <span className={styles.pageTitle}>{title === '' ? '无标题' : title}</span>
        <span className={styles.space4} />
        {VlImage.asset(ARROW_ICON, 20, { width: 20 })}
      </button>
      <span className={styles.vspace4} />
      {/* The source is the entry's, whichever page is shown. */}
      <SourceRow entry={entry} />
      <span className={styles.vspace12} />
      <AssistantMarkdownWidget data={content === '' ? MISSING_CONTENT_TEXT : content} />
    </div>
  );
}

function DetailSheet(props: {
  entry: unknown;
  detail: readonly unknown[];
  start: number;
  close: () => void;
}): ReactNode {
  const { entry, detail, start, close } = props;
  const [current, setCurrent] = useState(start);
  const pager = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pager opens at its start page once
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, []);
  return (
    <JotboxSheet title="引用来源" onClose={close}>
      <div className={styles.column} data-testid="ref-detail-sheet">
        <div
          ref={pager}
          className={styles.pager}
          data-testid="ref-pager"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.clientWidth <= 0) return;
            const page = Math.min(detail.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
            setCurrent((p) => (p === page ? p : page));
          }}
        >
          {detail.map((page, i) => (
            // The pages are fixed for the sheet's life.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <DetailPage key={i} entry={entry} page={page} />
          ))}
        </div>
        {detail.length > 1 && (
          <div className={styles.dots} data-testid="ref-dots">
            {detail.map((_, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in order
                key={i}
                className={styles.dot}
                data-current={i === current ? '' : undefined}
                style={{
                  background:
                    i === current
                      ? 'var(--korva-theme-purple-color2)'
                      : 'var(--korva-note-menu-sheet-top-drag-bar-color)',
                }}
              />
            ))}
          </div>
        )}
      </div>
    </JotboxSheet>
  );
}

export const AssistantRefSheet = {
  /**
   * Opens the passages of one entry at `start` (a start beyond the last page opens the last one).
   * Resolves when the sheet closes.
   */
  showBottomSheet(entry: unknown, detail: readonly unknown[], start: number): Promise<void> {
    const first = Math.min(Math.max(0, start), Math.max(0, detail.length - 1));
    return overlay
      .showSheet<void>(
        (close) => (
          <OlderThemeScope>
            <DetailSheet entry={entry} detail={detail} start={first} close={() => close()} />
          </OlderThemeScope>
        ),
        { label: '引用来源' },
      )
      .then(() => undefined);
  },
};
