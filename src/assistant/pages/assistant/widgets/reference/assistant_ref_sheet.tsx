/*
 * Shows the passages behind one reference mark as a sheet with a page for each passage.
 * `showBottomSheet` checks the list and clamps the start page, then `ReferenceSheet` hands the
 * list to `RefPager`, which draws each entry through `PassagePage`. The reference is shared by all
 * pages and decides access, source line and fallback link, while the passage supplies title, text
 * and its own link. Loading the module also registers the sheet for answer marks, so it has to be
 * imported before a mark can open it.
 */
import type { ReactNode } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { JotboxSheet } from '../../../../views/common_views';
import { showJotboxSheet } from '../../../../views/sheet_context';
import { VlAssetImage } from '../../../../views/vl_image';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { openSourceOrTell } from './assistant_ref_item';
import styles from './assistant_ref_sheet.module.css';
import { AssistantRefWidget, sourceText } from './assistant_ref_widget';
import { RefPager } from './ref_pager';

export const ARROW_RIGHT_ICON = 'assets/icons/icon_arrow_right_v2.png';
export const MISSING_PASSAGE_TEXT = '出现未知错误，查找内容不存在';

/**
 * Takes the reference, not the passage, so the line is the same on every page. The last 4 px gap
 * is drawn only with a tag; without a date the 12 px gap stays.
 */
function SourceLine({ reference }: { reference: unknown }): ReactNode {
  const tag = AssistantRefWidget.buildViewDisabledTag(reference);
  return (
    <div className={styles.sourceLine}>
      {AssistantRefWidget.buildIcon(reference)}
      <span style={{ width: 4, flex: 'none' }} />
      {AssistantRefWidget.subTitle(reference)}
      <span style={{ width: 12, flex: 'none' }} />
      {AssistantRefWidget.dateTitle(reference)}
      {tag !== null && <span style={{ width: 4, flex: 'none' }} />}
      {tag}
    </div>
  );
}

function PassagePage(props: { nav: NavigatorModel | null; reference: unknown; passage: unknown }): ReactNode {
  const { nav, reference, passage } = props;
  const title = sourceText(passage, 'title');
  const content = sourceText(passage, 'content');
  // Access is read from the reference alone, so access details inside a passage have no effect.
  // When it is false only the arrow goes: the title stays tappable, and the tap shows the reason
  // as a toast.
  const viewable = AssistantRefWidget.canView(reference);
  // A passage that is no map, or lacks both fields, still gets a page, because `sourceText`
  // returns empty texts that turn into the untitled label and the missing text.
  return (
    <div className={styles.page} data-testid="ref-page">
      <button
        type="button"
        className={styles.passageTitle}
        onClick={() =>
          openSourceOrTell(nav, reference, AssistantRefWidget.jumpUrl(passage, { fallbackSource: reference }))
        }
      >
        <span className={styles.passageTitleText}>{title === '' ? '无标题' : title}</span>
        {viewable && (
          <span className={styles.passageArrow}>
            <VlAssetImage path={ARROW_RIGHT_ICON} width={20} height={20} />
          </span>
        )}
      </button>
      <SourceLine reference={reference} />
      <div className={styles.passageBody}>
        {content === '' ? (
          <span className={styles.missing}>{MISSING_PASSAGE_TEXT}</span>
        ) : (
          <AssistantMarkdownWidget
            data={content}
            selectable
            showCodeActions={false}
            pagerAwareTables={false}
            textScaleFactor={1}
          />
        )}
      </div>
    </div>
  );
}

interface ReferenceSheetProps {
  nav: NavigatorModel | null;
  reference: unknown;
  detail: readonly unknown[];
  initialIndex: number;
}

function ReferenceSheet({ nav, reference, detail, initialIndex }: ReferenceSheetProps): ReactNode {
  return (
    <JotboxSheet title="引用来源" showBack={false} extraBottom={16} expand={false}>
      <div className={styles.column}>
        <RefPager
          pages={detail}
          start={initialIndex}
          classes={styles}
          renderPage={(passage) => <PassagePage nav={nav} reference={reference} passage={passage} />}
        />
      </div>
    </JotboxSheet>
  );
}

export const AssistantRefSheet = {
  /**
   * Opens the passages a reference mark cites, at `initialIndex`; its links open through `nav`.
   * Without passages it opens nothing: a sheet would show nothing but its title.
   */
  showBottomSheet(
    nav: NavigatorModel | null,
    reference: unknown,
    detail: readonly unknown[],
    initialIndex: number,
  ): Promise<void> {
    if (detail.length === 0) return Promise.resolve();
    // Keeps the start on an existing page: with 3 passages, 5 becomes 2 and -1 becomes 0. It
    // relies on the empty check above, since a length of 0 would give -1.
    const start = Math.min(Math.max(0, initialIndex), detail.length - 1);
    return showJotboxSheet<void>(
      () => <ReferenceSheet nav={nav} reference={reference} detail={detail} initialIndex={start} />,
      { label: '引用来源' },
    ).then(() => undefined);
  },
};

// The answer renderer opens this sheet from its reference marks; it cannot import the sheet, which
// renders answer markdown itself, so the sheet registers itself with it.
AssistantMarkdownRegistry.setReferenceSheet((nav, reference, detail, start) => {
  void AssistantRefSheet.showBottomSheet(nav, reference, detail, start);
});
