import { type ReactNode, useEffect, useState } from 'react';
import { ImageColorPickerUtil } from '../../../base/utils/image_color_picker_util';
import { VLType } from '../../../base/utils/vl_type';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import { IconBtnWidget } from '../../bookshelf/icon_btn_widget';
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
import styles from './study_page.module.css';
import './study_page_assets';

const PLAY = [
  'packages/vl_embed_base/asset/images/purchased/play.png',
  'packages/vl_embed_base/asset/images/purchased/play_dark.png',
] as const;
const READ = [
  'packages/vl_embed_base/asset/images/purchased/read.png',
  'packages/vl_embed_base/asset/images/purchased/read_dark.png',
] as const;
const PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
const ERROR_IMAGE = 'packages/vl_embed_base/images/status_error_net.png';

type ContinueClick = (item: RecentStudyItem, buttonText: string) => void;

function Icon({
  icon,
  onTap,
}: {
  icon: readonly [string, string];
  onTap?: (() => void) | undefined;
}): ReactNode {
  return (
    <span
      onClick={onTap ? (e) => e.stopPropagation() : undefined}
      onKeyDown={undefined}
      style={{ display: 'flex' }}
      role="presentation"
    >
      <IconBtnWidget dayAsset={icon[0]} nightAsset={icon[1]} size={28} {...(onTap ? { onTap } : {})} />
    </span>
  );
}

/** Left and right texts joined by " | ", the highlighted parts in the accent colour. */
function LeftAndRightInfo({ left, right }: { left: string; right: string | null }): ReactNode {
  return (
    <span className={styles.bottomText}>
      <VLRichText
        text={right === null ? left : `${left} | ${right}`}
        style={{ fontSize: 12, color: CommonColor.color_text_8A8F99_888888 }}
        highlightStyle={{ fontSize: 12, color: 0xffff6a41 }}
      />
    </span>
  );
}

function Bottom({
  text,
  icon,
  onTap,
}: {
  text: ReactNode;
  icon?: readonly [string, string];
  onTap?: () => void;
}) {
  return (
    <div className={styles.bottom} data-part="bottom">
      {text}
      {icon && <Icon icon={icon} onTap={onTap} />}
    </div>
  );
}

function Plain({ text, lines }: { text: string | null; lines?: number }): ReactNode {
  return (
    <span
      className={`${styles.bottomText} ${lines === 1 ? styles.ellipsis : ''}`}
      style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
    >
      {text ?? ''}
    </span>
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
  return (
    <Bottom
      text={
        <span className={styles.bottomText}>
          <VLRichText
            text={item.gridLeftText}
            style={{ fontSize: 12, color: CommonColor.color_565A63_CCCCCC }}
            highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
          />
        </span>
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
  return (
    <Bottom
      text={
        <span className={styles.bottomText}>
          <VLRichText
            text={item.liveText}
            style={{ fontSize: 12, color: CommonColor.color_565A63_CCCCCC }}
            highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
          />
        </span>
      }
      icon={PLAY}
      onTap={() => onTap(item, '直播')}
    />
  );
}

function BottomLine({ item, onContinue }: { item: RecentStudyItem; onContinue: ContinueClick }): ReactNode {
  const playTap = () => onContinue(item, '播放');
  if (item instanceof EBookModel) return <PurchasedItemEBookWidget item={item} onTap={onContinue} />;
  if (item instanceof LiveModel) return <PurchasedItemLiveWidget item={item} onTap={onContinue} />;
  if (item instanceof ClassMediaModel) {
    const right = item.isListenMust || item.originType === 24 ? null : item.rightInfo;
    return (
      <Bottom text={<LeftAndRightInfo left={item.leftInfo} right={right} />} icon={PLAY} onTap={playTap} />
    );
  }
  if (item instanceof NavigatorModel) {
    return <Bottom text={<LeftAndRightInfo left={item.leftInfo} right={item.rightInfo} />} icon={PLAY} />;
  }
  if (item instanceof SayBookModel) {
    const right = item.isListenMust ? null : item.rightInfo;
    return (
      <Bottom
        text={<LeftAndRightInfo left={item.leftInfo} right={right} />}
        icon={PLAY}
        {...(item.isVideoLecture() ? {} : { onTap: playTap })}
      />
    );
  }
  if (item instanceof TipsBagModel) {
    const avatar = item.authorInfo ? (
      <span className={styles.avatar}>
        <img src={item.authorInfo.avatar ?? ''} alt="" />
        <img src={assetKeyUrl('packages/vl_embed_base/asset/images/purchased/head_v.png')} alt="" />
      </span>
    ) : null;
    return (
      <Bottom
        text={
          <span style={{ display: 'flex', alignItems: 'center', gap: 7, flex: 1, minWidth: 0 }}>
            {avatar}
            <Plain text={item.author} lines={1} />
          </span>
        }
        icon={READ}
      />
    );
  }
  if (item instanceof TrainCampsiteModel) {
    return <Bottom text={<Plain text={item.metrics} lines={1} />} icon={PLAY} onTap={playTap} />;
  }
  if (item instanceof CollegeModel || item instanceof InstituteModel) {
    return <Bottom text={<Plain text={item.metrics} />} icon={PLAY} onTap={playTap} />;
  }
  return <Bottom text={null} />;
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
  const [color, setColor] = useState<number | null>(null);
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    let live = true;
    void ImageColorPickerUtil.getBottomLeftCornerColor(imageUrl).then((c) => {
      if (live && c !== null) setColor(c);
    });
    void ImageColorPickerUtil.getImageRatio(imageUrl).then((r) => {
      if (live && r !== null && Number.isFinite(r)) setRatio(r);
    });
    return () => {
      live = false;
    };
  }, [imageUrl]);
  const tall = ratio >= 0.9;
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
  const picture =
    item instanceof LiveModel ? (
      <ColorImageView key={item.indexImg ?? ''} imageUrl={item.indexImg ?? ''} borderColor={border} />
    ) : (
      <VLImageWidget
        {...(item.indexImg ? { imageUrl: item.indexImg } : {})}
        placeholder={PLACEHOLDER}
        errorImagePath={ERROR_IMAGE}
        width={65}
        height={86}
        fit="cover"
        imageRadius={4}
        borderWidth={0.5}
        borderColor={border}
      />
    );
  const label = item.type === VLType.unknown ? '' : item.type.label;
  return (
    <div className={styles.cover}>
      {picture}
      {label !== '' && (
        <span className={styles.kindBadge} data-part="kind">
          {label}
          {item instanceof EBookModel && (
            <img
              src={assetKeyUrl(
                item.ext?.isTtsSwitch === true
                  ? 'packages/vl_embed_base/asset/images/purchased/ebook_tts_enable.png'
                  : 'packages/vl_embed_base/asset/images/purchased/ebook_tts_disable.png',
              )}
              alt=""
            />
          )}
        </span>
      )}
    </div>
  );
}

/** The author line's text by kind. */
function authorText(item: RecentStudyItem): string {
  if (item instanceof EBookModel) return item.author ? `${item.author} 著` : '';
  if (item instanceof SayBookModel) return item.intro ?? '';
  return item.author ?? '';
}

function InfoLine({ item, onContinue }: { item: RecentStudyItem; onContinue: ContinueClick }): ReactNode {
  const secondary = argbToCss(CommonColor.color_text_8A8F99_888888);
  const authorInfo = item.json.author_info;
  const interpreter =
    authorInfo !== null && typeof authorInfo === 'object' && !Array.isArray(authorInfo)
      ? (authorInfo as Record<string, unknown>).name
      : null;
  let author: string | null = null;
  if (
    item instanceof SayBookModel &&
    item.isListenMust &&
    typeof interpreter === 'string' &&
    interpreter !== ''
  ) {
    author = `${interpreter} 解读`;
  } else if (!item.recentInfo || item.isListenMust) {
    author = authorText(item);
  }
  if (author !== null) {
    return (
      <span className={`${styles.info} ${styles.ellipsis}`} style={{ color: secondary }} data-part="author">
        {author}
      </span>
    );
  }
  const ebook = item instanceof EBookModel;
  const text = ebook ? (item.recentInfo ?? '').replace('继续学习', '继续阅读') : (item.recentInfo ?? '');
  const button = ebook ? '继续阅读' : '继续学习';
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.bubble}`}
      data-part="bubble"
      style={{ background: argbToCss(CommonColor.color_F5F7FA_151515) }}
      onClick={(e) => {
        e.stopPropagation();
        onContinue(item, button);
      }}
    >
      <VLRichText
        text={text}
        style={{ fontSize: 12, color: CommonColor.color_565A63_CCCCCC }}
        highlightStyle={{ fontSize: 12, fontWeight: 700, color: CommonColor.color_565A63_CCCCCC }}
      />
    </button>
  );
}

export interface StudyItemViewProps {
  item: RecentStudyItem;
  onItemClick: (item: RecentStudyItem) => void;
  onContinueClick: ContinueClick;
}

/** One content row: cover, title, author or continue bubble, and a bottom line by kind. */
export function StudyItemView({ item, onItemClick, onContinueClick }: StudyItemViewProps): ReactNode {
  useNightFlag();
  const tips = item instanceof TipsBagModel;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own.
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-part="study-item"
      data-title={item.title ?? ''}
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C), cursor: 'pointer' }}
      onClick={() => onItemClick(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onItemClick(item);
      }}
    >
      <Cover item={item} />
      <div className={styles.rowBody}>
        <span
          className={`${styles.rowTitle} ${tips ? styles.twoLines : styles.ellipsis}`}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {item.title ?? ''}
        </span>
        {!tips && <InfoLine item={item} onContinue={onContinueClick} />}
        <BottomLine item={item} onContinue={onContinueClick} />
      </div>
    </div>
  );
}
