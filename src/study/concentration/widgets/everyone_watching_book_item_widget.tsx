/*
 * Draws one recommended book as a card and reports when it is shown and tapped. The goods type
 * decides between the audio book and the e-book form, which differ in head, cover, intro and
 * action. A tap on the row reports and opens the book's link; a tap on the action opens the reader
 * for an e-book, or goes through listenAction for an audio book, whose outcome becomes part of the
 * click report.
 */
import { memo, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { FeedbackModel } from '../feedback/feedback_model';
import type { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { SayBookOrEbookSelectedWidgetEnum } from '../model/vip_tab';
import { listenAction, openBook } from './book_actions';
import styles from './guess_cards.module.css';
import { cardColors, EBOOK_TYPE, type MemberData, SAY_BOOK_TYPE } from './guess_parts';
import { LabelTitleCloseWidget, LabelTitleCloseWidgetEnum } from './label_title_close_widget';
import { SayBookOrEbookItemWidget } from './say_book_or_ebook_item_widget';
import { useExposure } from './use_show_half';

/**
 * Sent as the module type with the exposure and with every click of this card.
 */
const MODULE_TYPE = '单本';

/** A guess-you-like card of one book: its head with the reason, then the book row. */
export const EveryoneWatchingBookItemWidget = memo(function EveryoneWatchingBookItemWidget({
  reason,
  product,
  feedback,
  memberData,
  moduleLocation,
}: {
  reason: string;
  product: ModuleListProductList;
  feedback?: FeedbackModel | null;
  /**
   * Its value is read when a report is sent, not when the card renders, so a later change still
   * reaches the reports.
   */
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  useNightFlag();
  const ref = useRef<HTMLDivElement>(null);
  const detail = product.detail;
  const log = product.logInfo;
  const goodsType = log?.goodsType;
  // Any goods type other than the audio book's takes the e-book form below. The action is
  // stricter: it does nothing for a type that is neither.
  const sayBook = goodsType === SAY_BOOK_TYPE;
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
      buttonName,
      0,
      log,
      memberData.value,
      moduleLocation,
      reason,
      MODULE_TYPE,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  useExposure(ref, log, () =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentExposure(
      0,
      log,
      memberData.value,
      moduleLocation,
      reason,
      MODULE_TYPE,
    ),
  );
  const onAction = async () => {
    if (goodsType === EBOOK_TYPE) {
      report('阅读');
      openBook(detail?.productId);
      return;
    }
    if (!sayBook) return;
    // With memberBook false, memberPlay is never called and a logged-in user's tap goes to the
    // free-play attempt. A book with 1 of 3 free plays consumed still has one left, 3 of 3 has
    // none, and a missing count is taken as one left.
    const fn = await listenAction({
      memberBook: false,
      memberPlay: () => {},
      quick: {
        audioId: detail?.audioId,
        link: detail?.vlUrl,
        canPlay: detail?.isVip === true || detail?.hasPlayAuth === true,
        pid: detail?.id,
        consumed: detail?.limitFree?.consumeNum,
        maximum: detail?.limitFree?.freeMaximum,
      },
      // Writes to the product model itself, so the next tap on this product computes canPlay as
      // true. Nothing drawn here depends on the flag, so no new render is needed.
      grantAuthority: () => {
        if (detail) detail.hasPlayAuth = true;
      },
    });
    // The report has to wait for the attempt, because only its result tells whether the tap ended
    // in a login, the detail page or neither.
    report('播放', fn);
  };
  return (
    <div ref={ref} className={styles.card} data-part="guess-single" style={cardColors()}>
      <LabelTitleCloseWidget
        kind={sayBook ? LabelTitleCloseWidgetEnum.sayBook : LabelTitleCloseWidgetEnum.eBook}
        title={reason}
        feedback={feedback}
      />
      <SayBookOrEbookItemWidget
        kind={sayBook ? SayBookOrEbookSelectedWidgetEnum.sayBook : SayBookOrEbookSelectedWidgetEnum.ebook}
        coverUrl={(sayBook ? detail?.icon : detail?.indexImg) ?? ''}
        title={detail?.title ?? ''}
        intro={(sayBook ? detail?.slogan : detail?.intro) ?? ''}
        authors={sayBook ? '' : (detail?.author ?? '')}
        doubanInfo={detail?.doubanInfo}
        score={detail?.hotIntro?.score}
        learnText={sayBook ? (detail?.learnCountDesc ?? '') : ''}
        onItemTap={() => {
          report('详情');
          VLRouter.openVLUrl(detail?.vlUrl ?? '');
        }}
        onActionTap={() => void onAction()}
      />
    </div>
  );
});
