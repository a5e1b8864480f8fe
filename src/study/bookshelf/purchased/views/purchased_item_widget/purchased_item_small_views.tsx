import './purchased_item_assets';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { type Argb, argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { assetKeyUrl } from '../../../../../base/views/style/vl_assets';
import { VLImageWidget } from '../../../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../../../base/views/widgets/common/vl_rich_text';
import { IconBtnWidget } from '../../../icon_btn_widget';
import {
  EBookModel,
  type GroupBooks,
  type PurchasedItem,
  VirtualGroupModel,
} from '../../model/purchased_item';
import styles from './purchased_item_view.module.css';

export const ASSETS = 'packages/vl_embed_base/asset/images';
export const COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
export const COVER_ERROR = 'packages/vl_embed_base/images/status_error_net.png';
const DOWNLOAD_GREEN: Argb = 0xff329f5d;

/** A group's cover grid stands in for a cover: real groups and virtual groups alike. */
export function showsAsGroup(item: PurchasedItem): boolean {
  return item.isGroup === true || item instanceof VirtualGroupModel;
}

/** A hairline border colour as CSS. */
export const hairline = (argb: Argb): string => `0.5px solid ${argbToCss(argb)}`;

/**
 * An item icon. With a handler it takes the tap (the row or card does not see it); without one it
 * is a bare picture and the tap goes through to the row.
 */
export function ItemIconButton({
  day,
  night,
  size,
  onTap,
  label,
}: {
  day: string;
  night?: string;
  size: number;
  onTap?: () => void;
  label?: string;
}): ReactNode {
  const icon = (
    <IconBtnWidget dayAsset={day} nightAsset={night ?? day} size={size} onTap={onTap} label={label} />
  );
  if (!onTap) return icon;
  return (
    <span className={styles.iconTap} onClick={(e) => e.stopPropagation()}>
      {icon}
    </span>
  );
}

/** The more icon of rows and cards. */
export function MoreIcon({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <ItemIconButton
      day={`${ASSETS}/purchased/more.png`}
      night={`${ASSETS}/purchased/more_dark.png`}
      size={20}
      onTap={onTap}
      label="更多"
    />
  );
}

/** Left and right texts joined by " | "; the left alone when the right is empty. */
export function LeftAndRightInfo({ left, right }: { left: string; right: string }): ReactNode {
  return (
    <div className={styles.textPart}>
      <VLRichText
        text={right === '' ? left : `${left} | ${right}`}
        style={{ fontSize: 12, color: CommonColor.color_text_677084_A2A2A2 }}
        highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

export function AuthorView({ text }: { text: string }): ReactNode {
  return (
    <div
      className={styles.oneLine}
      style={{ fontSize: 13, color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
    >
      {text}
    </div>
  );
}

/** Where the user stopped; its marked part is bold in the same colour. */
export function ContinueStudyingWidget({ text }: { text: string }): ReactNode {
  const color = CommonColor.color_text_677084_A2A2A2;
  return (
    <div className={styles.continueLine}>
      <VLRichText
        text={text}
        style={{ fontSize: 13, color }}
        highlightStyle={{ fontSize: 13, color, fontWeight: 700 }}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

/** A ring filling as the download goes, or the downloaded mark; nothing for any other state. */
export function DownloadStatusWidget({ state, progress }: { state: string; progress: number }): ReactNode {
  if (state === 'downloading') {
    const r = 5;
    const length = 2 * Math.PI * r;
    const done = Math.max(0, Math.min(100, progress)) / 100;
    return (
      <span className={styles.downloadBox} data-download="downloading" data-progress={progress}>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <circle
            cx="6"
            cy="6"
            r={r}
            fill="none"
            stroke={argbToCss(DOWNLOAD_GREEN)}
            strokeWidth="2"
            strokeDasharray={`${length * done} ${length}`}
            transform="rotate(-90 6 6)"
          />
        </svg>
      </span>
    );
  }
  if (state === 'downloaded') {
    return (
      <img
        className={styles.downloaded}
        data-download="downloaded"
        src={assetKeyUrl(`${ASSETS}/purchased/download.png`)}
        alt=""
      />
    );
  }
  return null;
}

/** The download mark of one item: it alone redraws as the download state and progress change. */
export const DownloadMark = observer(function DownloadMark({ item }: { item: PurchasedItem }): ReactNode {
  return <DownloadStatusWidget state={item.downloadStatus.get()} progress={item.downloadProgress.get()} />;
});

export enum IconWidgetEnum {
  headV = 'headV',
}

const ICON_WIDGET_ASSET: Readonly<Record<IconWidgetEnum, string>> = {
  [IconWidgetEnum.headV]: `${ASSETS}/purchased/head_v.png`,
};

/** A small packaged mark, `size` high. */
export function IconWidget({ kind, size }: { kind: IconWidgetEnum; size: number }): ReactNode {
  return (
    <img
      src={assetKeyUrl(ICON_WIDGET_ASSET[kind])}
      alt=""
      data-icon={kind}
      style={{ height: size, width: 'auto', display: 'block' }}
    />
  );
}

/** The pinned mark in a cover's upper right corner. */
export function TopMark({ inset }: { inset: number }): ReactNode {
  return (
    <img
      className={styles.topMark}
      data-top-mark
      style={{ top: inset, right: inset }}
      src={assetKeyUrl(`${ASSETS}/purchased/top.png`)}
      alt=""
    />
  );
}

/**
 * The kind badge on a cover: the label of packs, lectures and audio; the text-to-speech mark of an
 * e-book; nothing for other kinds. Rows pad the label, cards do not.
 */
export function KindBadge({ item, padLabel }: { item: PurchasedItem; padLabel: boolean }): ReactNode {
  const name = item.vlType.name;
  if (name === 'sayBooks' || name === 'navigator' || name === 'audio') {
    return (
      <span className={styles.badge} data-badge="label" style={{ padding: padLabel ? '1px 4px' : 0 }}>
        {item.labelName}
      </span>
    );
  }
  if (item instanceof EBookModel) {
    const on = item.ebookExtInfo?.isTtsSwitch === true;
    return (
      <span className={styles.badge} data-badge={on ? 'tts-on' : 'tts-off'} style={{ padding: '2px 3px' }}>
        <img
          src={assetKeyUrl(`${ASSETS}/purchased/${on ? 'ebook_tts_enable' : 'ebook_tts_disable'}.png`)}
          alt=""
          style={{ width: 8, height: 8, display: 'block' }}
        />
      </span>
    );
  }
  return null;
}

/** A network cover filling its box; the box draws the corners and border. */
export function Cover({
  url,
  errorImage,
  width,
  height,
}: {
  url: string | null;
  errorImage?: string;
  width?: number;
  height?: number;
}): ReactNode {
  return (
    <div className={styles.coverFill}>
      <VLImageWidget
        imageUrl={url ?? undefined}
        imagePath={COVER_PLACEHOLDER}
        placeholder={COVER_PLACEHOLDER}
        errorImagePath={errorImage}
        width={width}
        height={height}
        fit="cover"
      />
    </div>
  );
}

/** The small covers of a group, two to a row, in a box that shows what fits. */
export function GroupCoverGrid({
  books,
  cellRadius,
}: {
  books: readonly GroupBooks[] | null;
  cellRadius: number;
}): ReactNode {
  return (
    <div className={styles.groupGrid} data-group-grid>
      {(books ?? []).map((book, i) => (
        <div
          // Covers are positional: a group's books come in its own order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list has no ids of its own
          key={i}
          className={styles.groupCell}
          data-group-cover
          style={{ borderRadius: cellRadius, border: hairline(CommonColor.color_bg_E5E6EA_333333) }}
        >
          <Cover url={book.icon} errorImage={COVER_ERROR} />
        </div>
      ))}
    </div>
  );
}

/** The row of a group in the move-to-group sheet; the sheet takes its touches. */
export function GroupItemView({ item }: { item: PurchasedItem }): ReactNode {
  return (
    <div className={styles.groupItem} data-group-item={item.id ?? ''}>
      <div
        className={styles.groupBox}
        style={{ borderRadius: 4, border: hairline(CommonColor.color_bg_E5E6EA_333333) }}
      >
        <GroupCoverGrid books={item.groupBooks} cellRadius={4} />
      </div>
      <div className={styles.groupItemText}>
        <div
          className={styles.oneLine}
          style={{ fontSize: 16, color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
        >
          {item.title ?? ''}
        </div>
        <div style={{ flex: 1 }} />
        <div
          className={styles.oneLine}
          style={{ fontSize: 13, color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
        >
          {`共${item.courseNum ?? 0}本`}
        </div>
      </div>
    </div>
  );
}

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/**
 * Tap and long press of a whole row or card. A long press (held still, or the context menu) calls
 * `onLongPress`; the click that ends it is swallowed, buttons included. A press belongs to the
 * `item` it began on: when the row goes, or shows another item (a list replaced under the finger),
 * its timer is dropped.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void, item: unknown) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new item ends the press of the old one
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      start.current = null;
    },
    [item],
  );
  const fire = (): void => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onClick: () => onTap(),
  };
}
