import { type MouseEvent, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { ImageResUtil } from '../../base/utils/image_res_util';
import { StringUtil } from '../../base/utils/string_util';
import {
  type Argb,
  argbToCss,
  CommonColor,
  ellipsisCss,
  GOODS_COVER_PLACEHOLDER,
  type TextStyle,
  textStyleCss,
  useNightFlag,
  VLImageWidget,
  VLSvgImage,
  VLTextStyle,
} from '../../base/views';
import type { ProductListItem } from '../model/product_list_model';
import { CellAssets } from './cell_assets';
import styles from './cells.module.css';

/** The kind badge's label by `item_type`; a kind not listed has none. */
const KIND_LABELS: Readonly<Record<number, string>> = {
  2: '电子书',
  13: '听书',
  66: '课程',
  81: '讲座',
  131: '锦囊',
  312: '训练营',
  512: '研修班',
  1013: '精品听书',
};

export function kindLabel(itemType: number | null): string {
  return itemType === null ? '' : (KIND_LABELS[itemType] ?? '');
}

/** An opaque colour at `opacity` (0 to 1), as a tinted background over the card. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** A price in cents: "免费" for none or 0, else yuan with decimals only when needed. */
export function priceText(cents: number | null): string {
  return StringUtil.getMoneyStr(cents);
}

export function learnerCountText(count: number): string {
  return `${count}人加入学习`;
}

/** Buttons inside a cell take their own taps; the cell's tap (open the product) must not follow. */
export function ownTap(action: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    action();
  };
}

/** A redraw that does nothing once the cell has left the screen; the record still holds the change. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => {
    if (shown.current) bump();
  };
}

/** The cells' own base: the orange price of the study-class and training-camp rows. */
export const BaseItemWidget = {
  getOrangePriceStyle(): TextStyle {
    return { color: CommonColor.orangeColor, fontSize: 12, fontWeight: 600 };
  },
};

/** The card every list cell but the study-class and training-camp rows stands on. */
export function CellCard({
  kind,
  fixedHeight = false,
  children,
}: {
  kind: string;
  fixedHeight?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={styles.card}
      data-cell={kind}
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      {fixedHeight ? <div style={{ display: 'flex', width: '100%', height: 96 }}>{children}</div> : children}
    </div>
  );
}

/** The 72 × 96 cover on its thin frame, requested at width 360, with the kind and "new" badges. */
export function CellCover({
  imageUrl,
  frame,
  label,
  showNew,
}: {
  imageUrl: string | null;
  /** 73 for a frame around the picture (e-book, course, book), 72 for one on its edge (audio book). */
  frame: 72 | 73;
  label: string;
  showNew: boolean;
}): ReactNode {
  return (
    <div
      className={styles.cover}
      data-part="cover"
      style={{
        width: frame,
        height: frame + 24,
        border: `0.5px solid ${argbToCss(CommonColor.color_bg_E5E6EA_333333)}`,
      }}
    >
      <VLImageWidget
        imageUrl={ImageResUtil.getImageResizeWidthUrl(imageUrl ?? '', 360)}
        width={72}
        height={96}
        fit="cover"
        imageRadius={4}
        placeholder={GOODS_COVER_PLACEHOLDER}
      />
      {/* The badge stands for the kind even when its label is empty. */}
      <span className={styles.kindBadge} data-part="kind">
        {label}
      </span>
      {showNew && (
        <img className={styles.newBadge} src={CellAssets.url(CellAssets.newBadge)} alt="" data-part="new" />
      )}
    </div>
  );
}

/** The title in one line and, when there is one, the score in the serif face followed by "分". */
export function TitleWithScore({ title, score }: { title: string; score: string | null }): ReactNode {
  const scoreColor = CommonColor.color_text_3D465A_CDCDCD;
  return (
    <div className={styles.titleRow}>
      <p
        className={styles.title}
        style={{ color: argbToCss(CommonColor.black0TextColor), ...ellipsisCss(1) }}
        data-part="title"
      >
        {title}
      </p>
      {score !== null && score !== '' && (
        <span
          className={styles.score}
          data-part="score"
          style={{
            ...textStyleCss(VLTextStyle.sourceHanSerifCN(600, 11, { color: scoreColor })),
            overflow: 'visible',
          }}
        >
          <span style={{ ...textStyleCss(VLTextStyle.sourceHanSerifCN(900, 14)), overflow: 'visible' }}>
            {score}
          </span>
          分
        </span>
      )}
    </div>
  );
}

/** A small label with its own background and text colour. */
export function CellFlag({
  text,
  background,
  color,
  fontSize,
  strike = false,
}: {
  text: string;
  background: Argb;
  color: Argb;
  fontSize?: number;
  strike?: boolean;
}): ReactNode {
  return (
    <span
      className={styles.flag}
      data-part="flag"
      style={{
        background: argbToCss(background),
        color: argbToCss(color),
        ...(fontSize === undefined ? {} : { fontSize }),
        ...(strike ? { textDecoration: 'line-through' } : {}),
      }}
    >
      {text}
    </span>
  );
}

/** The grey flag of learning states and learner counts. */
export function GreyFlag({ text, fontSize }: { text: string; fontSize?: number }): ReactNode {
  return (
    <CellFlag
      text={text}
      background={CommonColor.color_bg_F5F7FA_000000}
      color={CommonColor.color_text_8A8F99_888888}
      {...(fontSize === undefined ? {} : { fontSize })}
    />
  );
}

/** The orange pill with an icon and a word ("播放", "试听", "阅读"). */
export function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  const accent = CommonColor.color_high_FF6A41_FF6A41;
  return (
    <button
      type="button"
      className={styles.action}
      data-part="action"
      onClick={ownTap(onTap)}
      style={{ background: argbToCss(withOpacity(accent, 0.1)), color: argbToCss(accent) }}
    >
      <VLSvgImage path={icon} width={16} height={16} />
      <span className={styles.actionGap} />
      {label}
    </button>
  );
}

export function Spacer(): ReactNode {
  return <span className={styles.spacer} />;
}

/**
 * The study-class and training-camp row: no card, a tall cover with its kind badge (veiled at
 * night), title, introduction, lecturer and a count row whose left text each cell chooses.
 */
export function CoverRow({
  kind,
  item,
  leftText,
}: {
  kind: string;
  item: ProductListItem;
  leftText: string;
}): ReactNode {
  const night = useNightFlag();
  return (
    <div className={styles.plainRow} data-cell={kind}>
      <div className={styles.plainCover} data-part="cover">
        <VLImageWidget
          imageUrl={ImageResUtil.getImageResizeWidthUrl(item.index_img ?? '', 360)}
          width={90}
          height={120}
          fit="fill"
          imageRadius={5}
          placeholder={GOODS_COVER_PLACEHOLDER}
        />
        <span className={styles.plainBadge} data-part="kind">
          {item.type_name ?? kindLabel(item.item_type)}
        </span>
        {night && <span className={styles.plainVeil} data-part="veil" />}
      </div>
      <div className={styles.plainColumn}>
        <p
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: argbToCss(CommonColor.black0TextColor),
            ...ellipsisCss(1),
          }}
          data-part="title"
        >
          {item.name ?? ''}
        </p>
        <p
          style={{
            margin: 0,
            fontSize: 14,
            color: argbToCss(CommonColor.black3TextColor),
            ...ellipsisCss(1),
          }}
        >
          {item.intro ?? ''}
        </p>
        <p
          style={{ margin: 0, fontSize: 14, color: argbToCss(CommonColor.gray9TextColor), ...ellipsisCss(1) }}
        >
          {item.lecturer_name ?? ''}
        </p>
        <div className={styles.countRow}>
          <span
            data-part="count-left"
            style={{ ...textStyleCss(BaseItemWidget.getOrangePriceStyle()), ...ellipsisCss(1) }}
          >
            {leftText}
          </span>
          {item.learn_user_count !== null && (
            <span
              data-part="learners"
              style={{ flex: 'none', fontSize: 11, color: argbToCss(CommonColor.gray9TextColor) }}
            >
              {learnerCountText(item.learn_user_count)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The author's name cut with an ellipsis, followed by " 著", which always shows. */
export function AuthorLine({ name }: { name: string }): ReactNode {
  return (
    <div className={styles.row} style={{ marginTop: 4 }} data-part="author">
      <span
        className={styles.text13}
        style={{ color: argbToCss(CommonColor.color_text_3D465A_CDCDCD), ...ellipsisCss(1) }}
      >
        {name}
      </span>
      <span
        className={styles.text13}
        style={{ flex: 'none', whiteSpace: 'pre', color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
      >
        {' 著'}
      </span>
    </div>
  );
}
