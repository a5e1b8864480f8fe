import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { VLRouter } from '../../../../base/host';
import { argbToCss, CommonColor, useNightFlag } from '../../../../base/views';
import { controllers } from '../../../../platform/state/controller_registry';
import { ChallengeController } from '../challenge_controller';
import { type ChallengeData, type ChallengeMyList, hasLotteryChance } from '../models/challenge_model';
import { EMPTY_CHALLENGES_PICTURE } from './challenge_assets';
import styles from './challenge_widgets.module.css';
import { ChallengerPointer, countFormat } from './challenger_pointer';

// The views of the challenge channel, each in its plainest form: what each card shows and where a
// tap leads.

const FINISHED_LINK = 'velarapp://challenge/mineList';

const BANNER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#687AE3', '#8AAEF1'],
  ['#FCA85F', '#FFD390'],
  ['#38A974', '#86CFBA'],
];

function controller(): ChallengeController | null {
  return controllers.tryFind<ChallengeController>(ChallengeController.registryTag) ?? null;
}

function contestantsOf(c: ChallengeData): string {
  return c.contestants !== null && c.contestants !== '' ? c.contestants : 'Velar同学';
}

function initiatorOf(desc: string | null): string {
  return `发起人：${desc ?? ''}`;
}

/** Reports a card's exposure once per challenge object, when half of it is in view. */
function useHalfVisible(onHalf: () => void): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onHalf);
  latest.current = onHalf;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.intersectionRatio >= 0.5) latest.current();
      },
      { threshold: 0.5 },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return ref;
}

function BannerCard({ c, index, single }: { c: ChallengeData; index: number; single: boolean }): ReactNode {
  const ref = useHalfVisible(() => {
    if (c.hasExposed) return;
    c.hasExposed = true;
    ChallengerPointer.sExpoChallengeModule(index, c);
  });
  const [from, to] = BANNER_GRADIENTS[index % 3] as readonly [string, string];
  return (
    <button
      type="button"
      ref={ref as RefObject<HTMLButtonElement | null>}
      data-key={`ChallengerTopBannerItem ${index}`}
      className={`${styles.bannerCard} ${single ? styles.bannerSingle : ''}`}
      style={{ background: `linear-gradient(135deg, ${from} 4.7%, ${to} 100%)` }}
      onClick={() => {
        VLRouter.openVLUrl(c.vlUrl ?? '');
        ChallengerPointer.sChallengeModuleClick(index, c);
      }}
    >
      <div className={styles.bannerTitle}>{c.title ?? ''}</div>
      <div className={styles.bannerLine}>{c.initiatorDesc ? initiatorOf(c.initiatorDesc) : ''}</div>
      <div className={styles.bannerPill}>{`${countFormat(c.userCount)}${contestantsOf(c)}加入`}</div>
      <svg className={styles.bannerMark} viewBox="0 0 70 71" aria-hidden="true">
        <path d="M35 4l9 19 21 3-15 15 4 21-19-10-19 10 4-21L5 26l21-3z" fill="#fff" />
      </svg>
    </button>
  );
}

/** The recommended challenges, one card each in a row that scrolls sideways. */
export function ChallengerTopBannerNewWidget({
  challenges,
}: {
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

/** When the challenge ends, as the status line closes. */
function endText(item: ChallengeMyList): string {
  const d = item.downTime;
  return d !== null && d !== '' && d !== '0' ? `，${d}天后结束` : '，活动已结束 ';
}

/** The status line of a joined challenge. */
function progressLine(item: ChallengeMyList): string {
  if (item.state === 2) return `挑战中断${endText(item)}`;
  if (item.state === 1) return `个人挑战已完成${endText(item)}`;
  return `今日已完成 ${item.todayProgress ?? 0}% ，${item.accCount ?? 0}/${item.completeTotalTime ?? 0}天${endText(item)}`;
}

/** One joined challenge, or the card that invites the user to join one. */
export const ChallengerMyListNewItemWidget = observer(function ChallengerMyListNewItemWidget({
  item,
  index,
  isLast,
  isEmpty,
}: {
  item: ChallengeMyList;
  index: number;
  isLast: boolean;
  isEmpty: boolean;
}): ReactNode {
  useNightFlag();
  const first = index === 0 || isEmpty;
  const classes = [
    styles.card,
    first ? `${styles.cardFirst} ${styles.glow}` : '',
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
  const team = item.teamRewardList.length > 0;
  const lottery = item.rewardList.some(hasLotteryChance) || item.teamRewardList.some(hasLotteryChance);
  const total = item.completeTotalTime ?? 0;
  const done = Math.min(item.accCount ?? 0, total);
  return (
    <div className={classes} style={{ backgroundColor: background }} data-section="mine">
      {first && <Header empty={false} />}
      <button
        type="button"
        className={styles.item}
        style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
        onClick={() => VLRouter.openVLUrl(item.vlUrl ?? '')}
      >
        <div className={styles.itemTitle} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
          {item.title ?? ''}
        </div>
        <div className={styles.itemLine} style={{ color: soft }}>
          {progressLine(item)}
        </div>
        {team && item.teamRewardText && (
          <div className={styles.itemLine} style={{ color: soft }}>
            {item.teamRewardText}
          </div>
        )}
        {lottery && (
          <div className={styles.itemLine} style={{ color: '#FF6A41' }}>
            有抽奖机会待使用
          </div>
        )}
        <div
          className={styles.progress}
          style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
        >
          <div
            className={styles.progressFill}
            style={{ width: total > 0 ? `${(done * 100) / total}%` : 0 }}
          />
        </div>
      </button>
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
  const selected = c.categoryIndex.get();
  return (
    <div className={styles.allTop} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      <div className={styles.allTitle} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
        全部挑战
      </div>
      <div className={styles.chips} role="tablist">
        {c.categoryNames.map((name, i) => {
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
        <div className={styles.rowTitle} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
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
