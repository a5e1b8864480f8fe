/*
 * Draws the row of three entry cards and sends their taps to the host. StudyTopCardWidget measures
 * its own row, turns the width into one title size for all three cards, and fills in default texts
 * where the data has none. It sets the colours as custom properties on the row, where the cards
 * inherit them. The assets module is imported only for its side effect, which registers the
 * drawings that ICONS names.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss } from '../../../base/views/style/text_style';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import type { TopCardModel } from '../models/top_card_model';
import { StudyPoint } from '../study_point';
import styles from './study_top_card_widget.module.css';
import './study_page_assets';

export enum TopCardIconStyle {
  CALENDAR = 0,
  JUST_LISTEN = 1,
  LATER_PLAY = 2,
}

const ICONS: Record<TopCardIconStyle, string> = {
  [TopCardIconStyle.CALENDAR]: 'packages/vl_embed_base/asset/images/study_tab/calendar.png',
  [TopCardIconStyle.JUST_LISTEN]: 'packages/vl_embed_base/asset/images/study_tab/just_listen.png',
  [TopCardIconStyle.LATER_PLAY]: 'packages/vl_embed_base/asset/images/study_tab/later_play.png',
};

/**
 * Worked out once at module load; only the resulting font family is kept, because size and
 * position depend on each number.
 */
const NUMBER_FONT = textStyleCss({ fontFamily: 'packages/vl_embed_base/SF Pro Text' }).fontFamily;

/** The card title's size follows the screen width. */
export function topCardTitleSize(screenWidth: number): number {
  // Both limits are inclusive: 320 gives 13, 321 and 360 give 14, and 361 gives 15.
  if (screenWidth <= 320) return 13;
  if (screenWidth <= 360) return 14;
  return 15;
}

/**
 * The width the row spans, which is the screen's in the page (the row runs edge to edge) and the
 * stage's in a gallery. Where nothing is laid out the window's width stands in.
 */
function useScreenWidth(ref: RefObject<HTMLElement | null>): number {
  // The ref is still empty during the first render, so the window's width is the starting value.
  // The layout effect corrects it before the browser paints, so no wrong title size flashes up.
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    const measure = () => {
      const w = el?.getBoundingClientRect().width ?? 0;
      // Rounding comes before the size limits are applied, so a row 320.4 wide counts as 320 and
      // gets 13, while 320.6 becomes 321 and gets 14.
      setWidth(w > 0 ? Math.round(w) : window.innerWidth);
    };
    measure();
    // Without an element or ResizeObserver, only window resizes trigger a new measurement. With
    // the observer, the row is also measured again when its container changes and the window does
    // not. Each branch returns the cleanup for what it set up.
    if (!el || typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Length is counted in code points, not UTF-16 units. "30" has two and is drawn at 11px on the
 * bottom edge; "100" has three and is drawn at 9px, 2px up. An empty text produces no number
 * element at all.
 */
function TopCardIconWidget({ iconStyle, text }: { iconStyle: TopCardIconStyle; text: string }): ReactNode {
  // Three digits and more are drawn smaller and a little higher, to stay inside the icon.
  const long = Array.from(text).length >= 3;
  return (
    <span className={styles.icon}>
      <AssetPicture path={ICONS[iconStyle]} width={20} height={20} />
      {text !== '' && (
        <span
          className={styles.number}
          data-part="icon-number"
          style={{ fontSize: long ? 9 : 11, bottom: long ? 2 : 0, fontFamily: NUMBER_FONT }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

interface TopCardItemProps {
  iconStyle: TopCardIconStyle;
  iconText: string;
  title: string;
  subtitle: string;
  titleSize: number;
  onTap: () => void;
}

function TopCardItemView({
  iconStyle,
  iconText,
  title,
  subtitle,
  titleSize,
  onTap,
}: TopCardItemProps): ReactNode {
  // The button spans the icon, title and subtitle, so a tap anywhere on the card, empty space
  // included, calls onTap once.
  return (
    <button type="button" className={styles.card} data-part="top-card" onClick={onTap}>
      <span className={styles.line}>
        <TopCardIconWidget iconStyle={iconStyle} text={iconText} />
        <span className={styles.title} style={{ fontSize: titleSize }}>
          {title}
        </span>
      </span>
      <span className={styles.subtitle}>{subtitle}</span>
    </button>
  );
}

/** The three entry cards; a missing text (not an empty one) takes its default. */
export function StudyTopCardWidget({ topCard }: { topCard: TopCardModel | null }): ReactNode {
  // The hook's result is dropped. The colours below are read from CommonColor on each render, so a
  // change between day and night shows only once this component renders again.
  useNightFlag();
  const row = useRef<HTMLDivElement>(null);
  const titleSize = topCardTitleSize(useScreenWidth(row));
  const colors = {
    '--top-card-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--top-card-title': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--top-card-grey': argbToCss(CommonColor.color_text_8A8F99_888888),
    '--top-card-number': argbToCss(CommonColor.color_text_FFFFFF_000000),
  } as CSSProperties;
  // An empty randomMin or today also passes through the ?? operator, which leaves that icon
  // without a number, just as the first card asks for with its empty iconText.
  return (
    <div ref={row} className={styles.row} data-section="top-cards" style={colors}>
      <TopCardItemView
        iconStyle={TopCardIconStyle.LATER_PLAY}
        iconText=""
        title="稍后播"
        subtitle={topCard?.playLaterTxt ?? '自定义播单'}
        titleSize={titleSize}
        onTap={() => RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'laterPlayPage')}
      />
      <TopCardItemView
        iconStyle={TopCardIconStyle.JUST_LISTEN}
        iconText={topCard?.randomMin ?? '30'}
        title="随便听听"
        subtitle={topCard?.randomListenTxt ?? '快速学新知'}
        titleSize={titleSize}
        onTap={() => {
          // This path names the page for the host, which receives it unchanged as the route url.
          RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedLookAroundPageView');
          StudyPoint.sLearnModuleContentClick('随便听听', '进入下级页面');
        }}
      />
      <TopCardItemView
        iconStyle={TopCardIconStyle.CALENDAR}
        iconText={topCard?.today ?? '1'}
        title="学习记录"
        subtitle={topCard?.learnHistoryTxt ?? '回顾学习足迹'}
        titleSize={titleSize}
        onTap={() => {
          // Without top data the url is empty, but the click is reported all the same, since the
          // report does not depend on a page having opened.
          VLRouter.openVLUrl(topCard?.learnHistoryVlurl ?? '');
          StudyPoint.sLearnModuleContentClick('学习记录', '进入下级页面');
        }}
      />
    </div>
  );
}
