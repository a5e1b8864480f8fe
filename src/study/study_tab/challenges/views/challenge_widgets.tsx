import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { VLRouter } from '../../../../base/host';
import { argbToCss, CommonColor, useNightFlag } from '../../../../base/views';
import { AssetPicture } from '../../../../base/views/style/vl_svg_image';
import { controllers } from '../../../../platform/state/controller_registry';
import { ChallengeController } from '../challenge_controller';
import { type ChallengeData, type ChallengeMyList, hasLotteryChance } from '../models/challenge_model';
import { EMPTY_CHALLENGES_PICTURE, IMAGES } from './challenge_assets';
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

const ORANGE = '#FF6A41';

/** The button of a joined challenge, or null when it has none. */
interface ItemButton {
  readonly label: string;
  /** The filled look: a draw is waiting. */
  readonly lottery: boolean;
  /** Where a tap leads. */
  readonly link: string;
}

/**
 * A finished challenge offers a draw when one of its rewards has a chance (the team's first, on a
 * team challenge), and a team challenge offers at least a look at its page.
 */
function itemButtonOf(item: ChallengeMyList): ItemButton | null {
  if (item.state !== 1) return null;
  const team = item.teamRewardList.length > 0;
  const teamDraw = team ? item.teamRewardList.find(hasLotteryChance) : undefined;
  const ownDraw = item.rewardList.find(hasLotteryChance);
  const draw = teamDraw ?? ownDraw;
  if (draw !== undefined) {
    return { label: draw.button || '去抽奖', lottery: true, link: draw.url ?? '' };
  }
  if (!team) return null;
  return { label: '去查看', lottery: false, link: item.vlUrl ?? '' };
}

/** A finished team challenge shows its team line in place of the progress. */
function TeamLine({ item }: { item: ChallengeMyList }): ReactNode {
  const night = useNightFlag();
  const red = item.teamRewardList.some((r) => r.status === 1) && item.teamRewardList.some(hasLotteryChance);
  return (
    <div className={styles.teamLine} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      <AssetPicture path={`${IMAGES}/study/icon_challenger_reward.png`} width={16} height={16} />
      <span style={{ color: red ? ORANGE : night ? '#888888' : '#8A8F99' }}>{item.teamRewardText ?? ''}</span>
    </div>
  );
}

function Progress({ item }: { item: ChallengeMyList }): ReactNode {
  const night = useNightFlag();
  const total = item.completeTotalTime ?? 1;
  const done = Math.max(0, Math.min(item.accCount ?? 0, total));
  const fill = item.state === 2 ? (night ? '#666666' : '#ADB3BE') : argbToCss(CommonColor.orangeColor);
  return (
    <div className={styles.progress} style={{ background: night ? '#333333' : '#E5E6EA' }}>
      <div
        className={styles.progressFill}
        data-part="progress-fill"
        style={{ width: total > 0 ? `${(done * 100) / total}%` : 0, background: fill }}
      />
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
  const open = () => VLRouter.openVLUrl(item.vlUrl ?? '');
  const button = itemButtonOf(item);
  const teamStyle = item.state === 1 && item.teamRewardList.length > 0;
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
          <div className={styles.itemText}>
            <div
              className={styles.itemTitle}
              style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
            >
              {item.title ?? ''}
            </div>
            <div className={styles.itemLine} style={{ color: soft }}>
              {progressLine(item)}
            </div>
          </div>
          {button && (
            <button
              type="button"
              className={styles.itemButton}
              data-part="mine-button"
              data-lottery={button.lottery}
              style={
                button.lottery
                  ? { background: ORANGE, color: '#FFFFFF' }
                  : { background: 'rgba(255, 106, 65, 0.1)', color: ORANGE }
              }
              onClick={(e) => {
                e.stopPropagation();
                VLRouter.openVLUrl(button.link);
              }}
            >
              {button.label}
            </button>
          )}
        </div>
        {teamStyle ? <TeamLine item={item} /> : <Progress item={item} />}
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
