import { type ReactNode, useRef } from 'react';
import { AccountUtil } from '../../../base/host/account_util';
import { VLRouter } from '../../../base/host/vl_router';
import { isJsonMap, strictInt } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { VLPlayer } from '../../../base/player/vl_player';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { BizList, Item } from '../model/concent_model';
import { list } from '../model/feed_json';
import { PlayCircleButtonWidget } from '../play_circle_button_widget';
import { useExposure } from '../widgets/use_show_half';
import { WidgetsAssets } from '../widgets/widgets_assets';
import type { DailyModuleProps } from './daily_book_list_view';
import { DailyTitleWidget } from './daily_title_widget';
import { type MemberDataValue, ModuleCover, moduleColors, onEnter } from './module_parts';
import styles from './modules.module.css';
import { PlayRequestAudio } from './play_request_audio';

/** The corner text of a podcast or video item: its superscript, else "免费" for a free item. */
export function getRightTopText(item: Item): string {
  if ((item.superscript ?? '') !== '') return item.superscript as string;
  return item.isFree === true ? '免费' : '';
}

/** The object and layout names a module's reports carry. */
export interface ModuleReportNames {
  readonly exposure: string;
  readonly click: string;
  readonly more: string;
  readonly layout: string;
}

export const PODCAST_NAMES: ModuleReportNames = {
  exposure: '播客_曝光',
  click: '播客_点击',
  more: '播客_查看全部点击',
  layout: '播客',
};

/** The item id as the play list takes it: a number, or 0. */
function numericId(id: unknown): number {
  if (typeof id === 'number') return id;
  return strictInt(id) ?? 0;
}

/**
 * Fetches the podcast play list from the tapped podcast on and hands all of it to the player,
 * starting at the tapped one. Asked for every tap, also when the module carries audios of its
 * own: those are the daily audio books', and without the play list nothing would play.
 */
export async function playPodcastList(item: Item): Promise<void> {
  const id = numericId(item.id);
  const r = await new RequestBuilder(
    'uni-vip/audio/play/list',
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  ).sendRequestSynchronize({ param: { since_id: id, max_id: 0, page_size: 50, is_get_all: true } });
  if (!r.isSuccess) return;
  let audios: PlayRequestAudio[];
  try {
    const json: unknown = JSON.parse(r.successData.result ?? '{}');
    if (!isJsonMap(json)) return;
    audios = list(json, 'play_list', PlayRequestAudio.fromJson);
  } catch {
    // An answer that does not read plays nothing.
    return;
  }
  if (audios.length === 0) return;
  const start = audios.find((a) => a.topicId === id) ?? audios[0];
  VLPlayer.playAudios(JSON.stringify(audios.map(PlayRequestAudio.toJson)), { aliasId: start?.aliasId ?? '' });
}

/** Reports of a podcast or video module, under its own names. */
export function moduleReports(
  module: BizList,
  memberData: MemberDataValue,
  position: number,
  names: ModuleReportNames,
) {
  const title = module.root?.title ?? '';
  return {
    exposure(index: number, item: Item) {
      ConcentrationListPageReporter.sendsModuleContentExposure(
        index,
        item.logInfo ?? null,
        memberData.value ?? null,
        position,
        title,
        { layoutName: names.layout, objName: names.exposure },
      );
    },
    click(name: string, index: number, item: Item) {
      ConcentrationListPageReporter.sendsModuleContentClick(
        name,
        index,
        item.logInfo ?? null,
        memberData.value ?? null,
        position,
        title,
        { layoutName: names.layout, objName: names.click },
      );
    },
    more() {
      const url = module.root?.expandUrl ?? '';
      ConcentrationListPageReporter.sendModuleMoreClick(url, memberData.value ?? null, position, title, {
        layoutName: names.layout,
        objName: names.more,
      });
      VLRouter.openVLUrl(url);
    },
  };
}

/** The title row of the podcast and video modules: the module's own "more" caption. */
export function ModuleTitle({
  module,
  onMore,
  moduleKey,
}: {
  module: BizList;
  onMore: () => void;
  moduleKey: DailyModuleProps['moduleKey'];
}): ReactNode {
  return (
    <DailyTitleWidget
      title={module.root?.title ?? ''}
      showMore={(module.root?.expandUrl ?? '') !== ''}
      moreText={module.root?.moreTitle ?? ''}
      onMore={onMore}
      viewKey={moduleKey}
    />
  );
}

/** The podcast module: square covers with a play button that plays the podcast list. */
export function PodcastsListview({ module, memberData, position, moduleKey }: DailyModuleProps): ReactNode {
  useNightFlag();
  const reports = moduleReports(module, memberData, position, PODCAST_NAMES);

  const onItem = (item: Item, index: number) => {
    VLRouter.openVLUrl(item.vlUrl ?? '');
    reports.click('详情', index, item);
  };

  const onPlay = async (item: Item, index: number) => {
    if (!(await AccountUtil.getUserLoginStatus())) return;
    reports.click('播放', index, item);
    await playPodcastList(item);
  };

  return (
    <div className={styles.wrap} data-module="podcasts" style={moduleColors()}>
      <div className={styles.card}>
        <ModuleTitle module={module} onMore={reports.more} moduleKey={moduleKey} />
        <div className={`${styles.strip} ${styles.gap12}`} data-part="podcast-strip" style={{ height: 194 }}>
          {module.items.map((item, index) => (
            <PodcastItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the items of a module keep their order
              key={index}
              item={item}
              onItem={() => onItem(item, index)}
              onPlay={() => void onPlay(item, index)}
              onShown={() => reports.exposure(index, item)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export function CornerText({
  text,
  color,
  video,
}: {
  text: string;
  color: string;
  video?: boolean;
}): ReactNode {
  if (text === '') return null;
  return (
    <span
      className={`${styles.cornerText} ${video ? styles.videoCorner : ''}`}
      data-part="corner-text"
      style={{ background: color }}
    >
      {text}
    </span>
  );
}

function PodcastItem({
  item,
  onItem,
  onPlay,
  onShown,
}: {
  item: Item;
  onItem: () => void;
  onPlay: () => void;
  onShown: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useExposure(ref, item, onShown);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the item holds its own button
    <div
      ref={ref}
      className={styles.podcastItem}
      data-part="podcast-item"
      role="button"
      tabIndex={0}
      onClick={onItem}
      onKeyDown={onEnter(onItem)}
    >
      <div className={styles.podcastCover}>
        <ModuleCover url={item.tab2Img ?? ''} width={121} height={121} radius={4} />
        <CornerText text={getRightTopText(item)} color="#6AA878" />
        <button
          type="button"
          className={styles.coverButton}
          data-part="podcast-play"
          aria-label="播放"
          onClick={(e) => {
            e.stopPropagation();
            onPlay();
          }}
        >
          <PlayCircleButtonWidget
            icon={WidgetsAssets.playTriangle}
            size={28}
            iconWidth={12}
            iconHeight={12}
          />
        </button>
      </div>
      <p className={`${styles.itemTitle} ${styles.wideTitle}`}>{item.title ?? ''}</p>
    </div>
  );
}
