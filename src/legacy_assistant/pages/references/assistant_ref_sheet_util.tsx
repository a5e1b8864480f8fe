/*
 * Lists the reference entries of an answer, or its search results, as cards in a draggable bottom
 * sheet. The opener turns the screen height, the bottom inset and the kit's height estimate into a
 * starting share, then shows the sheet with that share and a close callback. Pressing a card
 * passes its url to the navigator without closing the sheet. The sheet kit must be loaded before
 * opening, because the estimate is taken synchronously.
 */
import { type ReactNode, useRef } from 'react';
import { insetsPlatform } from '../../../platform/insets';
import {
  DraggableSheet,
  DraggableSheetController,
  showDraggableSheet,
} from '../../../platform/ui/draggable_sheet';
import { OlderThemeScope } from '../../theme';
import { NavigatorUtils } from '../../utils';
import { VlImage } from '../../views';
import { sheets } from '../../views/answer_kit';
import { SHEET_ICONS } from '../../views/older_sheet_assets';
import { entryText, SourceRow } from './assistant_ref_widget';
import styles from './references.module.css';

/** The list sheet's first size, a share of the screen: its content height kept within 0.2–0.9. */
export function initialSheetExtent(
  entries: readonly unknown[],
  screenHeight: number,
  bottomInset: number,
): number {
  // Without a known height the division below would be 0 / 0, giving NaN; the smallest extent is
  // used instead.
  if (screenHeight <= 0) return 0.2;
  const content = sheets().calculateContentHeight(entries, bottomInset);
  // Clamps in pixels, then converts to a share. On a 1000 px screen a content height of 634 gives
  // 0.634; on a 600 px screen 600 is cut to 540 and gives 0.9; on a 2000 px screen anything under
  // 400 opens at 0.2.
  return Math.min(Math.max(content, 0.2 * screenHeight), 0.9 * screenHeight) / screenHeight;
}

/** One card of the list: position and title, two lines of content, the source row. */
export function AssistantRefItem(props: { entry: unknown; index: number; color: string }): ReactNode {
  // The position is the zero-based index plus one and is drawn inside the title row, so a card
  // without a title shows no number. The count still runs on: with the second of three untitled,
  // the others read 1 and 3.
  const { entry, index, color } = props;
  const title = entryText(entry, 'title');
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: color }}
      data-testid="ref-card"
      onClick={() => NavigatorUtils.pushUrl(entryText(entry, 'url'))}
    >
      {title !== '' && (
        <>
          <span className={styles.cardTitleRow}>
            <span className={styles.position}>{`${index + 1}.`}</span>
            <span className={styles.space4} />
            <span className={styles.cardTitle}>{title}</span>
          </span>
          <span className={styles.vspace4} />
        </>
      )}
      <span className={styles.cardContent}>{entryText(entry, 'content')}</span>
      <span className={styles.vspace8} />
      <SourceRow entry={entry} />
    </button>
  );
}

/**
 * The drag limits 0.2 and 0.9 repeat the bounds in initialSheetExtent. Change them together, or
 * the sheet could start outside the range it can be dragged in.
 */
function ListSheet(props: {
  entries: readonly unknown[];
  isSearch: boolean;
  extent: number;
  close: () => void;
}) {
  const { entries, isSearch, extent, close } = props;
  // The ref keeps the controller of the first render, so the sheet holds on to one controller
  // across renders; the instances built by later renders are dropped.
  const controller = useRef(new DraggableSheetController()).current;
  const n = entries.length;
  return (
    <DraggableSheet
      controller={controller}
      initialExtent={extent}
      minExtent={0.2}
      maxExtent={0.9}
      className={styles.listBody}
    >
      {({ scrollRef }) => (
        <div className={styles.listFrame} data-testid="ref-list-sheet">
          <div className={styles.listTitleBar}>
            <span style={{ width: 32, flex: 'none' }} />
            <span className={styles.listTitle}>{isSearch ? `搜索内容(${n})` : `参考来源(${n})`}</span>
            <button type="button" className={styles.closeButton} aria-label="关闭" onClick={close}>
              {VlImage.asset(SHEET_ICONS.close, 32, { width: 32 })}
            </button>
          </div>
          <div ref={scrollRef} className={styles.listArea}>
            {entries.map((entry, i) => (
              // The entries are fixed for the sheet's life.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <AssistantRefItem key={i} entry={entry} index={i} color="var(--korva-body-detail-bg-color)" />
            ))}
          </div>
        </div>
      )}
    </DraggableSheet>
  );
}

export const AssistantRefSheetUtil = {
  /** Opens the list of every entry; its cards open their sources. Resolves when it closes. */
  showBottomSheet(entries: readonly unknown[], options: { isSearch?: boolean } = {}): Promise<void> {
    // Measured once, before the sheet is shown: a later change of window size or inset does not
    // alter this starting share. Where there is no innerHeight, the height counts as 0 and the
    // share is 0.2.
    const extent = initialSheetExtent(
      entries,
      globalThis.innerHeight ?? 0,
      insetsPlatform().insets.safeAreaBottom,
    );
    return showDraggableSheet<void>(
      (close) => (
        <OlderThemeScope>
          <ListSheet
            entries={entries}
            isSearch={options.isSearch ?? false}
            extent={extent}
            close={() => close()}
          />
        </OlderThemeScope>
      ),
      { label: options.isSearch ? '搜索内容' : '参考来源' },
    ).then(() => undefined);
  },
};
