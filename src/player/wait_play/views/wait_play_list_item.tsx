/*
 * Draws one playable item, either as a clickable row with a play button or, in add mode, as a
 * plain row with an add control. The title part depends on the playing and finished state, while
 * the subtitle is assembled from pieces by its own MobX observer. User actions leave through the
 * two callbacks; the row changes nothing in the item.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import type { WaitPlayDetailItemModel } from '../model/wait_play_models';
import { WaitPlayAssets } from '../wait_play_assets';
import styles from './wait_play.module.css';

/**
 * An ARGB number with full alpha: CSS styles need argbToCss, while VLRichText is given the number
 * as it is.
 */
const HIGHLIGHT = 0xffff6a41;

/**
 * In normal mode onTap belongs to the whole row; in add mode it belongs to the add button and
 * onPlay is unused. isAdded matters in add mode only.
 */
export interface WaitPlayListItemProps {
  item: WaitPlayDetailItemModel;
  isPlaying: boolean;
  onPlay: () => void;
  onTap: () => void;
  isAddMode: boolean;
  isAdded: boolean;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole minutes and the seconds left, each at least two digits: 125 s is 02分05秒. */
export function durationText(seconds: number): string {
  // Minutes are not folded into hours, so 3725 s gives 62分05秒. Whole, non-negative seconds are
  // expected, as a fraction would appear in the text.
  return `${two(Math.floor(seconds / 60))}分${two(seconds % 60)}秒`;
}

/** A name cut to `max` characters and "..." when longer (by code points, so no pair is split). */
function cut(name: string, max: number): string {
  const chars = Array.from(name);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : name;
}

/**
 * The key names the kind of piece, so a changing percent updates the same span instead of
 * replacing it.
 */
interface Piece {
  key: string;
  node: ReactNode;
}

/** The subtitle's pieces: download, source, duration and learning state. */
function subtitlePieces(item: WaitPlayDetailItemModel, isAddMode: boolean): Piece[] {
  const pieces: Piece[] = [];
  // These observables are read while Subtitle renders, which subscribes it to them. Read in the
  // row instead, they would redraw the whole row at each progress step.
  const state = item.downloadState.get();
  const percent = item.downloadProgress.get();
  // Clamped to 0..100: 130 shows as 100%, and a negative value counts as not started.
  const p = Math.min(100, Math.max(0, item.learnPercent.get()));
  // Add mode uses finishedValue, where a missing value counts as unfinished; list rows follow the
  // finished observable.
  const done = isAddMode ? item.finishedValue === true : item.finished.get();
  // State 3 is downloaded, 2 downloading, 1 waiting and 4 failed. Any other state, such as 0, adds
  // no piece, so the source name moves to the front.
  if (state === 3) {
    pieces.push({
      key: 'download',
      node: (
        <span className={styles.inlineIcon}>
          <AssetPicture path={WaitPlayAssets.downloaded} width={16} height={16} />
        </span>
      ),
    });
  } else if (state === 2) {
    pieces.push({ key: 'download', node: percent > 0 ? `下载中 ${percent}%` : '下载中' });
  } else if (state === 1) {
    pieces.push({ key: 'download', node: '等待中' });
  } else if (state === 4) {
    pieces.push({ key: 'download', node: '下载失败' });
  }
  const name = item.source?.sourceName ?? '';
  // The limit drops by one while an unfinished item has a learned percent: a ten-character name is
  // whole at 0% but becomes nine characters and "..." at 20%. The download state plays no part, so
  // the shorter limit also holds during a download.
  if (name !== '') pieces.push({ key: 'source', node: p > 0 && !done ? cut(name, 9) : cut(name, 10) });
  const duration = item.duration ?? 0;
  if (duration > 0) pieces.push({ key: 'duration', node: durationText(duration) });
  // The learning piece is left out while a download waits, runs or has failed: state 2 with 30%
  // learned shows only the download percent. Finished wins over a percent.
  if (state === 0 || state === 3) {
    const high = { color: argbToCss(HIGHLIGHT) };
    let learning: ReactNode;
    if (done) learning = '已学完';
    else if (p > 0)
      learning = (
        <>
          已学 <span style={high}>{p}%</span>
        </>
      );
    else learning = <span style={high}>未学习</span>;
    pieces.push({ key: 'learning', node: learning });
  }
  return pieces;
}

/**
 * The separator goes before each piece but the first. The downloaded icon has no text, so the text
 * content of such a row starts with " | ".
 */
const Subtitle = observer(function Subtitle({
  item,
  isAddMode,
}: {
  item: WaitPlayDetailItemModel;
  isAddMode: boolean;
}): ReactNode {
  const pieces = subtitlePieces(item, isAddMode);
  return (
    <div
      className={styles.subtitle}
      data-part="subtitle"
      style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
    >
      {pieces.map((piece, i) => (
        <span key={piece.key} className={styles.piece}>
          {i > 0 ? ' | ' : ''}
          {piece.node}
        </span>
      ))}
    </div>
  );
});

/** The badges before a title: video (and trial view), or trial listen for a trial audio. */
function badgesOf(item: WaitPlayDetailItemModel): string[] {
  if (item.isVideo)
    return item.isTrial
      ? [WaitPlayAssets.videoBadge, WaitPlayAssets.trialLookBadge]
      : [WaitPlayAssets.videoBadge];
  return item.isTrial ? [WaitPlayAssets.trialListenBadge] : [];
}

/**
 * One row of a listen-later list, or of the add-content sheet in add mode (no play button; an add
 * icon or "已添加" at the right). Its subtitle redraws by itself when the item's download or
 * learning values change, so a download's progress redraws one row only.
 */
export const WaitPlayListItem = observer(function WaitPlayListItem({
  item,
  isPlaying,
  onPlay,
  onTap,
  isAddMode,
  isAdded,
}: WaitPlayListItemProps): ReactNode {
  const night = useNightFlag();
  const title = item.source?.title ?? '';
  const badges = badgesOf(item);
  // Playing outranks finished, so a finished item that is being played is highlighted and not
  // greyed.
  const color = isPlaying
    ? HIGHLIGHT
    : item.finished.get()
      ? CommonColor.color_text_8A8F99_888888
      : CommonColor.color_text_292D34_D6D6D6;
  const badgeRow = badges.map((path, i) => (
    <span key={path} className={styles.badge} style={i > 0 ? { marginLeft: 4 } : undefined}>
      <AssetPicture path={path} width={26} height={15} />
    </span>
  ));

  // The row itself is not clickable here, and an added item has no button, so it cannot be added
  // again from this row. The title goes through VLRichText to highlight search marks; the normal
  // row prints its title as plain text.
  if (isAddMode) {
    return (
      <div className={styles.row} data-part="wait-play-row" data-mode="add">
        <div className={styles.rowText}>
          <div className={styles.titleLine}>
            {badgeRow}
            {badges.length > 0 && <span>&nbsp;</span>}
            <VLRichText
              text={title}
              style={{ fontSize: 15, color }}
              highlightStyle={{ fontSize: 15, color: HIGHLIGHT }}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <div style={{ height: 8 }} />
          <Subtitle item={item} isAddMode />
        </div>
        {isAdded ? (
          <span className={styles.added} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
            已添加
          </span>
        ) : (
          <button type="button" className={styles.iconButton} aria-label="添加" onClick={onTap}>
            <AssetPicture path={WaitPlayAssets.add(night)} width={20} height={20} />
          </button>
        )}
      </div>
    );
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own play button, a button cannot.
    <div
      className={styles.row}
      data-part="wait-play-row"
      data-playing={isPlaying || undefined}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <div className={styles.rowText}>
        <div className={styles.titleLine} style={{ color: argbToCss(color) }}>
          {badgeRow}
          {badges.length > 0 && <span>&nbsp;</span>}
          <span className={styles.title} data-part="title">
            {title}
          </span>
        </div>
        <Subtitle item={item} isAddMode={false} />
      </div>
      <button
        type="button"
        className={styles.playButton}
        aria-label={isPlaying ? '播放中' : '播放'}
        onClick={(e) => {
          // Without this the click would bubble to the row and call onTap as well.
          e.stopPropagation();
          onPlay();
        }}
      >
        <AssetPicture
          path={isPlaying ? WaitPlayAssets.playing : WaitPlayAssets.play(night)}
          width={28}
          height={28}
        />
      </button>
    </div>
  );
});
