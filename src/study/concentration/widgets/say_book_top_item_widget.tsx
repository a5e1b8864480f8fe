/*
 * Draws one rank card: a title, a few book rows and a button for the full list.
 * `SayBookTopItemWidget` works out the theme colour and packs what the rows share into a
 * `RankContext`, which `RankRow` uses for reports, playback and colour. Exposure is reported for
 * the card as a whole, against the rank list's log block, while clicks are reported by the rows
 * and the full-list button. Within a row, `adopt` has to come before `report`.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import { LogInfoExtension } from '../analytics/log_info_extension';
import type { ListElement } from '../model/list_element';
import type { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { argbFromHex } from './argb_hex';
import { listenAction, openBook } from './book_actions';
import { EBookScoreView } from './e_book_score_view';
import styles from './guess_cards.module.css';
import { EBOOK_TYPE, type MemberData, openIfAny, SAY_BOOK_TYPE } from './guess_parts';
import { useExposure } from './use_show_half';
import { beanKey } from './value_listenable';
import { WidgetsAssets } from './widgets_assets';

const MODULE_TYPE = '榜单';
const DEFAULT_THEME: Argb = 0xff508666;
/** The player's product type of a rank list. */
const RANK_PTYPE = 170;
/**
 * An upper bound: a list of two books gives two rows, and a missing list gives none.
 */
const ROWS_SHOWN = 3;

/** The rank list's theme: its "tab2_color" as the 32-bit colour value, else 0xFF508666. */
export function rankThemeColor(code: string | undefined): Argb {
  // Falls back only on null or undefined, so a parsed colour of 0 would be kept.
  return argbFromHex(code) ?? DEFAULT_THEME;
}

/** The colour with its alpha replaced by `opacity`. */
function withOpacity(color: Argb, opacity: number): string {
  // Shifts work on signed 32-bit numbers, so an alpha of 128 or more comes out negative, and `>>>
  // 0` makes it unsigned again. For 0xff508666 at 0.15, 38.25 rounds to 38 (0x26) and the result
  // is 0x26508666. `opacity` has to lie between 0 and 1, or the alpha byte would overflow.
  return argbToCss(((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0);
}

interface RankContext {
  readonly rankList: ModuleListProductList;
  readonly moduleTitle: string;
  readonly memberData: MemberData;
  readonly moduleLocation: number;
  readonly theme: Argb;
}

function RankRow({
  entry,
  number,
  ctx,
}: {
  entry: ListElement;
  /**
   * Counts from 1 for display; reports send `number - 1`, so the first row goes out as position 0.
   */
  number: number;
  ctx: RankContext;
}): ReactNode {
  // Hands the list's log block to the entry's one. Each path that reports calls this first,
  // because `report` sends `entry.logInfo` as it is at that moment. An entry without a log block
  // is left alone.
  const adopt = () => {
    if (entry.logInfo) LogInfoExtension.replaceLogMessage(entry.logInfo, ctx.rankList.logInfo);
  };
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
      buttonName,
      number - 1,
      entry.logInfo,
      ctx.memberData.value,
      ctx.moduleLocation,
      ctx.moduleTitle,
      MODULE_TYPE,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  const authority = entry.authorityIntro;
  const onAction = async () => {
    if (entry.productType === EBOOK_TYPE) {
      adopt();
      report('阅读');
      openBook(entry.productId);
      return;
    }
    // A row of any other type can still be opened by a tap on the row, but its button neither acts
    // nor reports.
    if (entry.productType !== SAY_BOOK_TYPE) return;
    const audioId = entry.resource?.audioId;
    // The result goes into the click report as `buttonFunction`, so `adopt` and `report` wait
    // until this has settled.
    const fn = await listenAction({
      memberBook: authority?.isVip === true,
      // Asks the player for the rank list and not just the one book: `RANK_PTYPE` and the rank
      // type (0 if the detail is missing) name the list, and the audio id names the tapped book.
      // Without an audio id no playback is requested.
      memberPlay: () => {
        if (audioId === undefined) return;
        void VLPlayer.recommendSayBookQuickPlayList(RANK_PTYPE, ctx.rankList.detail?.rankType ?? 0, {
          audioId,
        });
      },
      quick: {
        audioId,
        link: entry.vlUrl,
        canPlay: authority?.hasAuthority === true,
        pid: entry.productId,
        consumed: authority?.consumedNum,
        maximum: authority?.freeMaximum,
      },
      // Marks the entry's authority block, so a later tap passes `canPlay` as true. An entry
      // without that block has nothing to mark, and its `canPlay` stays false.
      grantAuthority: () => {
        if (authority) authority.hasAuthority = true;
      },
    });
    adopt();
    report('播放', fn);
  };
  const learn = entry.learnCountInfo?.learnCountDesc;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own action button
    <div
      className={styles.rankRow}
      data-part="rank-row"
      role="button"
      tabIndex={0}
      onClick={() => {
        adopt();
        report('详情');
        openIfAny(entry.vlUrl, VLRouter.openVLUrl);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.click();
      }}
    >
      <VLImageWidget
        imageUrl={entry.indexImg ?? ''}
        placeholder={WidgetsAssets.cover}
        width={48}
        height={64}
        fit="cover"
        imageRadius={4}
      />
      <span className={styles.rankNumber} style={{ color: argbToCss(ctx.theme) }}>
        {number}
      </span>
      <span className={styles.rankText}>
        <span className={styles.rankRowTitle}>{entry.title ?? ''}</span>
        {entry.productType === EBOOK_TYPE && (
          <EBookScoreView
            doubanInfo={entry.doubanInfo}
            score={entry.hotIntro?.score}
            textColor={CommonColor.color_text_8A8F99_888888}
          />
        )}
        {entry.productType === SAY_BOOK_TYPE && learn !== undefined && (
          <span className={styles.listLine}>{learn}</span>
        )}
      </span>
      <button
        type="button"
        className={styles.rankAction}
        data-part="rank-action"
        onClick={(e) => {
          // Keeps the tap from reaching the row's own `onClick`, which would also report a detail
          // click and open the link.
          e.stopPropagation();
          void onAction();
        }}
      >
        <AssetPicture
          path={entry.productType === EBOOK_TYPE ? WidgetsAssets.rankRead : WidgetsAssets.rankPlay}
          color={ctx.theme}
          width={32}
          height={32}
        />
      </button>
    </div>
  );
}

/** One rank card: the list's title in its theme colour, its first three books and the full list. */
export function SayBookTopItemWidget({
  index,
  rankList,
  moduleTitle,
  memberData,
  moduleLocation,
}: {
  index: number;
  rankList: ModuleListProductList;
  moduleTitle: string;
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  useNightFlag();
  const ref = useRef<HTMLDivElement>(null);
  // May be missing, so each read of it below is optional: the title is then blank and no rows are
  // drawn.
  const detail = rankList.detail;
  const theme = rankThemeColor(detail?.tab2Color);
  const ctx: RankContext = { rankList, moduleTitle, memberData, moduleLocation, theme };
  // The log block is the mark, so the card is reported once while that block stays marked; a list
  // without one is reported at every half-visible change. `index` is the card's place in the
  // strip, whereas a row's click sends the book's place in the card.
  useExposure(ref, rankList.logInfo, () =>
    ConcentrationListPageReporter.sendGuessYouLikeModuleContentExposure(
      index,
      rankList.logInfo,
      memberData.value,
      moduleLocation,
      moduleTitle,
      MODULE_TYPE,
    ),
  );
  // The tint holds at 20% alpha (51 of 255) down to 26% of the height, then fades to nothing at
  // 50.21%, so the lower part shows what lies behind the card. Both stops keep the theme's RGB, so
  // only the alpha changes along the fade.
  const css = {
    border: `0.5px solid ${withOpacity(theme, 0.15)}`,
    background: `linear-gradient(to bottom, ${withOpacity(theme, 0.2)} 26%, ${withOpacity(theme, 0)} 50.21%)`,
  } as CSSProperties;
  return (
    <div
      ref={ref}
      className={styles.rankCard}
      data-part="rank-card"
      data-theme={argbToCss(theme)}
      style={css}
    >
      <div className={styles.rankTitle} style={{ color: argbToCss(theme) }}>
        {detail?.tab2Title ?? ''}
      </div>
      <div className={styles.rankRows}>
        {(detail?.list ?? []).slice(0, ROWS_SHOWN).map((entry, i) => (
          <RankRow key={beanKey(entry)} entry={entry} number={i + 1} ctx={ctx} />
        ))}
      </div>
      <button
        type="button"
        className={styles.fullList}
        data-part="full-list"
        onClick={() => {
          // Sends the list's own title where the rows and the exposure send `moduleTitle`.
          ConcentrationListPageReporter.sendGuessYouLikeModuleContentClick(
            '查看完整榜单',
            index,
            rankList.logInfo,
            memberData.value,
            moduleLocation,
            detail?.tab2Title ?? '',
            MODULE_TYPE,
            {},
          );
          openIfAny(detail?.vlUrl, VLRouter.openVLUrl);
        }}
      >
        查看完整榜单
      </button>
    </div>
  );
}
