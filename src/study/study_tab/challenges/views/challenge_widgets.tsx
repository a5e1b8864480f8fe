/*
 * Draws the cards of the challenge channel: the banner, the joined challenges, the kind chips and
 * the rows of open challenges. Records arrive as props, the rule functions decide on button, label
 * and marks, and taps leave through `VLRouter` or, for a chip, through the controller. The joined
 * card splits its work by state: the interruption is settled first, then a finished challenge,
 * then the running progress. Two pieces of state live outside the components: the exposure flag on
 * the banner's records and the controller's observables. Colours depend on night mode, which the
 * components read through `useNightFlag`.
 */
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { VLRouter } from '../../../../base/host';
import { isShowHalf } from '../../../../base/utils';
import { argbToCss, CommonColor, useNightFlag } from '../../../../base/views';
import { AssetPicture } from '../../../../base/views/style/vl_svg_image';
import { controllers } from '../../../../platform/state/controller_registry';
import { ChallengeController } from '../challenge_controller';
import type { ChallengeData, ChallengeMyList } from '../models/challenge_model';
import { COMPLETED_ICON, EMPTY_CHALLENGES_PICTURE, IMAGES } from './challenge_assets';
import styles from './challenge_widgets.module.css';
import {
  endText,
  getButtonText,
  hasButton,
  isProgressMarked,
  isShowCompletedIcon,
  isShowLotteryButton,
  isShowRedColor,
  isShowTeamStyle,
  lotteryTapTarget,
} from './challenger_my_list_rules';
import { ChallengerPointer, countFormat } from './challenger_pointer';

// The views of the challenge channel, each in its plainest form: what each card shows and where a
// tap leads.

const FINISHED_LINK = 'velarapp://challenge/mineList';

/**
 * Start and end colour of a card, chosen by place. `BannerCard` takes the index modulo 3, so the
 * divisor there must change with the number of pairs here.
 */
const BANNER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#687AE3', '#8AAEF1'],
  ['#FCA85F', '#FFD390'],
  ['#38A974', '#86CFBA'],
];

/**
 * Looks the controller up instead of requiring it, so a card can also be drawn where none is
 * registered; callers must handle null.
 */
function controller(): ChallengeController | null {
  return controllers.tryFind<ChallengeController>(ChallengeController.registryTag) ?? null;
}

/**
 * Null and an empty text both fall back to the default word, so a count is not left without a
 * noun.
 */
function contestantsOf(c: ChallengeData): string {
  return c.contestants !== null && c.contestants !== '' ? c.contestants : 'Velar同学';
}

/**
 * A missing name leaves the bare label. The banner tests for a name first and drops the line,
 * while the open row shows the label either way.
 */
function initiatorOf(desc: string | null): string {
  return `发起人：${desc ?? ''}`;
}

// Fine steps, so that crossing half of either direction is heard close to where it happens (the
// area ratio alone cannot tell half the width from half the height).
const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

/** Calls `onHalf` at each visibility change that finds the card at least half shown both ways. */
function useHalfVisible(onHalf: () => void): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement>(null);
  // The observer below is created once, on mount. Going through this ref lets it call the newest
  // `onHalf`; calling the argument directly would keep the first render's closure, with its old
  // index and record.
  const latest = useRef(onHalf);
  latest.current = onHalf;
  // The empty dependency list means the ref must already sit on an element when the component
  // mounts; one attached later would not be observed.
  useEffect(() => {
    const el = ref.current;
    // Without browser support the card still draws, but `onHalf` is not called.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const box = e.boundingClientRect;
          // A card out of view is given a size of zero, so it cannot pass the half test.
          const shown = e.isIntersecting ? e.intersectionRect : { width: 0, height: 0 };
          const info = {
            size: { width: box.width, height: box.height },
            visibleBounds: { width: shown.width, height: shown.height },
          };
          // Width and height are judged separately. A card showing 60% of both has an area ratio
          // of just 0.36, which is why the callback has to fire well below a ratio of one half.
          if (isShowHalf(info)) latest.current();
        }
      },
      { threshold: THRESHOLDS },
    );
    seen.observe(el);
    // Stops the observation on unmount, so a removed card reports nothing more.
    return () => seen.disconnect();
  }, []);
  return ref;
}

function BannerCard({ c, index, single }: { c: ChallengeData; index: number; single: boolean }): ReactNode {
  const ref = useHalfVisible(() => {
    // The hook fires at many steps while a card scrolls, and this flag lets one report through. It
    // sits on the record, not in component state, so unmounting and mounting the card again with
    // the same record does not report twice.
    if (c.hasExposed) return;
    c.hasExposed = true;
    ChallengerPointer.sExpoChallengeModule(index, c);
  });
  // Place 3 gives 3 % 3 = 0 and so the first gradient again. The cast holds because the remainder
  // stays within the three pairs for an index from 0 up.
  const [from, to] = BANNER_GRADIENTS[index % 3] as readonly [string, string];
  return (
    <button
      type="button"
      ref={ref as RefObject<HTMLButtonElement | null>}
      data-key={`ChallengerTopBannerItem ${index}`}
      className={`${styles.bannerCard} ${single ? styles.bannerSingle : ''}`}
      style={{ background: `linear-gradient(to bottom right, ${from} 4.7%, ${to} 100%)` }}
      onClick={() => {
        VLRouter.openVLUrl(c.vlUrl ?? '');
        // A tap is reported each time, unlike the exposure.
        ChallengerPointer.sChallengeModuleClick(index, c);
      }}
    >
      <div className={styles.bannerTitle}>{c.title ?? ''}</div>
      <div className={styles.bannerLine}>{c.initiatorDesc ? initiatorOf(c.initiatorDesc) : ''}</div>
      <div className={styles.bannerPill}>{`${countFormat(c.userCount)}${contestantsOf(c)}加入`}</div>
      <span className={styles.bannerMark}>
        <AssetPicture path={`${IMAGES}/study/icon_challenger_card_tag.png`} width={70.27} height={71.48} />
      </span>
    </button>
  );
}

/** The recommended challenges, one card each in a row that scrolls sideways. */
export function ChallengerTopBannerNewWidget({
  challenges,
}: {
  /**
   * The array is read-only but its records are not: a card sets `hasExposed` on the very objects
   * passed in.
   */
  challenges: readonly ChallengeData[];
}): ReactNode {
  return (
    <div className={styles.banner} data-section="banner">
      {challenges.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a challenge may come twice; its place keeps keys apart
        <BannerCard key={`${c.id ?? ''}#${i}`} c={c} index={i} single={challenges.length === 1} />
      ))}
    </div>
  );
}

function Header({ empty }: { empty: boolean }): ReactNode {
  // With no controller the comparison is undefined with true, so the link to finished challenges
  // stays hidden.
  const finished = controller()?.hasFinished.get() === true;
  const text = argbToCss(CommonColor.color_text_292D34_D6D6D6);
  return (
    <div className={styles.header}>
      <span className={styles.headerTitle} style={{ color: text }}>
        {empty ? '暂无进行中的挑战赛' : '我的挑战'}
      </span>
      {finished && (
        <button
          type="button"
          className={styles.finishedLink}
          style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
          onClick={() => VLRouter.openVLUrl(FINISHED_LINK)}
        >
          已结束的挑战
          <ChevronRight size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * The accent of the percent figure, the team line and the card's button. The chips below spell
 * their colour out themselves.
 */
const ORANGE = '#FF6A41';

/** The grey of secondary lines, by day and by night. */
const greyOf = (night: boolean) => (night ? '#888888' : '#8A8F99');

/** The progress line of a joined challenge that was not interrupted. */
function PersonProgressDes({ item }: { item: ChallengeMyList }): ReactNode {
  const night = useNightFlag();
  const grey = greyOf(night);
  // `StatusLine` has already dealt with state 2, so what passes this test is a challenge still in
  // progress, and the figures below are for that case.
  if (item.state === 1) {
    return (
      <span className={styles.progressDes} style={{ color: grey }}>
        {`个人挑战已完成${endText(item)}`}
      </span>
    );
  }
  // An absent figure is printed as 0%, while the marking rule receives the raw value and decides
  // about null itself.
  const percent = item.todayProgress ?? 0;
  return (
    <span className={`${styles.progressDes} ${styles.twoLines}`} style={{ color: grey }}>
      今日已完成{' '}
      <span data-part="today-percent" style={{ color: isProgressMarked(item.todayProgress) ? ORANGE : grey }}>
        {`${percent}%`}
      </span>
      {` ，${item.accCount ?? 0}/${item.completeTotalTime ?? 0}天${endText(item)}`}
    </span>
  );
}

/** The status line under the title: the interruption, or the completed mark and the progress. */
function StatusLine({ item }: { item: ChallengeMyList }): ReactNode {
  const night = useNightFlag();
  // Must come before the completed mark: an interrupted challenge with 100% for today would
  // otherwise show a tick.
  if (item.state === 2) {
    return (
      <div className={styles.itemLine} style={{ color: greyOf(night) }}>
        {`挑战中断${endText(item)}`}
      </div>
    );
  }
  return (
    <div className={styles.itemLine}>
      {isShowCompletedIcon(item) && (
        <img className={styles.completedIcon} data-part="completed-icon" src={COMPLETED_ICON} alt="" />
      )}
      <PersonProgressDes item={item} />
    </div>
  );
}

/** A finished team challenge shows its team line in place of the progress. */
function TeamLine({ item }: { item: ChallengeMyList }): ReactNode {
  // Night mode matters here for the plain grey; the accent is the same by day and by night.
  const night = useNightFlag();
  return (
    <div
      className={styles.teamLine}
      data-part="team-line"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <AssetPicture path={`${IMAGES}/study/icon_challenger_reward.png`} width={16} height={16} />
      <span style={{ color: isShowRedColor(item) ? ORANGE : greyOf(night) }}>
        {item.teamRewardText ?? ''}
      </span>
    </div>
  );
}

/**
 * A bar of `total` shares, `progress` of them filled. The filled part is kept within 0…`total`,
 * so days past the total never give the rest a negative share.
 */
export function ProgressBar({
  total,
  progress,
  progressColor,
  backgroundColor,
}: {
  total: number;
  progress: number;
  progressColor: string;
  backgroundColor: string;
}): ReactNode {
  // With a total of 20, 30 days are cut to 20 and give 100%, and -3 days are raised to 0 and give
  // 0%. A total of zero or less takes the fixed width 0 below, which avoids dividing by zero.
  const whole = Math.max(0, total);
  const done = Math.max(0, Math.min(progress, whole));
  return (
    <div className={styles.progress} data-part="progress-bar" style={{ background: backgroundColor }}>
      <div
        className={styles.progressFill}
        data-part="progress-fill"
        style={{ width: whole > 0 ? `${(done * 100) / whole}%` : 0, background: progressColor }}
      />
    </div>
  );
}

/** `total` equal segments, the first `progress` filled, `spacing` between neighbours. */
export function SegmentedProgressBar({
  total,
  progress,
  spacing,
  activeColor,
  inactiveColor,
}: {
  total: number;
  progress: number;
  spacing: number;
  activeColor: string;
  inactiveColor: string;
}): ReactNode {
  // No clamp on `progress` is needed here: the test `i < progress` fills the whole row when it
  // exceeds the count and nothing when it is negative.
  const count = Math.max(0, total);
  // Neighbours each give half the gap, so a spacing of 3 becomes 1.5 + 1.5 between two segments.
  // The outer edges get no margin and stay flush with the area, and they alone are rounded. A
  // single segment is first and last at once, so its four corners are round.
  const half = spacing / 2;
  return (
    <div className={styles.segments} data-part="segments">
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are places, not records
          key={i}
          className={styles.segment}
          data-filled={i < progress}
          style={{
            background: i < progress ? activeColor : inactiveColor,
            marginLeft: i === 0 ? 0 : half,
            marginRight: i === count - 1 ? 0 : half,
            borderTopLeftRadius: i === 0 ? 4 : 0,
            borderBottomLeftRadius: i === 0 ? 4 : 0,
            borderTopRightRadius: i === count - 1 ? 4 : 0,
            borderBottomRightRadius: i === count - 1 ? 4 : 0,
          }}
        />
      ))}
    </div>
  );
}

/** Long challenges get a continuous bar, short ones a segment per day. */
function Progress({ item }: { item: ChallengeMyList }): ReactNode {
  const night = useNightFlag();
  // An absent total becomes 1 and draws one segment, while the text above it prints 0. A total
  // that is present and 0 stays 0 and draws no segment.
  const total = item.completeTotalTime ?? 1;
  const progress = item.accCount ?? 0;
  // An interrupted challenge keeps its filled days but shows them in grey instead of the accent.
  const fill = item.state === 2 ? (night ? '#666666' : '#ADB3BE') : argbToCss(CommonColor.orangeColor);
  const track = night ? '#333333' : '#E5E6EA';
  // 15 days are still drawn as 15 segments; from 16 on it is a bar, where 4 days of 16 fill 25%.
  const bar =
    total > 15 ? (
      <ProgressBar total={total} progress={progress} progressColor={fill} backgroundColor={track} />
    ) : (
      <SegmentedProgressBar
        total={total}
        progress={progress}
        spacing={3}
        activeColor={fill}
        inactiveColor={track}
      />
    );
  return <div className={styles.progressArea}>{bar}</div>;
}

/** The badge in its framed box. */
function BadgeBox({ item }: { item: ChallengeMyList }): ReactNode {
  // The box is drawn even without an icon, so the text beside it keeps its place; the image is
  // left out instead of getting an empty source.
  const icon = item.badgeDetail?.iconV2 ?? '';
  return (
    <div className={styles.badgeBox} style={{ borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333) }}>
      {icon !== '' && <img className={styles.badgeIcon} src={icon} alt="" />}
    </div>
  );
}

/** One joined challenge, or the card that invites the user to join one. */
export const ChallengerMyListNewItemWidget = observer(function ChallengerMyListNewItemWidget({
  item,
  index,
  isLast,
  isEmpty,
}: {
  /**
   * Not read when `isEmpty` is set, because that branch returns earlier.
   */
  item: ChallengeMyList;
  index: number;
  isLast: boolean;
  isEmpty: boolean;
}): ReactNode {
  // Called before the early return for the empty card: hooks must run in the same order on each
  // render, even if `isEmpty` changes.
  const night = useNightFlag();
  // The first card carries the header and the glow, and so does the empty one whatever its index.
  // Later cards leave the header out, so a list shows it once.
  const first = index === 0 || isEmpty;
  const classes = [
    styles.card,
    first ? `${styles.cardFirst} ${night ? styles.glowNight : styles.glow}` : '',
    isLast ? styles.cardLast : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  const background = argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C);
  const soft = argbToCss(CommonColor.color_text_677084_A2A2A2);
  if (isEmpty) {
    return (
      <div className={classes} style={{ backgroundColor: background }} data-section="mine-empty">
        <Header empty />
        <div className={styles.emptyBody} style={{ color: soft }}>
          加入挑战，和众多Velar同学一起成长
          <img className={styles.emptyPicture} src={EMPTY_CHALLENGES_PICTURE} alt="" />
        </div>
      </div>
    );
  }
  // Used by the click and by the Enter key, since an element that merely has the role of a button
  // does not act on keys by itself.
  const open = () => VLRouter.openVLUrl(item.vlUrl ?? '');
  // Decides the look and the `data-lottery` mark: a waiting draw is filled with the accent, a
  // plain look at the challenge gets a pale background.
  const lottery = isShowLotteryButton(item);
  return (
    <div className={classes} style={{ backgroundColor: background }} data-section="mine">
      {first && <Header empty={false} />}
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own button. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.item}
        data-part="mine-item"
        style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
      >
        <div className={styles.itemHead}>
          <BadgeBox item={item} />
          <div className={styles.itemText}>
            <div
              className={styles.itemTitle}
              style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
            >
              {item.title ?? ''}
            </div>
            <StatusLine item={item} />
          </div>
          {hasButton(item) && (
            <button
              type="button"
              className={styles.itemButton}
              data-part="mine-button"
              data-lottery={lottery}
              style={
                lottery
                  ? { background: ORANGE, color: '#FFFFFF' }
                  : { background: 'rgba(255, 106, 65, 0.1)', color: ORANGE }
              }
              onClick={(e) => {
                // The button lies inside the clickable card. Without this the click would rise to
                // it and open the challenge page as well as the draw.
                e.stopPropagation();
                const target = lotteryTapTarget(item);
                // A draw without a link gives null: the tap then opens nothing, and the card stays
                // quiet too because the click was stopped above.
                if (target !== null) VLRouter.openVLUrl(target);
              }}
            >
              {getButtonText(item)}
            </button>
          )}
        </div>
        {isShowTeamStyle(item) ? <TeamLine item={item} /> : <Progress item={item} />}
      </div>
    </div>
  );
});

/** "全部挑战" with one chip per product kind; a chip chooses its kind and loads its list. */
export const ChallengerAllListTopWidget = observer(function ChallengerAllListTopWidget({
  c,
}: {
  c: ChallengeController;
}): ReactNode {
  const night = useNightFlag();
  // Read during render inside `observer`, so the highlighted chip follows the controller's index.
  // The tap handler does not set the highlight itself.
  const selected = c.categoryIndex.get();
  return (
    <div className={styles.allTop} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      <div className={styles.allTitle} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
        全部挑战
      </div>
      <div className={styles.chips} role="tablist">
        {c.categoryNames.map((name, i) => {
          // The place in `categoryNames` is the category index: the same `i` is compared here and
          // passed to `selectCategory`, so reordering the names changes what a chip selects.
          const on = i === selected;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.chip}
              style={{
                background: on ? '#FF6A41' : night ? '#151515' : '#F5F7FA',
                color: on ? '#FFFFFF' : night ? '#CDCDCD' : '#3D465A',
              }}
              onClick={() => void c.selectCategory(i)}
            >
              {name}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** One open challenge: cover with its marks, title, initiator and the reward line. */
export function ChallengerCategoryListItem({ item }: { item: ChallengeData }): ReactNode {
  // The result is not needed, as the colours come from `CommonColor`; the call is there so that
  // the row draws again when night mode changes.
  useNightFlag();
  return (
    <button
      type="button"
      className={styles.row}
      data-section="open-row"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={() => VLRouter.openVLUrl(item.vlUrl ?? '')}
    >
      <div className={styles.cover}>
        {item.blurUrl ? <img className={styles.coverImage} src={item.blurUrl} alt="" /> : null}
        {item.isJoined === true && <span className={styles.joined}>已加入</span>}
        {(item.userCount ?? 0) >= 1 && (
          <span className={styles.people}>{`${item.userCount}${contestantsOf(item)}已加入`}</span>
        )}
      </div>
      <div className={styles.rowText}>
        <div
          className={styles.rowTitle}
          data-part="title"
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {item.title ?? ''}
        </div>
        <div className={styles.rowLine} style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}>
          {initiatorOf(item.initiatorDesc)}
        </div>
        {item.rewardNames ? <div className={styles.reward}>{item.rewardNames}</div> : null}
      </div>
    </button>
  );
}
