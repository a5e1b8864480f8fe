/*
 * Draws a strip of covers in which the item's kind and status decide the button, and the button's
 * action decides what is reported. Taps on a cover open the item at once, while a button tap may
 * wait for a play attempt, whose result becomes the reported function. Reservations change the
 * item bean in place, so the strip is redrawn by hand for the button to follow. The date fixed at
 * mount feeds both the day labels and the opening scroll, which keeps the two in agreement.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { TrySayBookQuickPlayEnum } from '../../../base/player/vl_player';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { BizList, Item } from '../model/concent_model';
import { ItemType } from '../model/item_type';
import { PlayCircleButtonWidget } from '../play_circle_button_widget';
import { useExposure } from '../widgets/use_show_half';
import { WidgetsAssets } from '../widgets/widgets_assets';
import { DAILY_ITEM_WIDTH, dailyDateLabel, todayJumpOffset } from './daily_dates';
import { dailyPlay, subscribeDailyItem } from './daily_play';
import { DailyTitleWidget, type ModuleKey } from './daily_title_widget';
import { type MemberDataValue, ModuleCover, moduleColors, onEnter, useBeanRedraw } from './module_parts';
import styles from './modules.module.css';
import { ModulesAssets } from './modules_assets';

/**
 * The props are shared with the activities module, so a change here reaches both views.
 */
export interface DailyModuleProps {
  module: BizList;
  /**
   * Read through value at the moment of each report, with null sent while there is none.
   */
  memberData: MemberDataValue;
  /** The module's place in the feed, from 1. */
  position: number;
  /**
   * Handed on to the title widget as its viewKey and not used otherwise.
   */
  moduleKey?: ModuleKey | undefined;
}

/**
 * The kind picks the drawing, a round icon or a text pill; the name is both the accessible label
 * and the button name in reports.
 */
type ItemButton =
  | { readonly kind: 'read'; readonly name: '阅读' }
  | { readonly kind: 'play'; readonly name: '播放' }
  | { readonly kind: 'pill'; readonly name: '已预约' | '预约' | '查看' };

/** The button over an item's cover, by its kind; none for kinds the list does not act on. */
export function dailyItemButton(item: Item): ItemButton | null {
  switch (item.itemType) {
    case ItemType.ebook:
      return { kind: 'read', name: '阅读' };
    case ItemType.sayBook:
    case ItemType.podcast:
      // Only status 1 plays; any other status, a missing one included, gives the reservation pill.
      if (item.status === 1) return { kind: 'play', name: '播放' };
      return { kind: 'pill', name: item.isSubscribed === true ? '已预约' : '预约' };
    case ItemType.sayBooks:
      // A pack plays only with business type 13; every other pack gets "查看", which opens its link.
      return item.bizType === 13 ? { kind: 'play', name: '播放' } : { kind: 'pill', name: '查看' };
    default:
      return null;
  }
}

/**
 * Names the function for the two outcomes in which the tap did not simply play. Undefined lets the
 * caller fall back, in the end to the button's own name.
 */
function buttonFunctionOf(result: TrySayBookQuickPlayEnum | null): string | undefined {
  if (result === TrySayBookQuickPlayEnum.NoLogin) return '登陆';
  if (result === TrySayBookQuickPlayEnum.OpenVLUrl) return '详情';
  return undefined;
}

/**
 * The daily module of e-books, audio books, audio-book packs and podcasts: a strip of covers with
 * a date line, each with a read, play, reserve or open button.
 */
export function DailyBookListView({ module, memberData, position, moduleKey }: DailyModuleProps): ReactNode {
  useNightFlag();
  const { redraw, shown } = useBeanRedraw();
  const strip = useRef<HTMLDivElement>(null);
  // Kept in state so that it stays the same object across redraws. A fresh date at each render
  // would run the scroll effect again and throw the user back to today's item after every
  // reservation.
  const [now] = useState(() => new Date());
  const items = module.items;
  const title = module.root?.title ?? '';
  const expandUrl = module.root?.expandUrl ?? '';
  // Judged by the first item alone; an empty module counts as no e-book module and gets the taller
  // strip.
  const ebookModule = items[0]?.itemType === ItemType.ebook;
  const showDates = module.root?.showDateTips === true;

  // Today's item second in view, right after the first frame; positions 0 and 1 stay put.
  useLayoutEffect(() => {
    const offset = todayJumpOffset(
      items.map((i) => i.publishDate),
      now,
    );
    if (offset === null) return;
    // The cleanup cancels a frame that is still waiting when the view goes or the items change,
    // and the ref check covers a strip that is no longer there.
    const frame = requestAnimationFrame(() => {
      if (strip.current) strip.current.scrollLeft = offset;
    });
    return () => cancelAnimationFrame(frame);
  }, [items, now]);

  const report = (name: string, index: number, item: Item, buttonFunction?: string) => {
    ConcentrationListPageReporter.sendsModuleContentClick(
      name,
      index,
      item.logInfo ?? null,
      memberData.value ?? null,
      position,
      title,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  };

  const onItem = (item: Item, index: number) => {
    VLRouter.openVLUrl(item.vlUrl ?? '');
    report('详情', index, item);
  };

  // Waits for a play attempt to end before reporting, since its outcome is part of the report.
  // Reserving and opening links don't wait.
  const onButton = async (item: Item, index: number, name: string) => {
    let result: TrySayBookQuickPlayEnum | null = null;
    let fn: string | undefined;
    const kind = item.itemType;
    if (kind === ItemType.ebook) {
      // E-books are addressed by id and not by vlUrl: id 5 gives "bid=5", and a missing id gives
      // 0.
      VLRouter.openVLUrl(`velarapp://reader/openbook?bid=${String(item.id ?? 0)}&needLogin=1`);
    } else if (kind === ItemType.sayBook || kind === ItemType.podcast) {
      if (item.status === 1) result = await dailyPlay(module, item, index);
      else if (item.isSubscribed !== true) {
        // Not awaited, so the click is reported without regard to the outcome. The callback
        // redraws the strip and answers whether the view is still shown.
        void subscribeDailyItem(item, () => {
          redraw();
          return shown();
        });
      } else {
        VLRouter.openVLUrl(item.vlUrl ?? '');
        // The button says "已预约" but the tap opens the item, so the function has to be named
        // separately from the button.
        fn = '详情';
      }
    } else if (kind === ItemType.sayBooks) {
      if (item.bizType === 13) result = await dailyPlay(module, item, index);
      else {
        VLRouter.openVLUrl(item.vlUrl ?? '');
        fn = '详情';
      }
    }
    // The play outcome comes first, then the function set by a branch. A refused play gives "详情",
    // a logged-out one "登陆", and a direct play neither, so no function is passed.
    report(name, index, item, buttonFunctionOf(result) ?? fn);
  };

  // Reachable only with a non-empty expandUrl, because the title hides the link otherwise.
  const onMore = () => {
    ConcentrationListPageReporter.sendModuleMoreClick(expandUrl, memberData.value ?? null, position, title);
    VLRouter.openVLUrl(expandUrl);
  };

  return (
    <div className={styles.wrap} data-module="daily-book-list" style={moduleColors()}>
      <div className={styles.card}>
        <DailyTitleWidget
          title={title}
          showMore={expandUrl !== ''}
          moreText="更多"
          onMore={onMore}
          viewKey={moduleKey}
        />
        <div
          ref={strip}
          className={styles.strip}
          data-part="daily-strip"
          style={{ height: ebookModule ? 188 : 220 }}
        >
          {items.map((item, index) => (
            <DailyBookItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the items of a module keep their order
              key={index}
              item={item}
              index={index}
              count={items.length}
              dateLabel={showDates && item.ptype !== 2 ? dailyDateLabel(item.publishDate, now) : null}
              onItem={() => onItem(item, index)}
              onButton={(name) => void onButton(item, index, name)}
              onShown={() =>
                ConcentrationListPageReporter.sendsModuleContentExposure(
                  index,
                  item.logInfo ?? null,
                  memberData.value ?? null,
                  position,
                  title,
                )
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Lays out one cover with its optional date line and button. It keeps no state: the button is
 * derived from the bean at each render, which is why a redraw of the parent is enough to update
 * it.
 */
function DailyBookItem({
  item,
  index,
  count,
  dateLabel,
  onItem,
  onButton,
  onShown,
}: {
  item: Item;
  index: number;
  /**
   * Needed only to tell the last item, where the timeline ends.
   */
  count: number;
  /**
   * Null hides the label and the timeline together.
   */
  dateLabel: { text: string; isToday: boolean } | null;
  onItem: () => void;
  /**
   * Gets the name that was on the button when tapped, so the report matches what the user saw.
   */
  onButton: (name: string) => void;
  onShown: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useExposure(ref, item, onShown);
  const button = dailyItemButton(item);
  // The timeline runs across the strip: in 6 on the first item, out 6 on the last.
  const lineLeft = index === 0 ? 6 : 0;
  // Both ends are measured from the item's left edge. Middle items span their full width so that
  // neighbouring lines join up; a lone item is both first and last and gets DAILY_ITEM_WIDTH - 12.
  const lineRight = index === count - 1 ? DAILY_ITEM_WIDTH - 6 : DAILY_ITEM_WIDTH;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the item holds its own button
    <div
      ref={ref}
      className={styles.bookItem}
      data-part="daily-item"
      role="button"
      tabIndex={0}
      onClick={onItem}
      onKeyDown={onEnter(onItem)}
    >
      {dateLabel && (
        <>
          <span
            className={`${styles.dateLabel} ${dateLabel.isToday ? styles.dateToday : ''}`}
            data-part="date-label"
          >
            {dateLabel.text}
          </span>
          <div className={styles.timeline} data-part="timeline">
            <span className={styles.timelineLine} style={{ left: lineLeft, width: lineRight - lineLeft }} />
            <span className={`${styles.dot} ${dateLabel.isToday ? styles.dotToday : ''}`} data-part="dot" />
          </div>
        </>
      )}
      <div className={styles.cover}>
        <ModuleCover url={item.tab2Img ?? ''} width={90} height={121} radius={4} />
        {item.ptype === 2 && item.style === 6 && (
          <span className={styles.ebookTag} data-part="ebook-tag">
            <AssetPicture path={ModulesAssets.ebookTag} width={28} height={18} />
          </span>
        )}
        {button && (
          <button
            type="button"
            className={styles.coverButton}
            data-part="item-button"
            aria-label={button.name}
            onClick={(e) => {
              // Keeps the tap from reaching the item's own click handler, which would open the
              // link and report "详情" on top of the button's action.
              e.stopPropagation();
              onButton(button.name);
            }}
          >
            {button.kind === 'pill' ? (
              <span className={styles.pill}>{button.name}</span>
            ) : (
              <PlayCircleButtonWidget
                icon={button.kind === 'read' ? ModulesAssets.read : WidgetsAssets.playTriangle}
                size={28}
                iconWidth={button.kind === 'read' ? 13.5 : 12}
                iconHeight={button.kind === 'read' ? 11.5 : 12}
              />
            )}
          </button>
        )}
      </div>
      <p className={styles.itemTitle}>{item.title ?? ''}</p>
    </div>
  );
}
