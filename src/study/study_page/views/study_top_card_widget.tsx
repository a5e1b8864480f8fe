import type { ReactNode } from 'react';
import { RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import type { TopCardModel } from '../models/top_card_model';
import { StudyPoint } from '../study_point';
import styles from './study_page.module.css';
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

/** The card title's size follows the screen width. */
export function topCardTitleSize(screenWidth: number): number {
  if (screenWidth <= 320) return 13;
  if (screenWidth <= 360) return 14;
  return 15;
}

function TopCardIconWidget({ style, text }: { style: TopCardIconStyle; text: string }): ReactNode {
  const night = useNightFlag();
  // Long numbers are drawn smaller and a little higher, to stay inside the icon.
  const long = text.length >= 3;
  return (
    <span className={styles.topIcon}>
      <img src={assetKeyUrl(ICONS[style])} alt="" />
      {text !== '' && (
        <span
          className={styles.topIconText}
          style={{ fontSize: long ? 9 : 11, bottom: long ? 2 : 0, color: night ? '#000000' : '#FFFFFF' }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

interface TopCardItemProps {
  style: TopCardIconStyle;
  iconText: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function TopCardItemView({ style, iconText, title, subtitle, onTap }: TopCardItemProps): ReactNode {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.topCard}`}
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={onTap}
    >
      <span className={styles.topLine}>
        <TopCardIconWidget style={style} text={iconText} />
        <span
          className={styles.topTitle}
          style={{
            fontSize: topCardTitleSize(width),
            color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
          }}
        >
          {title}
        </span>
      </span>
      <span
        className={`${styles.subtitle} ${styles.ellipsis}`}
        style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
      >
        {subtitle}
      </span>
    </button>
  );
}

/** The three entry cards; a missing text (not an empty one) takes its default. */
export function StudyTopCardWidget({ topCard }: { topCard: TopCardModel | null }): ReactNode {
  useNightFlag();
  return (
    <div className={styles.topRow} data-section="top-cards">
      <TopCardItemView
        style={TopCardIconStyle.LATER_PLAY}
        iconText=""
        title="稍后播"
        subtitle={topCard?.playLaterTxt ?? '自定义播单'}
        onTap={() => RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'laterPlayPage')}
      />
      <TopCardItemView
        style={TopCardIconStyle.JUST_LISTEN}
        iconText={topCard?.randomMin ?? '30'}
        title="随便听听"
        subtitle={topCard?.randomListenTxt ?? '快速学新知'}
        onTap={() => {
          RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedLookAroundPageView');
          StudyPoint.sLearnModuleContentClick('随便听听', '进入下级页面');
        }}
      />
      <TopCardItemView
        style={TopCardIconStyle.CALENDAR}
        iconText={topCard?.today ?? '1'}
        title="学习记录"
        subtitle={topCard?.learnHistoryTxt ?? '回顾学习足迹'}
        onTap={() => {
          VLRouter.openVLUrl(topCard?.learnHistoryVlurl ?? '');
          StudyPoint.sLearnModuleContentClick('学习记录', '进入下级页面');
        }}
      />
    </div>
  );
}
