/*
 * Draws one bought item as a grid card with a cover area, a title and a bottom row. A single group
 * check, made once per render, picks both the cover area and the bottom row, so the two halves
 * stay in the same layout. The card keeps no selection or download state of its own: it reads
 * these from the item and reports touches through the callbacks it is given. Press handlers sit on
 * the card's root, so a control inside that has its own action must stop the click from bubbling
 * up to them.
 */
import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../../../base/views/style/vl_assets';
import { AssetPicture } from '../../../../../base/views/style/vl_svg_image';
import { VLRichText } from '../../../../../base/views/widgets/common/vl_rich_text';
import { PlayCircleButtonWidget } from '../../../../concentration/play_circle_button_widget';
import {
  AudioModel,
  ClassPublicModel,
  NavigatorModel,
  type PurchasedItem,
  SayBookModel,
  SayBooksModel,
} from '../../model/purchased_item';
import {
  ASSETS,
  Cover,
  DownloadMark,
  GroupCoverGrid,
  hairline,
  KindBadge,
  MoreIcon,
  showsAsGroup,
  TopMark,
  usePressHandlers,
} from '../purchased_item_widget/purchased_item_small_views';
import type { ContinueWord } from '../purchased_item_widget/purchased_item_view';
import styles from './purchased_grid_item_view.module.css';

export interface PurchasedGridItemViewProps {
  index: number;
  item: PurchasedItem;
  onMoreClick: (item: PurchasedItem) => void;
  onItemClick: (item: PurchasedItem) => void;
  /**
   * The index is not used for drawing; it is handed back unchanged with the item on a long press.
   */
  onItemLongClick: (index: number, item: PurchasedItem) => void;
  /**
   * Selection is drawn from item.isSelected, and only while this is true. A single cover then
   * trades its play circle for a check box and is dimmed until selected.
   */
  inTidyMode: boolean;
  /** A group shows its "进入" bar instead of a check box. */
  showEnterBar: boolean;
  /** A group shows its more icon. */
  showGroupMore: boolean;
  /**
   * Called from the play circle of a single cover with the word '播放'; a group card does not call
   * it.
   */
  onContinueClick: (item: PurchasedItem, word: ContinueWord) => void;
}

const css = argbToCss;

/** The colour at a fraction of its own opacity. */
function faded(argb: Argb, opacity: number): Argb {
  // The unsigned shift brings the top byte down to 0..255 before scaling. An alpha of 0xff at
  // opacity 0.9 gives 229.5, which rounds to 230 (0xe6).
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  // Shifting an alpha of 128 or more into the top byte makes a negative 32-bit number, so the
  // final unsigned shift turns it back into a positive ARGB value.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The kinds a card offers to play from its cover. */
function hasPlayCircle(item: PurchasedItem): boolean {
  // The model class decides, not the numeric type. Group cards skip this check, because the circle
  // is drawn in the single cover area.
  return (
    item instanceof SayBooksModel ||
    item instanceof SayBookModel ||
    item instanceof NavigatorModel ||
    item instanceof ClassPublicModel ||
    item instanceof AudioModel
  );
}

/**
 * Shows the state without handling taps: a click on it bubbles to the card, so the parent's
 * onItemClick decides what toggles.
 */
function CheckBox({ selected, night }: { selected: boolean; night: boolean }): ReactNode {
  // Selected is tested first, so day and night share one selected drawing. The odd spelling is
  // also the registered key; changing it in one place alone breaks the lookup.
  const name = selected ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal';
  return (
    <img
      className={styles.check}
      data-check={selected ? 'selected' : 'normal'}
      src={assetKeyUrl(`${ASSETS}/purchased/${name}.png`)}
      alt=""
    />
  );
}

/** One bought item in the grid: cover (or a group's covers), title and one line of state. */
export function PurchasedGridItemView({
  index,
  item,
  onMoreClick,
  onItemClick,
  onItemLongClick,
  inTidyMode,
  showEnterBar,
  showGroupMore,
  onContinueClick,
}: PurchasedGridItemViewProps): ReactNode {
  const night = useNightFlag();
  // Passing the item lets the hook drop a pending long press when this card is given another item.
  // The click that ends a long press is stopped in the capture phase, before the play circle or
  // more icon can see it.
  const press = usePressHandlers(
    () => onItemClick(item),
    () => onItemLongClick(index, item),
    item,
  );
  const group = showsAsGroup(item);
  return (
    <div
      className={styles.card}
      data-grid-item={item.id ?? ''}
      data-kind={item.vlType.name}
      data-selected={inTidyMode && item.isSelected ? '' : undefined}
      {...press}
    >
      {group ? (
        <GroupCoverArea item={item} inTidyMode={inTidyMode} showEnterBar={showEnterBar} night={night} />
      ) : (
        <SingleCoverArea
          item={item}
          inTidyMode={inTidyMode}
          night={night}
          onPlay={() => onContinueClick(item, '播放')}
        />
      )}
      <div
        className={styles.title}
        data-part="title"
        style={{ color: css(CommonColor.color_text_292D34_D6D6D6) }}
      >
        {item.title ?? ''}
      </div>
      {group ? (
        <GroupBottomRow item={item} showMore={showGroupMore} onMore={() => onMoreClick(item)} />
      ) : (
        <div className={styles.bottom} data-part="bottom">
          <DownloadMark item={item} />
          <div className={styles.bottomText}>
            <VLRichText
              text={item.gridLeftText}
              style={{ fontSize: 12, color: CommonColor.color_text_677084_A2A2A2 }}
              highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <MoreIcon onTap={() => onMoreClick(item)} />
        </div>
      )}
    </div>
  );
}

/**
 * Cover of a non-group item with its overlays: pinned mark, kind badge, then either the play
 * circle or the tidy-mode layers.
 */
function SingleCoverArea({
  item,
  inTidyMode,
  night,
  onPlay,
}: {
  item: PurchasedItem;
  inTidyMode: boolean;
  night: boolean;
  onPlay: () => void;
}): ReactNode {
  // Category 3 audio plays from the item itself: the circle shows but the tap opens the card.
  const playable = item.audioDetail?.category !== 3;
  // An item without audioDetail counts as playable, since undefined differs from 3.
  return (
    <div
      className={styles.coverArea}
      data-cover="single"
      style={{ boxShadow: `0 4px 12px ${css(0x1f292d34)}` }}
    >
      <div className={styles.coverBox} style={{ border: hairline(CommonColor.color_1A000000_1AFFFFFF) }}>
        <Cover url={item.icon} />
      </div>
      {item.isTop === 1 && <TopMark inset={0} />}
      <KindBadge item={item} padLabel={false} />
      {!inTidyMode && hasPlayCircle(item) && (
        <div
          className={styles.layer}
          data-play-circle={playable ? 'play' : 'open'}
          style={{ right: 4, bottom: 4 }}
          onClick={
            playable
              ? (e) => {
                  // Without this the click would also reach the card's root, and onItemClick would
                  // run along with onContinueClick.
                  e.stopPropagation();
                  onPlay();
                }
              : undefined
          }
        >
          <PlayCircleButtonWidget
            icon={`${ASSETS}/member/play_triangle.png`}
            size={28}
            iconWidth={12}
            iconHeight={12}
          />
        </div>
      )}
      {inTidyMode && !item.isSelected && <div className={styles.dim} data-dim />}
      {inTidyMode && <CheckBox selected={item.isSelected} night={night} />}
    </div>
  );
}

function GroupCoverArea({
  item,
  inTidyMode,
  showEnterBar,
  night,
}: {
  item: PurchasedItem;
  inTidyMode: boolean;
  /**
   * When true the bar appears in or out of tidy mode and takes the place of the check box. It has
   * no handler of its own, so tapping it is a tap on the card.
   */
  showEnterBar: boolean;
  night: boolean;
}): ReactNode {
  return (
    <div className={styles.coverArea} data-cover="group">
      <div
        className={styles.groupBox}
        style={{
          background: css(CommonColor.color_text_FFFFFF_000000),
          border: hairline(CommonColor.color_bg_E5E6EA_333333),
        }}
      >
        <GroupCoverGrid books={item.groupBooks} cellRadius={2} />
      </div>
      {showEnterBar && (
        <div
          className={styles.enterBar}
          data-enter-bar
          style={{
            background: css(faded(CommonColor.color_ffffff_181919, 0.9)),
            borderTop: hairline(CommonColor.color_E5E5E5_333333),
          }}
        >
          <span className={styles.enterText} style={{ color: css(CommonColor.color_text_677084_A2A2A2) }}>
            进入
          </span>
          <AssetPicture
            path={`${ASSETS}/member/view_card_right_arrow.png`}
            color={CommonColor.color_text_677084_A2A2A2}
            width={16}
            height={16}
          />
        </div>
      )}
      {item.isTop === 1 && <TopMark inset={0} />}
      {inTidyMode && !showEnterBar && <CheckBox selected={item.isSelected} night={night} />}
    </div>
  );
}

/** A group's subtitle: its grid tips, else its count of courses or books. */
function groupSubtitle(item: PurchasedItem): string {
  // Missing article info, null tips and empty tips all fall through to the count.
  const tips = item.recentArticleInfo?.gridTips;
  if (tips !== null && tips !== undefined && tips !== '') return tips;
  // A missing count is shown as 0 rather than leaving a gap in the sentence.
  const count = item.courseNum ?? 0;
  if (item.type === 66 || item.type === 99999) return `共 <hl>${count}</hl> 门课`;
  // The hl tags mark the part VLRichText draws with highlightStyle; a count of 6 here reads "共 6
  // 本" with the 6 emphasised.
  return `共 <hl>${count}</hl> 本`;
}

function GroupBottomRow({
  item,
  showMore,
  onMore,
}: {
  item: PurchasedItem;
  showMore: boolean;
  onMore: () => void;
}): ReactNode {
  // Base and highlight text share this colour, so the marked count stands out by weight alone, 600
  // against 400.
  const color = CommonColor.color_text_677084_A2A2A2;
  return (
    <div className={styles.bottom} data-part="bottom">
      <div className={styles.bottomText}>
        <VLRichText
          text={groupSubtitle(item)}
          style={{ fontSize: 13, color, fontWeight: 400 }}
          highlightStyle={{ fontSize: 13, color, fontWeight: 600 }}
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
      {showMore && <MoreIcon onTap={onMore} />}
    </div>
  );
}
