/*
 * Draws the recent-study card: a header button that opens the history page, and one cover card per
 * item. Each tap is first reported to analytics, then handed to the host, either to `VLRouter` for
 * a page or to `VLPlayer` for sound. The login answer kept in state decides whether play buttons
 * are drawn, while opening an item asks for the login state again. `RecentItem` wraps each card so
 * that being seen can be reported as well. Member data comes in as a holder whose `value` is read
 * when an event fires, not when the card is drawn.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AccountUtil } from '../../../base/host/account_util';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss, VLTextStyle } from '../../../base/views/style/text_style';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { Recently } from '../model/concent_model';
import { BookItemCardPosition, BookItemCardWidget } from '../widgets/book_item_card_widget';
import { MoreWidget } from '../widgets/more_widget';
import { useExposure } from '../widgets/use_show_half';
import type { ModuleKey } from './daily_title_widget';
import { type MemberDataValue, moduleColors } from './module_parts';
import styles from './modules.module.css';

export const RECENT_STUDY_HISTORY = 'velarapp://recentStudy/studyHistory?activeTab=0';

export interface StudyingRecentlyWidgetProps {
  /**
   * An empty list still draws the header and an empty strip; nothing here hides the module.
   */
  recently: readonly Recently[];
  memberData: MemberDataValue;
  /**
   * The module's place in the feed; it goes unchanged into each report sent from here.
   */
  position: number;
  /**
   * When given, its ref lands on the header button, so whoever holds the key can find that
   * element.
   */
  moduleKey?: ModuleKey | undefined;
}

/**
 * The user's recently studied items. The login state is asked once on start, without the login
 * prompt; play buttons appear for audio books only once it says the user is logged in.
 */
export function StudyingRecentlyWidget({
  recently,
  memberData,
  position,
  moduleKey,
}: StudyingRecentlyWidgetProps): ReactNode {
  useNightFlag();
  const [loggedIn, setLoggedIn] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the component is gone sets no state.
    let shown = true;
    void AccountUtil.getUserLoginStatus({ popLogin: false }).then((v) => {
      if (shown) setLoggedIn(v);
    });
    return () => {
      shown = false;
    };
  }, []);

  const onHeader = () => {
    ConcentrationListPageReporter.sendModuleMoreRecentlyStudyClick(memberData.value ?? null, position);
    VLRouter.openVLUrl(RECENT_STUDY_HISTORY);
  };

  // The report goes out before the login check, so a tap counts even when the item is not opened.
  // Type 13 is reported as '详情' and any other type, a missing one included, as '阅读'. `index`
  // counts from 0.
  const onItem = async (item: Recently, index: number) => {
    ConcentrationListPageReporter.sendsModuleContentRecentlyStudyClick(
      item.productType === 13 ? '详情' : '阅读',
      index,
      item.logInfo ?? null,
      memberData.value ?? null,
      position,
    );
    // Asks afresh instead of using `loggedIn`, which still holds the answer from the mount; a
    // login made since then therefore counts here. This call also leaves out `popLogin: false`,
    // unlike the silent one on mount.
    if (await AccountUtil.getUserLoginStatus()) VLRouter.openVLUrl(item.vlUrl ?? '');
  };

  // Has no login check of its own and relies on `playable` to keep the button away until the user
  // is logged in. The audio id is always text: 42 becomes "42", and a missing `resource` or
  // `audioId` becomes "null".
  const onPlay = (item: Recently, index: number) => {
    ConcentrationListPageReporter.sendsModuleContentRecentlyStudyClick(
      '播放',
      index,
      item.logInfo ?? null,
      memberData.value ?? null,
      position,
    );
    // The host takes the audio id as text and is told "null" when there is none.
    VLPlayer.sayBookQuickPlay(
      item.productType ?? 0,
      item.productId ?? 0,
      String(item.resource?.audioId ?? null),
    );
  };

  // The cast is needed because `CSSProperties` has no entry for custom properties such as
  // `--title-color`.
  const headerCss = {
    ...textStyleCss(VLTextStyle.sourceHanSerifCN(600, 18)),
    '--title-color': argbToCss(CommonColor.color_text_111418_F1F1F1),
  } as CSSProperties;

  return (
    <div className={styles.wrap} data-module="recent-study" style={moduleColors()}>
      <div className={styles.card}>
        <button
          ref={moduleKey?.ref}
          type="button"
          className={`${styles.plain} ${styles.recentHeader}`}
          data-part="recent-header"
          onClick={onHeader}
        >
          <h3 className={styles.title} style={headerCss}>
            最近在学
          </h3>
          <MoreWidget text="更多" />
        </button>
        <div className={`${styles.strip} ${styles.gap12}`} data-part="recent-strip" style={{ height: 167 }}>
          {recently.map((item, index) => (
            <RecentItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries keep their order
              key={index}
              item={item}
              playable={loggedIn && item.productType === 13}
              onItem={() => void onItem(item, index)}
              onPlay={() => onPlay(item, index)}
              onShown={() =>
                ConcentrationListPageReporter.sendsModuleContentRecentlyStudyExposure(
                  index,
                  item.logInfo ?? null,
                  memberData.value ?? null,
                  position,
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
 * A component of its own because hooks may not run inside the `map` callback; this way each item
 * has its own ref and its own exposure tracking.
 */
function RecentItem({
  item,
  playable,
  onItem,
  onPlay,
  onShown,
}: {
  item: Recently;
  /**
   * True only for type 13 with a confirmed login; it picks the `rightBottom` position over `none`.
   */
  playable: boolean;
  onItem: () => void;
  onPlay: () => void;
  onShown: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useExposure(ref, item, onShown);
  return (
    <div ref={ref} style={{ flex: 'none' }} data-part="recent-item">
      <BookItemCardWidget
        position={playable ? BookItemCardPosition.rightBottom : BookItemCardPosition.none}
        coverUrl={item.indexImg ?? ''}
        title={item.title ?? ''}
        space={5}
        onCardTap={onItem}
        onPlayTap={onPlay}
      />
    </div>
  );
}
