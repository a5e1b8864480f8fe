/*
 * Draws one row of the study list from a RecentStudyItem and reports taps to its owner. The item's
 * class picks the bottom line, the author text and the way the cover is drawn, while item.type
 * supplies the badge label. A tap on the row calls onItemClick; the bubble and the active icons
 * call onContinueClick with the item and a button text instead, and they stop the click so that
 * the row does not answer it too. ColorImageView alone uses useState, for the colour and ratio it
 * looks up from the picture.
 */
import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { ImageColorPickerUtil } from '../../../base/utils/image_color_picker_util';
import { VLType } from '../../../base/utils/vl_type';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { UpwardTrianglePainter } from '../../../base/views/widgets/common/painters';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import { IconBtnWidget as AssetIconButton } from '../../bookshelf/icon_btn_widget';
import {
  ClassMediaModel,
  CollegeModel,
  EBookModel,
  InstituteModel,
  LiveModel,
  NavigatorModel,
  type RecentStudyItem,
  SayBookModel,
  TipsBagModel,
  TrainCampsiteModel,
} from '../models/recent_study_model';
import styles from './study_item_view.module.css';
import './study_page_assets';

const IMAGES = 'packages/vl_embed_base/asset/images/purchased';
/**
 * The day and night names travel together down to the icon button, so the bottom lines never have
 * to ask for the night flag themselves.
 */
const PLAY = { day: `${IMAGES}/play.png`, night: `${IMAGES}/play_dark.png` } as const;
const READ = { day: `${IMAGES}/read.png`, night: `${IMAGES}/read_dark.png` } as const;
const PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
const ERROR_IMAGE = 'packages/vl_embed_base/images/status_error_net.png';
/** The learn percentage and "未学习" stand out in this colour by day and night alike. */
const ACCENT: Argb = 0xffff6a41;

/**
 * The second argument is a fixed text naming the button, such as "播放" or "继续阅读". The tests compare
 * these texts exactly, so changing one changes what the owner of the row receives.
 */
type ContinueClick = (item: RecentStudyItem, buttonFunction: string) => void;
type Icon = { readonly day: string; readonly night: string };

/**
 * A function and not a constant, because the colour has to be read at each render; a constant
 * would keep the value from the moment the module was loaded.
 */
const secondary = () => argbToCss(CommonColor.color_text_8A8F99_888888);

/** Runs `act` for this tap alone: the row under it does not see it. */
const own = (act: () => void) => (e: MouseEvent) => {
  // Stopped before the action runs, so the row stays out of it even if the action throws.
  e.stopPropagation();
  act();
};

/**
 * The day or night icon, 28 × 28. With an action it takes the whole box's tap; without one it is
 * a plain picture and the tap reaches the row.
 */
export function IconBtnWidget({
  icon,
  size = 28,
  onTap,
}: {
  icon: Icon;
  size?: number;
  onTap?: (() => void) | undefined;
}): ReactNode {
  // Clicks rise from the inside out: the asset button handles the tap first, then this box ends
  // its journey. Without an action no handler is attached, so the click climbs on to the row. The
  // data-action attribute shows from outside which of the two applies.
  return (
    <span
      className={styles.iconBox}
      data-part="icon"
      data-action={onTap !== undefined}
      {...(onTap ? { onClick: (e: MouseEvent) => e.stopPropagation() } : {})}
    >
      <AssetIconButton
        dayAsset={icon.day}
        nightAsset={icon.night}
        size={size}
        {...(onTap ? { onTap } : {})}
      />
    </span>
  );
}

/**
 * Declared as const so that the values keep their literal types, from which IconWidget derives the
 * paths it accepts.
 */
export const IconWidgetEnum = {
  /** The "V" mark of a verified author. */
  headV: `${IMAGES}/head_v.png`,
} as const;

export function IconWidget({
  kind,
  size = 9,
}: {
  /**
   * The union of the values above: a new mark added there is accepted here without another edit.
   */
  kind: (typeof IconWidgetEnum)[keyof typeof IconWidgetEnum];
  size?: number;
}): ReactNode {
  // Display block removes the gap that an inline image leaves beneath it for the text baseline.
  return <img src={assetKeyUrl(kind)} alt="" width={size} height={size} style={{ display: 'block' }} />;
}

/** Left and right texts joined by " | "; the left alone without a right. */
export function LeftAndRightInfo({ left, right }: { left: string; right: string | null }): ReactNode {
  // Both sides are joined before the rich text reads them, so a highlight inside the right text
  // still works: "48讲" and "已学 37%" give "48讲 | 已学 37%". Only null drops the separator; an empty
  // right text would leave it standing.
  return (
    <div className={styles.bottomText} data-part="left-right">
      <VLRichText
        text={right === null ? left : `${left} | ${right}`}
        style={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_text_8A8F99_888888 }}
        highlightStyle={{ fontSize: 12, fontWeight: 400, color: ACCENT }}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

/**
 * An empty text still produces the element.
 */
export function AuthorView({ text }: { text: string }): ReactNode {
  return (
    <div
      className={`${styles.info} ${styles.author} ${styles.oneLine}`}
      style={{ color: secondary() }}
      data-part="author"
    >
      {text}
    </div>
  );
}

/** Where the user stopped, in a pale box with a small pointer above or below it. */
export function ContinueStudyingWidget({
  text,
  isUp,
  pointerRight,
}: {
  text: string;
  isUp: boolean;
  /** The pointer's distance from the right edge. */
  pointerRight: number;
}): ReactNode {
  // Box and pointer take the same colour, so that together they look like one shape.
  const box = CommonColor.color_F5F7FA_151515;
  // Built once and placed on one side of the box by isUp, so it is never drawn twice.
  const pointer = (
    <div
      className={styles.pointer}
      style={{ paddingRight: pointerRight }}
      data-part={isUp ? 'pointer-up' : 'pointer-down'}
    >
      <UpwardTrianglePainter color={box} isUp={isUp} width={10} height={5} />
    </div>
  );
  return (
    <div>
      {isUp && pointer}
      <div className={styles.bubble} style={{ background: argbToCss(box) }}>
        <VLRichText
          text={text}
          style={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_565A63_CCCCCC }}
          highlightStyle={{ fontSize: 12, fontWeight: 700, color: CommonColor.color_565A63_CCCCCC }}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {!isUp && pointer}
    </div>
  );
}

/** A bottom line: the text taking the free width, then the icon when the kind has one. */
function Bottom({ text, icon, onTap }: { text?: ReactNode; icon?: Icon; onTap?: () => void }): ReactNode {
  // Without a text an empty element of the same class fills the free width, which keeps the
  // structure of the line alike for every kind. Passing an undefined onTap on is meaningful: it
  // makes the icon a plain picture.
  return (
    <div className={styles.bottom} data-part="bottom">
      {text ?? <div className={styles.bottomText} />}
      {icon && <IconBtnWidget icon={icon} onTap={onTap} />}
    </div>
  );
}

/** A plain text of the bottom line, on one line or wrapping freely. */
function Plain({ text, oneLine }: { text: string | null; oneLine: boolean }): ReactNode {
  // A null text leaves an empty element, so an icon beside it is still drawn; an institute without
  // metrics shows just its play button.
  return (
    <div className={`${styles.bottomText} ${oneLine ? styles.oneLine : ''}`} style={{ color: secondary() }}>
      {text ?? ''}
    </div>
  );
}

export function PurchasedItemClassWidget({
  item,
  onContinueClick,
}: {
  item: ClassMediaModel;
  onContinueClick: ContinueClick;
}): ReactNode {
  // Must-listen courses and courses of origin 24 leave their learn status out.
  const right = item.isListenMust || item.originType === 24 ? null : item.rightInfo;
  return (
    <Bottom
      text={<LeftAndRightInfo left={item.leftInfo} right={right} />}
      icon={PLAY}
      onTap={() => onContinueClick(item, '播放')}
    />
  );
}

/** A lecture's play icon is a picture: its tap opens the lecture as the row does. */
export function PurchasedItemNavigatorWidget({ item }: { item: NavigatorModel }): ReactNode {
  // No onTap is handed over, which is what lets the click travel on to the row.
  return <Bottom text={<LeftAndRightInfo left={item.leftInfo} right={item.rightInfo} />} icon={PLAY} />;
}

export function PurchasedItemSayBookWidget({
  item,
  onContinueClick,
}: {
  item: SayBookModel;
  onContinueClick: ContinueClick;
}): ReactNode {
  // Null removes the separator together with the status: a must-listen book of 125 seconds shows
  // "02分05秒", a recent unstudied one "02分05秒 | 未学习".
  const right = item.isListenMust ? null : item.rightInfo;
  return (
    <Bottom
      text={<LeftAndRightInfo left={item.leftInfo} right={right} />}
      icon={PLAY}
      // A video lecture plays in its own page: the icon's tap opens it as the row does.
      {...(item.isVideoLecture() ? {} : { onTap: () => onContinueClick(item, '播放') })}
    />
  );
}

/**
 * Shows the author here because the row leaves out the information line for this kind. The read
 * icon gets no action, so tapping it opens the entry as a tap on the row does.
 */
export function PurchasedItemTipsBagWidget({ item }: { item: TipsBagModel }): ReactNode {
  // Without authorInfo both the avatar and its mark disappear. With authorInfo but no avatar
  // address the picture widget simply gets no imageUrl, and the mark stays. A radius of 10 on a
  // box of 20 makes the picture round.
  return (
    <Bottom
      text={
        <div className={styles.avatarLine}>
          {item.authorInfo && (
            <span className={styles.avatar} data-part="avatar">
              <VLImageWidget
                {...(item.authorInfo.avatar ? { imageUrl: item.authorInfo.avatar } : {})}
                width={20}
                height={20}
                fit="cover"
                imageRadius={10}
                borderWidth={0.5}
                borderColor={CommonColor.color_1A000000_1AFFFFFF}
              />
              <span className={styles.avatarMark}>
                <IconWidget kind={IconWidgetEnum.headV} size={9} />
              </span>
            </span>
          )}
          <Plain text={item.author} oneLine />
        </div>
      }
      icon={READ}
    />
  );
}

/**
 * The metrics are kept on one line here, whereas the college and institute lines let theirs wrap.
 */
export function PurchasedItemTrainCampsiteWidget({
  item,
  onContinueClick,
}: {
  item: TrainCampsiteModel;
  onContinueClick: ContinueClick;
}): ReactNode {
  return (
    <Bottom
      text={<Plain text={item.metrics} oneLine />}
      icon={PLAY}
      onTap={() => onContinueClick(item, '播放')}
    />
  );
}

export function PurchasedItemCollegeWidget({
  item,
  onContinueClick,
}: {
  item: CollegeModel;
  onContinueClick: ContinueClick;
}): ReactNode {
  // Passing oneLine as false leaves out the one-line class, so longer metrics may run over several
  // lines.
  return (
    <Bottom
      text={<Plain text={item.metrics} oneLine={false} />}
      icon={PLAY}
      onTap={() => onContinueClick(item, '播放')}
    />
  );
}

export function PurchasedItemInstituteWidget({
  item,
  onContinueClick,
}: {
  item: InstituteModel;
  onContinueClick: ContinueClick;
}): ReactNode {
  // The play button does not depend on the metrics and works without them too.
  return (
    <Bottom
      text={<Plain text={item.metrics} oneLine={false} />}
      icon={PLAY}
      onTap={() => onContinueClick(item, '播放')}
    />
  );
}

/** An e-book's read status with its read button. */
export function PurchasedItemEBookWidget({
  item,
  onTap,
}: {
  item: EBookModel;
  onTap: ContinueClick;
}): ReactNode {
  // The text comes finished from the model, for example "已读 35%" for a max_progress of 35. Its
  // base colour differs from the grey that LeftAndRightInfo uses, so the two are not
  // interchangeable.
  return (
    <Bottom
      text={
        <div className={styles.bottomText}>
          <VLRichText
            text={item.gridLeftText}
            style={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_565A63_CCCCCC }}
            highlightStyle={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_high_FF6A41_FF6A41 }}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      }
      icon={READ}
      onTap={() => onTap(item, '阅读')}
    />
  );
}

/** A live's viewer count with its play button. */
export function PurchasedItemLiveWidget({
  item,
  onTap,
}: {
  item: LiveModel;
  onTap: ContinueClick;
}): ReactNode {
  // A learn_count of 1288 reads "1288人次观看". The button sends "直播" where the other play buttons
  // send "播放".
  return (
    <Bottom
      text={
        <div className={styles.bottomText}>
          <VLRichText
            text={item.liveText}
            style={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_565A63_CCCCCC }}
            highlightStyle={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_high_FF6A41_FF6A41 }}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      }
      icon={PLAY}
      onTap={() => onTap(item, '直播')}
    />
  );
}

/**
 * The first matching class wins, and each test also narrows the item to the model its widget
 * needs. Should one of these classes ever extend another, the derived one has to be tested first.
 */
function BottomLine({ item, onContinue }: { item: RecentStudyItem; onContinue: ContinueClick }): ReactNode {
  if (item instanceof EBookModel) return <PurchasedItemEBookWidget item={item} onTap={onContinue} />;
  if (item instanceof LiveModel) return <PurchasedItemLiveWidget item={item} onTap={onContinue} />;
  if (item instanceof ClassMediaModel)
    return <PurchasedItemClassWidget item={item} onContinueClick={onContinue} />;
  if (item instanceof NavigatorModel) return <PurchasedItemNavigatorWidget item={item} />;
  if (item instanceof SayBookModel)
    return <PurchasedItemSayBookWidget item={item} onContinueClick={onContinue} />;
  if (item instanceof TipsBagModel) return <PurchasedItemTipsBagWidget item={item} />;
  if (item instanceof TrainCampsiteModel) {
    return <PurchasedItemTrainCampsiteWidget item={item} onContinueClick={onContinue} />;
  }
  if (item instanceof CollegeModel)
    return <PurchasedItemCollegeWidget item={item} onContinueClick={onContinue} />;
  if (item instanceof InstituteModel) {
    return <PurchasedItemInstituteWidget item={item} onContinueClick={onContinue} />;
  }
  // Reached by kinds without a model class of their own: an empty line and no icon, so only the
  // row itself takes taps.
  return <Bottom />;
}

/**
 * A live item's cover on the colour of its image's bottom-left corner: a portrait image fills the
 * top, a landscape one is drawn whole, centred on that colour.
 */
export function ColorImageView({
  imageUrl,
  borderColor,
}: {
  imageUrl: string;
  borderColor: Argb;
}): ReactNode {
  // Null stands for a colour not known yet, or not found, and leaves the background transparent.
  const [color, setColor] = useState<number | null>(null);
  // Begins at 1, which is above the limit of 0.9, so the cover starts in the filling layout and
  // changes only if a smaller ratio arrives.
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup switches it off when the address changes or
    // the view goes away, so a late answer for an old picture cannot overwrite the state.
    let live = true;
    // The two lookups are independent and may finish in either order; a null answer leaves the
    // state as it was.
    void ImageColorPickerUtil.getBottomLeftCornerColor(imageUrl).then((c) => {
      if (live && c !== null) setColor(c);
    });
    void ImageColorPickerUtil.getImageRatio(imageUrl).then((r) => {
      // Besides null this turns away NaN and infinite values, which a division by a size of zero
      // would give.
      if (live && r !== null && Number.isFinite(r)) setRatio(r);
    });
    return () => {
      live = false;
    };
  }, [imageUrl]);
  // The limit itself counts as tall, and so does a square: 1 fills the top, 0.56 is drawn whole.
  const tall = ratio >= 0.9;
  // The filling picture is 66 high in a box of 86, which leaves a strip of about 20 for the corner
  // colour beneath it. That is why only its upper corners are rounded: its lower edge lies inside
  // the box.
  return (
    <div
      data-part="color-cover"
      data-ratio={tall ? 'fill' : 'whole'}
      style={{
        width: 65,
        height: 86,
        borderRadius: 4,
        border: `0.5px solid ${argbToCss(borderColor)}`,
        background: color === null ? 'transparent' : argbToCss(color),
        overflow: 'hidden',
        display: 'flex',
        alignItems: tall ? 'flex-start' : 'center',
        justifyContent: 'center',
      }}
    >
      <VLImageWidget
        imageUrl={imageUrl}
        placeholder={PLACEHOLDER}
        errorImagePath={ERROR_IMAGE}
        width={65}
        {...(tall
          ? { height: 66, fit: 'cover' as const, imageRadiusLeftTop: 4, imageRadiusRightTop: 4 }
          : { fit: 'fitWidth' as const })}
      />
    </div>
  );
}

function Cover({ item }: { item: RecentStudyItem }): ReactNode {
  const border = CommonColor.color_1A000000_1AFFFFFF;
  // The address serves as key so that another picture mounts a fresh view; otherwise the colour
  // and ratio of the previous one would stay until the new lookups answer. Other kinds leave
  // imageUrl out when there is none, while the live cover gets an empty text.
  const picture =
    item instanceof LiveModel ? (
      <ColorImageView key={item.indexImg ?? ''} imageUrl={item.indexImg ?? ''} borderColor={border} />
    ) : (
      <VLImageWidget
        {...(item.indexImg ? { imageUrl: item.indexImg } : {})}
        errorImagePath={ERROR_IMAGE}
        width={65}
        height={86}
        fit="cover"
        imageRadius={4}
        borderWidth={0.5}
        borderColor={border}
      />
    );
  // An unknown type yields an empty label, and with it the whole badge is dropped, not just its
  // text.
  const label = item.type === VLType.unknown ? '' : item.type.label;
  // The read-aloud mark sits inside the badge of an e-book. It shows the enabled picture only for
  // an isTtsSwitch of exactly true, so a missing ext counts as disabled.
  return (
    <div className={styles.cover}>
      {picture}
      {label !== '' && (
        <span className={styles.kindBadge} data-part="kind">
          {label}
          {item instanceof EBookModel && (
            <img
              data-part="tts"
              src={assetKeyUrl(
                item.ext?.isTtsSwitch === true
                  ? `${IMAGES}/ebook_tts_enable.png`
                  : `${IMAGES}/ebook_tts_disable.png`,
              )}
              alt=""
            />
          )}
        </span>
      )}
    </div>
  );
}

/** The author line's text by kind; empty when the chosen value is absent. */
function authorText(item: RecentStudyItem): string {
  // "赫拉利" becomes "赫拉利 著"; the test keeps a missing author from leaving the suffix on its own.
  if (item instanceof EBookModel) return item.author ? `${item.author} 著` : '';
  // Audio books show their intro here even when an author is present.
  if (item instanceof SayBookModel) return item.intro ?? '';
  return item.author ?? '';
}

/** A must-listen audio book's interpreter: the "author_info" object's non-empty "name". */
function interpreterOf(item: RecentStudyItem): string | null {
  // A recent audio book is turned away as well, so its interpreter never takes the place of the
  // bubble.
  if (!(item instanceof SayBookModel) || !item.isListenMust) return null;
  // Read from the raw JSON, so its shape is not guaranteed and has to be tested step by step.
  const info = item.json.author_info;
  // Null and arrays also report "object" as their type, hence the two extra tests.
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return null;
  const name = (info as Record<string, unknown>).name;
  // A name such as 7, or an empty one, gives null, and the line falls back to the intro.
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The interpreter, else the author line, else the continue bubble with where the user stopped. */
function InfoLine({ item, onContinue }: { item: RecentStudyItem; onContinue: ContinueClick }): ReactNode {
  // Asked first because it outranks the other two; null means the rules below decide.
  const interpreter = interpreterOf(item);
  if (interpreter !== null) return <AuthorView text={`${interpreter} 解读`} />;
  const recent = item.recentInfo ?? '';
  // Must-listen items never show the bubble, even when they have recent information. The author
  // text may be empty here.
  if (recent === '' || item.isListenMust) return <AuthorView text={authorText(item)} />;
  const ebook = item instanceof EBookModel;
  // String replace swaps the first occurrence only, as the e-book's wording wants.
  const text = ebook ? recent.replace('继续学习', '继续阅读') : recent;
  // Depends on the kind alone: an e-book sends "继续阅读" even if its text did not contain the words
  // replaced above.
  const buttonFunction = ebook ? '继续阅读' : '继续学习';
  // The bubble is a button inside the clickable row, so its handler is wrapped in own; otherwise
  // one tap would both continue and open the entry.
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.info} ${styles.bubbleTap}`}
      data-part="bubble"
      onClick={own(() => onContinue(item, buttonFunction))}
    >
      <ContinueStudyingWidget text={text} isUp={false} pointerRight={8} />
    </button>
  );
}

/**
 * Both callbacks get the item itself, so one pair of handlers can serve a whole list of rows.
 */
export interface StudyItemViewProps {
  item: RecentStudyItem;
  onItemClick: (item: RecentStudyItem) => void;
  onContinueClick: ContinueClick;
}

/** One content row: cover, title, information line and the bottom line of its kind. */
export function StudyItemView({ item, onItemClick, onContinueClick }: StudyItemViewProps): ReactNode {
  // The flag is not used directly, but colours such as the background are read during rendering,
  // so a switch of day and night shows only once the row renders again.
  useNightFlag();
  // Decides two things together: the title may take a second line, and the information line is
  // left out.
  const tips = item instanceof TipsBagModel;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own.
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-part="study-item"
      data-kind={item.type.name}
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={() => onItemClick(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onItemClick(item);
      }}
    >
      <Cover item={item} />
      <div className={styles.body}>
        <div
          className={`${styles.title} ${tips ? styles.twoLines : styles.oneLine}`}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
          data-part="title"
        >
          {item.title ?? ''}
        </div>
        {!tips && <InfoLine item={item} onContinue={onContinueClick} />}
        <BottomLine item={item} onContinue={onContinueClick} />
      </div>
    </div>
  );
}
