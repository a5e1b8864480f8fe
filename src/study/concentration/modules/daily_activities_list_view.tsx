/*
 * Draws one feed module as a strip of cards whose tags, texts and buttons are worked out from each
 * item's kind and state at every render. Small pure helpers turn an item into text, colours or a
 * progress fraction; the list component owns navigation, reservation and reporting, and the entry
 * component lays out one card and calls back. The items are mutable beans, not React state, so a
 * successful reservation is written to the item and needs an explicit redraw to show. A tap on the
 * button and a tap on the rest of the card are separate actions with separate reports.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AccountUtil } from '../../../base/host/account_util';
import { VLRouter } from '../../../base/host/vl_router';
import { LiveRemind } from '../../../base/utils/live_remind';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { Item } from '../model/concent_model';
import { ItemType } from '../model/item_type';
import { useExposure } from '../widgets/use_show_half';
import { WidgetsAssets } from '../widgets/widgets_assets';
import type { DailyModuleProps } from './daily_book_list_view';
import { DailyTitleWidget } from './daily_title_widget';
import { ModuleCover, moduleColors, onEnter, useBeanRedraw, useScreenWidth } from './module_parts';
import styles from './modules.module.css';
import { ModulesAssets } from './modules_assets';

/**
 * Raw ptype values, tested by the start time and the progress bar. Button text, tags and card
 * layout go by itemType instead, so an item needs both fields to agree for a complete card.
 */
const LIVE_PTYPE = 735;
const CHALLENGE_PTYPE = 42;
/** An image card is as wide as the others but never wider than this. */
const IMAGE_CARD_MAX_WIDTH = 288;

/**
 * Pads to two digits: 7 gives "07", 12 stays "12". The callers pass only month, day, hour and
 * minute, so negative numbers don't arise.
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A live broadcast's local start time as "MM月DD日 HH:mm"; the empty text for other items. */
export function liveTimeString(item: Item): string {
  // Keyed on ptype rather than itemType, so the function can be called with an item of another
  // kind and gives back an empty text.
  if (item.ptype !== LIVE_PTYPE) return '';
  // The start time is in seconds and Date takes milliseconds, hence the factor 1000. A missing
  // start time counts as 0 and formats as the epoch in local time.
  const d = new Date((item.starttime ?? 0) * 1000);
  // getMonth counts from 0, so March is 2 and needs the 1 added to print "03".
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The orange button's text, by kind and state; empty for kinds the module does not act on. */
export function activityButtonText(item: Item): string {
  switch (item.itemType) {
    case ItemType.challenge:
      // Checked before membership, so a finished challenge reads as finished whatever isJoined
      // says. Only exactly 100 counts; 99 still gives the start or join text.
      if (item.progress === 100) return '已完成挑战';
      return item.isJoined === true ? '开始挑战' : '立即加入';
    case ItemType.live:
      // A broadcast that has not begun offers a reservation until appointmentStatus is 1. The
      // button handler splits on the same two fields, so text and action must be changed together.
      if (item.status === 0) return item.appointmentStatus === 1 ? '进入' : '预约';
      return item.status === 1 ? '进入' : '回放';
    case ItemType.activity:
      return '立即报名';
    default:
      return '';
  }
}

interface LiveTag {
  readonly text: string;
  readonly icon: string;
  readonly color: string;
  readonly background: string;
}

/**
 * Statuses 1 and 2 have a fixed text; anything else falls through to the start time in orange.
 */
function liveTag(item: Item): LiveTag {
  if (item.status === 1) {
    return { text: '直播中', icon: ModulesAssets.living, color: '#0BB861', background: '#E3F4EC' };
  }
  if (item.status === 2) {
    return { text: '直播回放', icon: ModulesAssets.liveBack, color: '#8A8F99', background: '#F9F9F9' };
  }
  // FFA42F at alpha 0x19.
  return {
    text: liveTimeString(item),
    icon: ModulesAssets.liveComing,
    color: '#FFA42F',
    background: 'rgba(255, 164, 47, 0.098)',
  };
}

/** A joined challenge that is under way shows today's progress. */
function challengeProgress(item: Item): number | null {
  if (item.ptype !== CHALLENGE_PTYPE || item.isJoined !== true) return null;
  // A missing activeState counts as 1, which means no bar, so a challenge shows progress only when
  // the state is given and differs from 1.
  if ((item.activeState ?? 1) === 1) return null;
  // Turns a percentage into a fraction held within 0 and 1: 45 gives 0.45, 130 gives 1. A missing
  // value gives 0, which draws an empty track, unlike null, which draws none.
  return Math.min(1, Math.max(0, (item.todayProgress ?? 0) / 100));
}

/**
 * Kinds whose name is printed on the cover. A Set compares objects by identity, so this works only
 * while itemType holds the shared ItemType constants and not copies of them.
 */
const KIND_TAGGED = new Set([ItemType.challenge, ItemType.live, ItemType.activity]);

/**
 * The daily module of challenges, live broadcasts and activities: wide cards with a state line and
 * an orange action button; activity images as plain image cards.
 */
export function DailyActivitiesListView({
  module,
  memberData,
  position,
  moduleKey,
}: DailyModuleProps): ReactNode {
  useNightFlag();
  // The pair covers what React can't see: redraw renders again after a bean was changed in place,
  // and shown tells whether the view is still there after an await.
  const { redraw, shown } = useBeanRedraw();
  const title = module.root?.title ?? '';
  const expandUrl = module.root?.expandUrl ?? '';
  const wrap = useRef<HTMLDivElement>(null);
  // Each card gets four fifths of the measured width. A width of 375 gives 300, from which a text
  // card takes 292 and an image card 288.
  const cardWidth = 0.8 * useScreenWidth(wrap);

  const reportClick = (name: string, index: number, item: Item) =>
    ConcentrationListPageReporter.sendsModuleContentClick(
      name,
      index,
      item.logInfo ?? null,
      memberData.value ?? null,
      position,
      title,
    );

  // The whole card reports under the fixed name "详情", while its button reports under the text it
  // carried.
  const onCard = (item: Item, index: number) => {
    VLRouter.openVLUrl(item.vlUrl ?? '');
    reportClick('详情', index, item);
  };

  // The mark goes on the bean even when the view has gone meanwhile (the feed builds its modules
  // lazily): the host holds the reminder, so the card must not offer "预约" again when it returns.
  const reserve = async (item: Item) => {
    // A false answer from the login check or from the reminder ends the reservation with the bean
    // untouched, so the button keeps reading "预约" and can be tapped again.
    if (!(await AccountUtil.getUserLoginStatus())) return;
    if (!(await LiveRemind.liveRemind(item.roomId ?? 0))) return;
    item.appointmentStatus = 1;
    if (shown()) redraw();
  };

  const onButton = (item: Item, index: number) => {
    // Taken before the action, so the report names the button as the user saw it, even when a
    // reservation later changes its text.
    const text = activityButtonText(item);
    const kind = item.itemType;
    if (kind === ItemType.challenge || kind === ItemType.activity) VLRouter.openVLUrl(item.vlUrl ?? '');
    else if (kind === ItemType.live) {
      // Status 0 without an appointment is the one live state that does not open the link. The
      // reservation is not awaited, so the click is reported at once and whatever its outcome.
      if (item.status !== 0 || item.appointmentStatus === 1) VLRouter.openVLUrl(item.vlUrl ?? '');
      else void reserve(item);
    }
    reportClick(text, index, item);
  };

  // Reports before opening the link, the reverse of a card tap. The title offers "more" only when
  // expandUrl is not empty, so the router gets a real address here.
  const onMore = () => {
    ConcentrationListPageReporter.sendModuleMoreClick(expandUrl, memberData.value ?? null, position, title);
    VLRouter.openVLUrl(expandUrl);
  };

  return (
    <div ref={wrap} className={styles.wrap} data-module="daily-activities" style={moduleColors()}>
      <div className={styles.card}>
        <DailyTitleWidget
          title={title}
          showMore={expandUrl !== ''}
          moreText="更多"
          onMore={onMore}
          viewKey={moduleKey}
        />
        <div
          className={`${styles.strip} ${styles.gap2}`}
          data-part="activities-strip"
          style={{ height: 216 }}
        >
          {module.items.map((item, index) => (
            <ActivityEntry
              // biome-ignore lint/suspicious/noArrayIndexKey: the items of a module keep their order
              key={index}
              item={item}
              width={cardWidth}
              onCard={() => onCard(item, index)}
              onButton={() => onButton(item, index)}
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
 * One entry in either of two shapes: a plain image button for activity999, otherwise the full
 * card. The hooks stand above that branch because React needs the same hooks in the same order on
 * every render.
 */
function ActivityEntry({
  item,
  width,
  onCard,
  onButton,
  onShown,
}: {
  item: Item;
  /**
   * The slot width in pixels; the text card takes 8 less and the image card caps it at 288.
   */
  width: number;
  onCard: () => void;
  onButton: () => void;
  onShown: () => void;
}): ReactNode {
  const kind = item.itemType;
  const ref = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLButtonElement>(null);
  // Only one of the two refs is attached to an element, so the exposure hook must be given the one
  // that belongs to the shape being drawn; the other stays null.
  useExposure(kind === ItemType.activity999 ? imageRef : ref, item, onShown);

  // This shape has no inner action, so a native button can serve as the whole card. The full card
  // nests a button and must be a div with a button role.
  if (kind === ItemType.activity999) {
    const w = Math.min(width, IMAGE_CARD_MAX_WIDTH);
    return (
      <button
        ref={imageRef}
        type="button"
        className={`${styles.plain} ${styles.imageCard}`}
        data-part="activity-image"
        style={{ width: w }}
        onClick={onCard}
      >
        <VLImageWidget
          imageUrl={item.tab2Img ?? ''}
          placeholder={WidgetsAssets.cover}
          width={w}
          height={204}
          fit="fitHeight"
          imageRadius={8}
        />
      </button>
    );
  }

  const live = kind === ItemType.live;
  const progress = challengeProgress(item);
  const tag = live ? liveTag(item) : null;
  // Limits a text to n lines: two for the title, and for the subtitle one on a live card and two
  // elsewhere. The property works only together with the box display set by the class.
  const lines = (n: number): CSSProperties => ({ WebkitLineClamp: n });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own action button
    <div
      ref={ref}
      className={styles.activityCard}
      data-part="activity-card"
      role="button"
      tabIndex={0}
      style={{ width: width - 8 }}
      onClick={onCard}
      onKeyDown={onEnter(onCard)}
    >
      <div className={styles.activityUpper}>
        <img className={styles.activityBack} src={assetKeyUrl(ModulesAssets.cardBack)} alt="" />
        <div className={styles.activityLeft}>
          <ModuleCover url={item.tab2Img ?? ''} width={90} height={120} radius={8} fit="fitHeight" />
          {KIND_TAGGED.has(kind) && (
            <span className={styles.kindTag} data-part="kind-tag">
              {kind.name}
            </span>
          )}
        </div>
        <div className={styles.activityRight}>
          {tag && (
            <span
              className={styles.liveTag}
              data-part="live-tag"
              style={{ color: tag.color, background: tag.background }}
            >
              <AssetPicture path={tag.icon} width={16} height={16} />
              {tag.text}
            </span>
          )}
          <p className={styles.activityTitle} style={lines(2)}>
            {item.title ?? ''}
          </p>
          <p className={styles.activitySub} style={lines(live ? 1 : 2)}>
            {item.tab2SubTitle ?? ''}
          </p>
          <div className={styles.buttonRow}>
            {live && (
              <span className={styles.countLine} data-part="count-line">
                {item.status === 0 ? `${item.reservationNum ?? 0}人预约` : `${item.livePv ?? 0}人次观看`}
              </span>
            )}
            <button
              type="button"
              className={styles.actionButton}
              data-part="action-button"
              style={{ width: live ? 68 : 87 }}
              onClick={(e) => {
                // Without this the click would bubble to the card, which would open the link as
                // well and send a second report named "详情".
                e.stopPropagation();
                onButton();
              }}
            >
              {activityButtonText(item)}
            </button>
          </div>
        </div>
      </div>
      <div className={styles.descBar}>
        <span className={styles.descText}>{item.tab2Desc ?? ''}</span>
        {progress !== null && (
          <div className={styles.progressTrack} data-part="progress">
            <div className={styles.progressValue} style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        <span className={styles.descCorner}>
          <AssetPicture path={ModulesAssets.descCorner} width={15} height={10} />
        </span>
      </div>
    </div>
  );
}
