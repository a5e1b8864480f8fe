/*
 * Draws a category card: a head with the module title and a strip of book covers. Each cover
 * watches its own exposure and reports its own taps; the card as a whole reports nothing. A tap on
 * a cover opens the book, and a tap on play goes through listenAction, which may start the whole
 * category in the player. The full product list is therefore handed to each cover along with its
 * own product.
 */
import { memo, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { FeedbackModel } from '../feedback/feedback_model';
import type { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { listenAction } from './book_actions';
import { BookItemCardPosition, BookItemCardWidget } from './book_item_card_widget';
import styles from './guess_cards.module.css';
import { cardColors, cardTitleStyle, type MemberData, openIfAny, SAY_BOOK_TYPE } from './guess_parts';
import { LabelTitleCloseWidget, LabelTitleCloseWidgetEnum } from './label_title_close_widget';
import { useExposure } from './use_show_half';
import { beanKey } from './value_listenable';

const MODULE_TYPE = '分类';

function CategoryCard({
  product,
  index,
  products,
  title,
  memberData,
  moduleLocation,
}: {
  product: ModuleListProductList;
  index: number;
  products: readonly ModuleListProductList[];
  title: string;
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { detail, logInfo: log } = product;
  // The type comes from the log info, not from the detail, so a product without log info is drawn
  // as a non-audio book. It picks the cover as well: icon for an audio book, indexImg otherwise.
  const sayBook = log?.goodsType === SAY_BOOK_TYPE;
  // memberData is a holder read at the time of the call, so a late tap reports the member data of
  // that moment and not of the render.
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
      buttonName,
      index,
      log,
      memberData.value,
      moduleLocation,
      title,
      MODULE_TYPE,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  useExposure(ref, log, () =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentExposure(
      index,
      log,
      memberData.value,
      moduleLocation,
      title,
      MODULE_TYPE,
    ),
  );
  return (
    <div ref={ref} data-part="category-entry">
      <BookItemCardWidget
        position={sayBook ? BookItemCardPosition.rightBottom : BookItemCardPosition.none}
        coverUrl={(sayBook ? detail?.icon : detail?.indexImg) ?? ''}
        title={detail?.title ?? ''}
        space={8}
        onCardTap={() => {
          report('详情');
          openIfAny(detail?.vlUrl, VLRouter.openVLUrl);
        }}
        onPlayTap={async () => {
          const audioId = detail?.audioId;
          // Awaited before the report, since its result tells what the tap led to and is sent as
          // the button function.
          const fn = await listenAction({
            memberBook: detail?.isVip === true,
            memberPlay: () => {
              // Without an audio id there is no place in the queue to start from, so nothing
              // plays; the tap is still reported afterwards.
              if (audioId === undefined) return;
              // The whole category plays, from this book on.
              const ids = products.map((p) => p.detail?.id ?? 0);
              // The list holds one id per product in strip order, with 0 for a product lacking a
              // detail or id: ids 11, none and 13 give [11, 0, 13]. The starting book is named by
              // its audio id, not by its position.
              void VLPlayer.sayBookQuickPlayList(ids, { aliasId: audioId });
            },
            quick: {
              audioId,
              link: detail?.vlUrl,
              canPlay: detail?.hasPlayAuth === true,
              pid: detail?.id,
              consumed: detail?.limitFree?.consumeNum,
              maximum: detail?.limitFree?.freeMaximum,
            },
            // The grant is kept on the shared detail object, so a later tap reads canPlay as true.
            // No redraw follows from it.
            grantAuthority: () => {
              if (detail) detail.hasPlayAuth = true;
            },
          });
          report('播放', fn);
        }}
      />
    </div>
  );
}

/** A guess-you-like card of a category: its head with the module title, then a strip of covers. */
export const RecommendedToYouItemWidget = memo(function RecommendedToYouItemWidget({
  title,
  products,
  feedback,
  memberData,
  moduleLocation,
}: {
  title: string;
  products: readonly ModuleListProductList[];
  feedback?: FeedbackModel | null;
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  useNightFlag();
  // The head follows the first product alone. An empty category, or a first product without log
  // info, gets the e-book head.
  const kind =
    products[0]?.logInfo?.goodsType === SAY_BOOK_TYPE
      ? LabelTitleCloseWidgetEnum.sayBook
      : LabelTitleCloseWidgetEnum.eBook;
  return (
    <div className={styles.card} data-part="guess-category" style={cardColors()}>
      <LabelTitleCloseWidget kind={kind} title={title} titleStyle={cardTitleStyle()} feedback={feedback} />
      <div className={styles.strip}>
        {products.map((p, i) => (
          <CategoryCard
            key={beanKey(p)}
            product={p}
            index={i}
            products={products}
            title={title}
            memberData={memberData}
            moduleLocation={moduleLocation}
          />
        ))}
      </div>
    </div>
  );
});
