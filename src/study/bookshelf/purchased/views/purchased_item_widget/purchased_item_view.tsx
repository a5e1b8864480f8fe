/*
 * Draws one row of a purchased-items list as React components. The row picks its parts from the
 * runtime class of the item: a cover column, a line under the title, and a bottom bar chosen by a
 * chain of `instanceof` checks. The kind-specific bars hand their pieces to one shared bar layout,
 * so they differ mainly in text, icon and tap behaviour. Taps travel up as callbacks: the row
 * binds the item into them once, and inner parts supply just the word that says which action was
 * meant. The one piece of local state here is in the e-book bar, which queries the membership
 * after mounting and may then swap its text.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { VipManager, VipType } from '../../../../../base/host/vip_manager';
import { type Argb, argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../../base/views/color/common_widget_state';
import { VLRichText } from '../../../../../base/views/widgets/common/vl_rich_text';
import {
  AudioModel,
  ClassPublicModel,
  CollegeModel,
  EBookModel,
  EvaluationModel,
  getCurrentLearnStatusDesc,
  getCurrentReadStatusDesc,
  getTimeForDuration,
  InstituteModel,
  MagazineModel,
  NavigatorModel,
  type PurchasedItem,
  SayBookModel,
  SayBooksModel,
  TipsBagModel,
  TrainCampsiteModel,
  VirtualGroupModel,
} from '../../model/purchased_item';
import {
  ASSETS,
  AuthorView,
  COVER_ERROR,
  ContinueStudyingWidget,
  Cover,
  DownloadMark,
  GroupCoverGrid,
  hairline,
  IconWidget,
  IconWidgetEnum,
  ItemIconButton,
  KindBadge,
  LeftAndRightInfo,
  MoreIcon,
  showsAsGroup,
  TopMark,
  usePressHandlers,
} from './purchased_item_small_views';
import styles from './purchased_item_view.module.css';

/** The words a row hands to its continue handler. */
export type ContinueWord = '阅读' | '播放' | '去分组' | '继续学习' | '继续阅读';

/**
 * Callbacks for one row, each receiving the item it concerns. `index` is used for nothing but the
 * long-press callback, so the parent can tell which position was held.
 */
export interface PurchasedItemViewProps {
  index: number;
  item: PurchasedItem;
  onMoreClick: (item: PurchasedItem) => void;
  onItemClick: (item: PurchasedItem) => void;
  onItemLongClick: (index: number, item: PurchasedItem) => void;
  /**
   * The word tells the parent which control was tapped: '阅读' comes from the e-book bar, '播放' from
   * the say-book and course bars, '去分组' from the group bars, and the two longer words from the
   * line under the title.
   */
  onContinueClick: (item: PurchasedItem, word: ContinueWord) => void;
}

/**
 * A continue handler with the item already bound, so the bars need to pass nothing but a word.
 */
type Continue = (word: ContinueWord) => void;

const css = argbToCss;

/** One bought item in a list: cover, title, one line of state, and the bar of its kind. */
export function PurchasedItemView({
  index,
  item,
  onMoreClick,
  onItemClick,
  onItemLongClick,
  onContinueClick,
}: PurchasedItemViewProps): ReactNode {
  // The return value is not used here. As a hook it must stay an unconditional call at the top of
  // the component.
  useNightFlag();
  // These handlers are spread onto the row's outer div, so a click in a child that neither handles
  // nor stops it still counts as a click on the row.
  const press = usePressHandlers(
    () => onItemClick(item),
    () => onItemLongClick(index, item),
    item,
  );
  // Binding the item here keeps the child parts free of the parent's callback signatures.
  const onContinue: Continue = (word) => onContinueClick(item, word);
  const more = () => onMoreClick(item);
  return (
    <div className={styles.row} data-purchased-row={item.id ?? ''} data-kind={item.vlType.name} {...press}>
      <PurchasedItemLeftView item={item} />
      <div className={styles.right}>
        <div
          className={item instanceof TipsBagModel ? styles.titleTwoLines : styles.title}
          data-part="title"
          style={{ fontSize: 16, color: css(CommonColor.color_text_111418_F1F1F1) }}
        >
          {item.title ?? ''}
        </div>
        <PurchasedItemRightCenterView item={item} onContinue={onContinue} />
        <div className={styles.spacer} />
        <PurchasedItemBottomBar item={item} onMore={more} onContinue={onContinue} />
      </div>
    </div>
  );
}

/** The cover column: a group's cover grid, or the cover with its pinned mark and kind badge. */
export function PurchasedItemLeftView({ item }: { item: PurchasedItem }): ReactNode {
  // Strict comparison: a null or missing `isTop` counts as not pinned, as does any number other
  // than 1.
  const pinned = item.isTop === 1;
  // The group form returns early, so a group cover can carry the pinned mark but gets no kind
  // badge.
  if (showsAsGroup(item)) {
    return (
      <div
        className={styles.groupBox}
        data-cover="group"
        style={{
          borderRadius: 2,
          border: hairline(CommonColor.color_bg_E5E6EA_333333),
          background: css(CommonColor.color_text_FFFFFF_000000),
        }}
      >
        <GroupCoverGrid books={item.groupBooks} cellRadius={4} />
        {pinned && <TopMark inset={0.5} />}
      </div>
    );
  }
  // A single cover names an error image for its picture and adds the kind badge. The pinned mark
  // uses the same inset as in the group form.
  return (
    <div className={styles.left} data-cover="single">
      <div className={styles.singleCover} style={{ border: hairline(CommonColor.color_bg_E5E6EA_333333) }}>
        <Cover url={item.icon} errorImage={COVER_ERROR} />
      </div>
      {pinned && <TopMark inset={0.5} />}
      <KindBadge item={item} padLabel />
    </div>
  );
}

/** The line under the title: tips, author or intro, or where the user stopped. */
export function PurchasedItemRightCenterView({
  item,
  onContinue,
}: {
  item: PurchasedItem;
  onContinue: Continue;
}): ReactNode {
  // These two kinds get no middle line. A tips bag shows its author in the bottom bar instead, and
  // an evaluation shows its finished state there.
  if (item instanceof TipsBagModel || item instanceof EvaluationModel) return null;
  // A group row has no reading position of its own to show, so the line is dropped. Virtual groups
  // are exempt because their top tips are displayed here while their bottom tips go in the bar.
  if (item.isGroup === true && !(item instanceof VirtualGroupModel)) return null;
  let line: ReactNode;
  // The sources are tried in order: non-empty top tips win, then a missing or empty last-read text
  // falls back to author or intro, and otherwise the last-read text becomes the continue line.
  const top = item.recentArticleInfo?.topTips;
  const last = item.lastReadInfo;
  if (top !== null && top !== undefined && top !== '') {
    line = (
      <VLRichText
        text={top}
        style={{ fontSize: 13, color: CommonColor.color_text_677084_A2A2A2 }}
        highlightStyle={{ fontSize: 13, color: 0xffd5492a, fontWeight: 600 }}
        maxLines={1}
        overflow="ellipsis"
      />
    );
  } else if (last === null || last === '') {
    let text: string;
    // An e-book author "A" is shown as "A 著"; a null author gives an empty text rather than "null
    // 著". Say-books show their intro, and the remaining kinds show the plain author.
    if (item instanceof EBookModel) text = item.author === null ? '' : `${item.author} 著`;
    else if (item instanceof SayBookModel) text = item.intro ?? '';
    else text = item.author ?? '';
    line = <AuthorView text={text} />;
  } else {
    const ebook = item instanceof EBookModel;
    // A null word means the kind has no continue action. The line is still drawn, but without a
    // click handler, so the click bubbles to the row.
    const word: ContinueWord | null = ebook
      ? '继续阅读'
      : item instanceof SayBookModel || item instanceof ClassPublicModel
        ? '继续学习'
        : null;
    // E-books are read rather than studied, so the wording is adapted: "继续学习 第3章" becomes "继续阅读
    // 第3章". `replace` with a string pattern changes the first occurrence only.
    const text = ebook ? last.replace('继续学习', '继续阅读') : last;
    return (
      <div
        className={styles.rightCenter}
        data-part="continue"
        onClick={
          word === null
            ? undefined
            : (e) => {
                // Without this the same click would also bubble to the row, on top of continuing.
                e.stopPropagation();
                onContinue(word);
              }
        }
      >
        <ContinueStudyingWidget text={text} />
      </div>
    );
  }
  // Reached by the tips and author branches; the continue branch has already returned with its own
  // clickable wrapper.
  return (
    <div className={styles.rightCenter} data-part="right-center">
      {line}
    </div>
  );
}

/**
 * Shared by the say-book, say-book collection and course bars. The navigator bar uses a different
 * pair of images.
 */
const PLAY = `${ASSETS}/study_tab/zavo_play.png`;
const PLAY_NIGHT = `${ASSETS}/study_tab/zavo_play_night.png`;

/**
 * The common layout of the bars, left to right: optional mark, text, optional primary button, more
 * icon. `kind` ends up in `data-bar`.
 */
function Bar({
  mark,
  text,
  primary,
  onMore,
  kind,
}: {
  mark?: ReactNode;
  text: ReactNode;
  primary?: ReactNode;
  onMore: () => void;
  kind: string;
}): ReactNode {
  // The gap belongs to the primary button, so it is drawn only when one was passed. An evaluation
  // bar, which passes none, places the more icon straight after the text.
  return (
    <div className={styles.bar} data-bar={kind}>
      {mark}
      <div className={styles.textPart}>{text}</div>
      {primary}
      {primary !== undefined && <span className={styles.gap12} />}
      <MoreIcon onTap={onMore} />
    </div>
  );
}

/** A group row's bar: its count, the enter-group button and the more icon. */
function GroupBar({ unit, item, onMore, onContinue }: BarProps & { unit: '本' | '门课' }): ReactNode {
  // A null or missing count reads as 0. With `courseNum` 12 and unit '本' the text is "共 12 本";
  // with no count it is "共 0 本".
  return (
    <Bar
      kind="group"
      text={
        <div
          className={styles.oneLine}
          style={{ fontSize: 13, color: css(CommonColor.color_text_677084_A2A2A2) }}
        >
          {`共 ${item.courseNum ?? 0} ${unit}`}
        </div>
      }
      primary={
        <ItemIconButton
          day={`${ASSETS}/study_tab/group_book_right_icon.png`}
          night={`${ASSETS}/study_tab/group_book_right_icon_night.png`}
          size={28}
          onTap={() => onContinue('去分组')}
          label="去分组"
        />
      }
      onMore={onMore}
    />
  );
}

/**
 * Props for bars that can continue. Bars without such an action declare their own props with
 * `onMore` alone, and the course bar makes the handler optional.
 */
interface BarProps {
  item: PurchasedItem;
  onMore: () => void;
  onContinue: Continue;
}

/** The bar of the item's kind; kinds without one (live, plain items) leave the area empty. */
function PurchasedItemBottomBar({ item, onMore, onContinue }: BarProps): ReactNode {
  // The first matching check wins, so if one tested class extends another, the subclass has to be
  // tested first. `isGroup` is looked at for the first three kinds only; a group of another kind
  // gets that kind's ordinary bar.
  const props = { onMore, onContinue };
  if (item instanceof EBookModel) {
    if (item.isGroup === true) return <GroupBar item={item} unit="本" {...props} />;
    return <PurchasedItemEBookWidget item={item} {...props} />;
  }
  if (item instanceof SayBookModel) {
    if (item.isGroup === true) return <GroupBar item={item} unit="本" {...props} />;
    return <PurchasedItemSayBookWidget item={item} {...props} />;
  }
  if (item instanceof ClassPublicModel) {
    if (item.isGroup === true) return <GroupBar item={item} unit="门课" {...props} />;
    // Courses show both texts as stored on the item, while audio and magazines below compute the
    // right one from `isFinished` and `progress`.
    return <PurchasedItemClassWidget item={item} left={item.leftInfo} right={item.rightInfo} {...props} />;
  }
  if (item instanceof SayBooksModel) return <PurchasedItemSayBooksWidget item={item} onMore={onMore} />;
  if (item instanceof AudioModel || item instanceof MagazineModel) {
    // These kinds get no continue handler: the play icon takes the tap and does nothing.
    return (
      <PurchasedItemClassWidget
        item={item}
        left={item.leftInfo}
        right={getCurrentLearnStatusDesc(item.isFinished, item.progress)}
        onMore={onMore}
      />
    );
  }
  if (item instanceof NavigatorModel) return <PurchasedItemNavigatorWidget item={item} onMore={onMore} />;
  if (item instanceof EvaluationModel) return <PurchasedItemEvaluationWidget item={item} onMore={onMore} />;
  if (item instanceof TipsBagModel) return <PurchasedItemTipsBagWidget item={item} onMore={onMore} />;
  if (item instanceof CollegeModel || item instanceof InstituteModel)
    return <PurchasedItemLastReadWidget item={item} onMore={onMore} clipped={false} />;
  if (item instanceof TrainCampsiteModel)
    return <PurchasedItemLastReadWidget item={item} onMore={onMore} clipped />;
  if (item instanceof VirtualGroupModel) return <PurchasedItemVirtualGroupWidget item={item} {...props} />;
  // The empty bar has no more icon either, so `onMore` cannot be triggered from such a row.
  return <div className={styles.bar} data-bar="none" />;
}

/**
 * A small coloured label. `struck` adds the strike-through class, used for the price beside the
 * free-for-members tag, and `part` is exposed as `data-tag`.
 */
function Tag({
  text,
  color,
  background,
  radius,
  struck = false,
  part,
}: {
  text: string;
  color: Argb;
  background: Argb;
  radius: number;
  struck?: boolean;
  part: string;
}): ReactNode {
  return (
    <span
      className={struck ? `${styles.tag} ${styles.struck}` : styles.tag}
      data-tag={part}
      style={{ color: css(color), background: css(background), borderRadius: radius }}
    >
      {text}
    </span>
  );
}

const VipFreeTag = () => (
  <Tag
    text="会员免费"
    part="vip-free"
    color={CommonColor.color_88765B_957C50}
    background={0x1ab5771b}
    radius={4}
  />
);

/** The e-book bar; it asks the host once whether the e-book membership has run out. */
export function PurchasedItemEBookWidget({
  item,
  onMore,
  onContinue,
}: BarProps & { item: EBookModel }): ReactNode {
  // Starts false, so the read status is shown until the membership answer arrives.
  const [showVipFree, setShowVipFree] = useState(false);
  const assetsType = item.assetsType;
  // Runs after mount and again if `assetsType` changes. Depending on that value rather than on
  // `item` avoids a new query whenever the parent passes a fresh object with the same type.
  useEffect(() => {
    let live = true;
    VipManager.getVip(VipType.EBOOK_VIP).then(
      (vip) => {
        // All three conditions must hold: the effect is still current, the host reports the
        // membership as expired, and the item's `assetsType` is not 1. An item of type 1 keeps its
        // read status even with an expired membership.
        if (live && vip.vipExpired === true && assetsType !== 1) setShowVipFree(true);
      },
      // No answer keeps the read status.
      () => {},
    );
    // Marks the pending answer as stale on unmount or before the effect reruns, so a late reply
    // cannot set state for an earlier `assetsType`.
    return () => {
      live = false;
    };
  }, [assetsType]);

  let text: ReactNode;
  const ext = item.ebookExtInfo;
  // The library tag takes precedence over the membership result, and the read status comes last.
  // Both the flag and the extra info are needed to get here; missing colours fall back to the
  // literals below, and a missing description leaves the tag's text empty.
  if (item.showEBookLibrary && ext) {
    text = (
      <div className={styles.tags}>
        <Tag
          text={ext.libraryDesc ?? ''}
          part="library"
          color={ext.libraryFontColor ?? 0xff8a8f99}
          background={ext.libraryDescColor ?? 0x1a6884c8}
          radius={4}
        />
        {ext.libraryIsOverNinety === true && (
          <>
            <span style={{ width: 4, flex: 'none' }} />
            <VipFreeTag />
          </>
        )}
      </div>
    );
  } else if (showVipFree) {
    // Shows the free tag next to the struck-through price.
    text = (
      <div className={styles.tags}>
        <VipFreeTag />
        <span style={{ width: 4, flex: 'none' }} />
        <Tag
          text={item.priceText}
          part="price"
          struck
          color={CommonColor.color_text_8A8F99_888888}
          background={CommonColor.color_bg_F5F7FA_000000}
          radius={0}
        />
      </div>
    );
  } else {
    text = (
      <VLRichText
        text={getCurrentReadStatusDesc(item.isFinished, item.progress)}
        style={{ fontSize: 12, color: CommonColor.color_565A63_CCCCCC }}
        highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
        maxLines={1}
        overflow="ellipsis"
      />
    );
  }
  return (
    <Bar
      kind="ebook"
      mark={<DownloadMark item={item} />}
      text={text}
      primary={
        <ItemIconButton
          day={`${ASSETS}/study_tab/book_read.png`}
          night={`${ASSETS}/study_tab/book_read_night.png`}
          size={28}
          onTap={() => onContinue('阅读')}
          label="阅读"
        />
      }
      onMore={onMore}
    />
  );
}

/**
 * The say-book bar: duration on the left, learning status on the right, and a play icon whose
 * action depends on the audio category.
 */
export function PurchasedItemSayBookWidget({
  item,
  onMore,
  onContinue,
}: BarProps & { item: SayBookModel }): ReactNode {
  // Category 3 audio has no play action of its own here: the tap opens the item.
  const playable = item.audioDetail?.category !== 3;
  // `undefined` is passed instead of an empty function on purpose of behaviour: an empty function
  // would swallow the tap, as in the course bar. An item without `audioDetail` is playable, since
  // `undefined !== 3`.
  return (
    <Bar
      kind="saybook"
      mark={<DownloadMark item={item} />}
      text={
        <LeftAndRightInfo
          left={getTimeForDuration(item.duration)}
          right={getCurrentLearnStatusDesc(item.isFinished, item.progress)}
        />
      }
      primary={
        <ItemIconButton
          day={PLAY}
          night={PLAY_NIGHT}
          size={28}
          onTap={playable ? () => onContinue('播放') : undefined}
          label="播放"
        />
      }
      onMore={onMore}
    />
  );
}

/**
 * Takes no continue handler. The play icon is given no `onTap`, so as with category 3 say-books
 * the tap is left to the row.
 */
export function PurchasedItemSayBooksWidget({
  item,
  onMore,
}: {
  item: SayBooksModel;
  onMore: () => void;
}): ReactNode {
  return (
    <Bar
      kind="saybooks"
      mark={<DownloadMark item={item} />}
      text={<LeftAndRightInfo left={item.leftInfo} right={item.rightInfo} />}
      primary={<ItemIconButton day={PLAY} night={PLAY_NIGHT} size={28} label="播放" />}
      onMore={onMore}
    />
  );
}

/**
 * The course bar, also drawn for audio and magazines. With a continue handler the play icon plays;
 * without one it still takes the tap, so the row does not open.
 */
export function PurchasedItemClassWidget({
  left,
  right,
  onMore,
  onContinue,
}: {
  item: PurchasedItem;
  left: string;
  right: string;
  onMore: () => void;
  /**
   * Only course rows pass this. Leaving it out selects the empty tap function below, not an absent
   * one, and that difference decides whether the row opens.
   */
  onContinue?: Continue;
}): ReactNode {
  // Audio and magazine rows also report "class" in `data-bar`; the row's `data-kind` is what tells
  // them apart.
  return (
    <Bar
      kind="class"
      text={<LeftAndRightInfo left={left} right={right} />}
      primary={
        <ItemIconButton
          day={PLAY}
          night={PLAY_NIGHT}
          size={28}
          onTap={onContinue ? () => onContinue('播放') : () => {}}
          label="播放"
        />
      }
      onMore={onMore}
    />
  );
}

/**
 * Mixes a stored left text with a computed learning status. Its play icon has no handler of its
 * own, so the row deals with the tap.
 */
export function PurchasedItemNavigatorWidget({
  item,
  onMore,
}: {
  item: NavigatorModel;
  onMore: () => void;
}): ReactNode {
  return (
    <Bar
      kind="navigator"
      text={
        <LeftAndRightInfo
          left={item.leftInfo}
          right={getCurrentLearnStatusDesc(item.isFinished, item.progress)}
        />
      }
      primary={
        <ItemIconButton
          day={`${ASSETS}/purchased/play.png`}
          night={`${ASSETS}/purchased/play_dark.png`}
          size={28}
          label="播放"
        />
      }
      onMore={onMore}
    />
  );
}

export function PurchasedItemEvaluationWidget({
  item,
  onMore,
}: {
  item: EvaluationModel;
  onMore: () => void;
}): ReactNode {
  // There is no in-progress state: `isFinished` equal to 1 reads '已完成', and every other value,
  // null included, reads '未学习'. No primary button is passed.
  return (
    <Bar
      kind="evaluation"
      text={<LeftAndRightInfo left={item.leftInfo} right={item.isFinished === 1 ? '已完成' : '未学习'} />}
      onMore={onMore}
    />
  );
}

/**
 * Draws one avatar per `extInfo` entry, each with a small mark over it, followed by the author.
 * With an empty list just the spacing and the author remain.
 */
export function PurchasedItemTipsBagWidget({
  item,
  onMore,
}: {
  item: TipsBagModel;
  onMore: () => void;
}): ReactNode {
  return (
    <Bar
      kind="tipsbag"
      text={
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div className={styles.avatars}>
            {item.extInfo.map((ext, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: repliers come in the answer's order
              <div key={i} className={styles.avatar} data-replier>
                <div
                  className={styles.avatarPicture}
                  style={{ border: hairline(CommonColor.color_1A000000_1AFFFFFF) }}
                >
                  <Cover url={ext.replierImg} />
                </div>
                <span className={styles.avatarMark}>
                  <IconWidget kind={IconWidgetEnum.headV} size={9} />
                </span>
              </div>
            ))}
          </div>
          <span style={{ width: 7, flex: 'none' }} />
          <div
            className={styles.oneLine}
            style={{ fontSize: 12, color: css(CommonColor.color_565A63_CCCCCC) }}
          >
            {item.author ?? ''}
          </div>
        </div>
      }
      primary={
        <ItemIconButton
          day={`${ASSETS}/purchased/read.png`}
          night={`${ASSETS}/purchased/read_dark.png`}
          size={28}
          label="阅读"
        />
      }
      onMore={onMore}
    />
  );
}

/** College, institute and training camp: the last-read line; the camp's cuts at one line. */
function PurchasedItemLastReadWidget({
  item,
  onMore,
  clipped,
}: {
  item: CollegeModel | InstituteModel | TrainCampsiteModel;
  onMore: () => void;
  /**
   * True for training camps, which are held to one line; colleges and institutes pass false and
   * get no clipping class.
   */
  clipped: boolean;
}): ReactNode {
  // The bar's `kind` is taken from the item, so the three kinds sharing this widget stay
  // distinguishable in `data-bar`.
  return (
    <Bar
      kind={item.vlType.name}
      text={
        <div
          className={clipped ? styles.oneLine : undefined}
          style={{ fontSize: 12, color: css(CommonColor.color_text_677084_A2A2A2) }}
        >
          {item.lastRead ?? ''}
        </div>
      }
      onMore={onMore}
    />
  );
}

/**
 * Uses the same button and '去分组' word as an ordinary group bar, but the text is the item's bottom
 * tips instead of a count, and it is empty when there is no recent article info.
 */
export function PurchasedItemVirtualGroupWidget({
  item,
  onMore,
  onContinue,
}: BarProps & { item: VirtualGroupModel }): ReactNode {
  return (
    <Bar
      kind="virtual-group"
      text={
        <div
          className={styles.oneLine}
          style={{ fontSize: 13, color: css(CommonColor.color_text_677084_A2A2A2) }}
        >
          {item.recentArticleInfo?.bottomTips ?? ''}
        </div>
      }
      primary={
        <ItemIconButton
          day={`${ASSETS}/study_tab/group_book_right_icon.png`}
          night={`${ASSETS}/study_tab/group_book_right_icon_night.png`}
          size={28}
          onTap={() => onContinue('去分组')}
          label="去分组"
        />
      }
      onMore={onMore}
    />
  );
}
