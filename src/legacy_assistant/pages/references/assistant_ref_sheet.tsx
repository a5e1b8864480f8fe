/*
 * Shows the cited passages of one reference entry in a bottom sheet that can be paged through. The
 * opener brings the start index into range and hands the entry, its passages and a close callback
 * to the sheet body, which leaves paging to the pager from the sheet kit. That kit has to be
 * loaded before the sheet renders, since the pager is read from it during render. A passage
 * supplies title, text and address, while the source row beneath the title comes from the entry.
 */
import type { ReactNode } from 'react';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope } from '../../theme';
import { NavigatorUtils } from '../../utils';
import { VlImage } from '../../views';
import { sheets } from '../../views/answer_kit';
import { JotboxSheet } from '../../views/older_sheet_views';
import { AssistantMarkdownWidget } from '../markdown/assistant_markdown_widget';
import { entryText, SourceRow } from './assistant_ref_widget';
import { ARROW_ICON } from './reference_assets';
import styles from './references.module.css';

/**
 * Stands in for the body of a passage whose content is empty or absent.
 */
export const MISSING_CONTENT_TEXT = '出现未知错误，查找内容不存在';

/**
 * The title row is a button that opens the passage's own url, not the entry's. A passage without a
 * title still gets a row, labelled 无标题, so the button keeps something to press.
 */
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
  const { RefPager } = sheets();
  return (
    <JotboxSheet title="引用来源" onClose={close}>
      <div className={styles.column} data-testid="ref-detail-sheet">
        <RefPager
          pages={detail}
          start={start}
          classes={styles}
          renderPage={(page) => <DetailPage entry={entry} page={page} />}
        />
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
    // With 3 passages a start of 9 becomes 2 and a start of -1 becomes 0. The inner Math.max
    // matters for an empty list, where length - 1 is -1: the upper bound is then 0 and the sheet
    // starts at 0.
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
