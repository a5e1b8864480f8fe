/*
 * Draws a titled strip of video cards in which each card is one button that opens the item's page.
 * `moduleReports` binds the module, member data, position and the names below into the handlers
 * for "more", click and exposure, so the component itself only adds the item and its index. The
 * title, the corner text and the reporting are shared with `podcasts_listview`, so a change there
 * shows here too.
 */
import { type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import type { Item } from '../model/concent_model';
import { PlayCircleButtonWidget } from '../play_circle_button_widget';
import { useExposure } from '../widgets/use_show_half';
import { WidgetsAssets } from '../widgets/widgets_assets';
import type { DailyModuleProps } from './daily_book_list_view';
import { ModuleCover, moduleColors } from './module_parts';
import styles from './modules.module.css';
import {
  CornerText,
  getRightTopText,
  type ModuleReportNames,
  ModuleTitle,
  moduleReports,
} from './podcasts_listview';

/**
 * Handed to `moduleReports` to tell this module's events from those of others that share the
 * helper; they are not drawn by this component.
 */
export const VIDEO_NAMES: ModuleReportNames = {
  exposure: '视频_曝光',
  click: '视频_点击',
  more: '视频_查看全部点击',
  layout: '视频',
};

/** The video module of the daily audio books: wide cards that open their detail page. */
export function VideoSayBookWidget({ module, memberData, position, moduleKey }: DailyModuleProps): ReactNode {
  useNightFlag();
  const reports = moduleReports(module, memberData, position, VIDEO_NAMES);
  // Opens the page first and reports second, without a login check here. A missing `vlUrl` is
  // passed on as an empty string, and the click is still reported.
  const onItem = (item: Item, index: number) => {
    VLRouter.openVLUrl(item.vlUrl ?? '');
    reports.click('详情', index, item);
  };
  return (
    <div className={styles.wrap} data-module="videos" style={moduleColors()}>
      <div className={styles.card}>
        <ModuleTitle module={module} onMore={reports.more} moduleKey={moduleKey} />
        <div className={`${styles.strip} ${styles.gap12}`} data-part="video-strip" style={{ height: 167 }}>
          {module.items.map((item, index) => (
            <VideoItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the items of a module keep their order
              key={index}
              item={item}
              onItem={() => onItem(item, index)}
              onShown={() => reports.exposure(index, item)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One component per card, since the ref and `useExposure` are hooks and cannot be called in the
 * `map` callback. The ref sits on the button, so exposure is judged on the whole card.
 */
function VideoItem({
  item,
  onItem,
  onShown,
}: {
  item: Item;
  onItem: () => void;
  onShown: () => void;
}): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  useExposure(ref, item, onShown);
  // Folds a missing duration into the empty one, so a single comparison hides the badge for both;
  // "12:30" would be drawn as it stands.
  const duration = item.duration ?? '';
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.plain} ${styles.videoItem}`}
      data-part="video-item"
      onClick={onItem}
    >
      <span className={styles.videoCover}>
        <ModuleCover url={item.tab2Img ?? ''} width={177} height={102} radius={8} />
        {/* A mark only: the whole card is the tap target. */}
        <span className={styles.videoMark}>
          <PlayCircleButtonWidget
            icon={WidgetsAssets.playTriangle}
            size={28}
            iconWidth={12}
            iconHeight={12}
          />
        </span>
        <CornerText text={getRightTopText(item)} color="#26BF66" video />
        {duration !== '' && (
          <span className={styles.duration} data-part="duration">
            {duration}
          </span>
        )}
      </span>
      <span className={`${styles.itemTitle} ${styles.wideTitle}`}>{item.title ?? ''}</span>
    </button>
  );
}
