/*
 * Draws the card of one recommended book list and reports what is shown and tapped in it. The
 * outer component takes the list's detail, builds one context object and passes it to a card for
 * each book. The list and its books each have their own exposure watch and click reports, but a
 * book's log info first takes over the list's identity. Playing goes through listenAction, whose
 * answer names what the tap came to and is sent with the report.
 */
import { memo, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss } from '../../../base/views/style/text_style';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import { LogInfoExtension } from '../analytics/log_info_extension';
import type { FeedbackModel } from '../feedback/feedback_model';
import type { DetailProductList } from '../model/detail_product_list';
import type { LogInfo } from '../model/feed_log_info';
import type { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { listenAction } from './book_actions';
import { BookItemCardPosition, BookItemCardWidget } from './book_item_card_widget';
import styles from './guess_cards.module.css';
import { cardColors, cardTitleStyle, type MemberData, openIfAny, SAY_BOOK_TYPE } from './guess_parts';
import { LabelTitleCloseWidget, LabelTitleCloseWidgetEnum } from './label_title_close_widget';
import { useExposure } from './use_show_half';
import { beanKey } from './value_listenable';

/**
 * Sent with the click and exposure reports of both the list and its books, so they fall under one
 * module type.
 */
const MODULE_TYPE = '清单';
/** The player's product type of a recommended book list. */
const LIST_PTYPE = 90;

/**
 * Holds what is the same for all books of the list. The member data is passed as a holder rather
 * than a value, so a report reads the value current at that moment.
 */
interface ListContext {
  readonly reason: string;
  readonly listLog: LogInfo | undefined;
  readonly memberData: MemberData;
  readonly moduleLocation: number;
}

/**
 * One book of the strip. Its index serves both the reports and the player, so it must be the
 * book's place in the list's own order.
 */
function ListEntryCard({
  entry,
  index,
  mustardId,
  ctx,
}: {
  entry: DetailProductList;
  index: number;
  mustardId: string | undefined;
  ctx: ListContext;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A book inside the list reports under the list's identity, with its own goods fields.
  const adopt = () => LogInfoExtension.replaceLogMessage(entry.logInfo, ctx.listLog);
  // Changes the entry's log info in place, and does so during the render, before useExposure below
  // is given that object. The tap handlers repeat it just before they report.
  adopt();
  // Without a button function the options object stays empty, so the key is left out instead of
  // being sent as undefined.
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
      buttonName,
      index,
      entry.logInfo,
      ctx.memberData.value,
      ctx.moduleLocation,
      ctx.reason,
      MODULE_TYPE,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  useExposure(ref, entry.logInfo, () =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentExposure(
      index,
      entry.logInfo,
      ctx.memberData.value,
      ctx.moduleLocation,
      ctx.reason,
      MODULE_TYPE,
    ),
  );
  // Decided for each book by its own type, whereas the card's head goes by the first book. Audio
  // books get the play button on the cover; other types get none.
  const sayBook = entry.productType === SAY_BOOK_TYPE;
  const authority = entry.authorityIntro;
  return (
    <div ref={ref} data-part="list-entry">
      <BookItemCardWidget
        position={sayBook ? BookItemCardPosition.rightBottom : BookItemCardPosition.none}
        coverUrl={entry.cover ?? ''}
        title={entry.productTitle ?? ''}
        space={8}
        onCardTap={() => {
          adopt();
          report('详情');
          openIfAny(entry.vlUrl, VLRouter.openVLUrl);
        }}
        onPlayTap={async () => {
          // The report waits for this result, because fn says what the tap led to. The handler
          // reads the play rights when tapped, not when drawn. A missing id is passed on as
          // undefined, since String() would turn it into the text "undefined".
          const fn = await listenAction({
            memberBook: authority?.isVip === true,
            memberPlay: () => {
              // The player gets the list's id and the tapped book's index, so index 2 means the
              // third book. Without a list id nothing is started, though the tap is still reported
              // below. The call is not awaited, so the report does not wait for the player.
              if (mustardId !== undefined)
                void VLPlayer.recommendSayBookQuickPlayList(LIST_PTYPE, mustardId, { index });
            },
            quick: {
              audioId: entry.id === undefined ? undefined : String(entry.id),
              link: entry.vlUrl,
              canPlay: authority?.hasAuthority === true,
              pid: entry.id,
              consumed: authority?.consumedNum,
              maximum: authority?.freeMaximum,
            },
            // Written onto the bean itself, so the next tap finds canPlay true without a new load.
            // It is not React state and causes no redraw. Without an authority object there is
            // nowhere to keep the grant.
            grantAuthority: () => {
              if (authority) authority.hasAuthority = true;
            },
          });
          adopt();
          report('播放', fn);
        }}
      />
    </div>
  );
}

/** A guess-you-like card of a book list: its head, the list's texts and covers, and "进入清单". */
export const RecommendedPopularItemWidget = memo(function RecommendedPopularItemWidget({
  reason,
  product,
  feedback,
  memberData,
  moduleLocation,
}: {
  /**
   * Used twice: as the title in the card's head and as the title argument of the reports.
   */
  reason: string;
  product: ModuleListProductList;
  feedback?: FeedbackModel | null;
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  useNightFlag();
  const ref = useRef<HTMLDivElement>(null);
  const detail = product.detail;
  // Without a detail the strip is empty, but the head, the text block and the enter button are
  // still drawn.
  const entries = detail?.productList ?? [];
  // The first book speaks for the whole list; an empty list has no type to compare and gets the
  // e-book head.
  const kind =
    entries[0]?.productType === SAY_BOOK_TYPE
      ? LabelTitleCloseWidgetEnum.sayBook
      : LabelTitleCloseWidgetEnum.eBook;
  const ctx: ListContext = { reason, listLog: product.logInfo, memberData, moduleLocation };
  // The list reports itself at index 0, as does its first book; the two differ in the log info
  // they send.
  useExposure(ref, product.logInfo, () =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentExposure(
      0,
      product.logInfo,
      memberData.value,
      moduleLocation,
      reason,
      MODULE_TYPE,
    ),
  );
  // Shared by the text block and the bottom button, so a tap on either gives the same report and
  // opens the same link.
  const enter = () => {
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
      '进入清单',
      0,
      product.logInfo,
      memberData.value,
      moduleLocation,
      reason,
      MODULE_TYPE,
      {},
    );
    openIfAny(detail?.vlUrl, VLRouter.openVLUrl);
  };
  // An empty description drops its line altogether, while the seen-count line below keeps its
  // element even when its text is empty.
  const desc = detail?.desc ?? '';
  return (
    <div ref={ref} className={styles.card} data-part="guess-list" style={cardColors()}>
      <LabelTitleCloseWidget kind={kind} title={reason} feedback={feedback} />
      <button type="button" className={styles.listBlock} data-part="list-block" onClick={enter}>
        <span className={styles.listTitle} style={textStyleCss(cardTitleStyle(), 1)}>
          {detail?.title ?? ''}
        </span>
        {desc !== '' && <span className={styles.listLine}>{desc}</span>}
        <span className={styles.listLine}>{detail?.seenCountDesc ?? ''}</span>
      </button>
      <div className={styles.strip}>
        {entries.map((entry, i) => (
          <ListEntryCard
            key={beanKey(entry)}
            entry={entry}
            index={i}
            mustardId={detail?.mustardId}
            ctx={ctx}
          />
        ))}
      </div>
      <button type="button" className={styles.enterButton} data-part="enter-list" onClick={enter}>
        进入清单
      </button>
    </div>
  );
});
