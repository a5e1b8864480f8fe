/*
 * Draws the study page from the observable values of one controller. The page component makes and
 * registers that controller and hands it to the view, which lays out the refreshable list, the
 * points task and the status overlay. Taps on headers and rows go to the action functions, while
 * the AI card's toggle, the closing of the points task and the overlay's retry call the controller
 * directly. Nothing is copied into local state: the observer components read the controller's
 * boxes and lists while rendering, so a finished load redraws them.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { SmartRefresher } from '../../base/ui/smart_refresher';
import { useVLNightScreen } from '../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { controllers } from '../../platform/state/controller_registry';
import { StatusView } from '../study_tab/widgets/status_view';
import type { RecentStudyItem } from './models/recent_study_model';
import { continueClickListener, oneClickContinuePlay, onItemClick } from './study_page_actions';
import { StudyPageController } from './study_page_controller';
import { StudyPoint } from './study_point';
import { IntegralLevitateWidget, IntegralWidget } from './views/integral_widget';
import { ListTopHeaderWidget } from './views/list_top_header_widget';
import { objectKey } from './views/object_key';
import { StudyAIRecommendWidget } from './views/study_ai_recommend_widget';
import { StudyItemView } from './views/study_item_view';
import styles from './views/study_page.module.css';
import { StudyTopCardWidget } from './views/study_top_card_widget';
import { useShowHalf } from './views/use_show_half';

/**
 * Besides being shown, this text is the module name in the exposure and click reports, and Section
 * compares against it to tell the two lists apart.
 */
const RECENT = '最近学习';
const MUST_LISTEN = '进站必听';
/** The overlay's code once loading has ended: the network picture and text. */
const DATA_MISSING_CODE = 1;

/** Whether the status overlay covers the page. */
export function showsOverlay(c: StudyPageController): boolean {
  // A load that fails leaves its value null, so the overlay stays after loading has ended and then
  // shows the missing-data code. The controller does not set the top card or AI model back to
  // null, so a later failed refresh keeps the page visible. One filled list out of the two is
  // enough: 0 recent and 7 must-listen items do not cover the page.
  return (
    c.topCard.get() === null ||
    c.aiModel.get() === null ||
    (c.recentList.length === 0 && c.mustListenList.length === 0)
  );
}

/**
 * Serves both lists. The title decides which play state is read and whether an empty list keeps
 * its header: the recent header disappears with its items, the must-listen header stays.
 */
const Section = observer(function Section({
  c,
  title,
  list,
}: {
  c: StudyPageController;
  title: string;
  list: readonly RecentStudyItem[];
}): ReactNode {
  const header = useRef<HTMLDivElement>(null);
  const recent = title === RECENT;
  const state = recent ? c.recentPlayState.get() : c.mustListenPlayState.get();
  // Memoised on the title so that the hook below gets the same function on every render of a
  // section.
  const report = useCallback(() => StudyPoint.sExpoLearnModule(title), [title]);
  useShowHalf(header, report);
  // Copying the observable array during render makes this component follow its changes. The tap
  // handlers below then work on the plain array that was drawn, not on one a load has replaced
  // since.
  const items = list.slice();
  return (
    <div data-section={recent ? 'recent' : 'must-listen'}>
      {(!recent || items.length > 0) && (
        <div ref={header}>
          <ListTopHeaderWidget
            title={title}
            state={state}
            onTap={(text) => oneClickContinuePlay(items, title, text)}
          />
        </div>
      )}
      {items.map((item) => (
        <StudyItemView
          key={objectKey(item)}
          item={item}
          onItemClick={(it) => onItemClick(it, title)}
          onContinueClick={(it, text) => continueClickListener(c, it, title, text, items)}
        />
      ))}
    </div>
  );
});

/** The page list, the floating points badge and the status overlay of one controller. */
export const StudyPageView = observer(function StudyPageView({ c }: { c: StudyPageController }): ReactNode {
  useNightFlag();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The refresher's own element scrolls; the controller follows it and can bring it back up.
    const scroller = list.current?.firstElementChild as HTMLElement | null | undefined;
    // The first child of the list element is the refresher's root. A missing child is passed on as
    // null.
    c.scrollController.attach(scroller ?? null);
    // Detaching on unmount, or when another controller is passed in, keeps the old controller from
    // holding on to a removed element.
    return () => c.scrollController.attach(null);
  }, [c]);
  const overlay = showsOverlay(c);
  const integral = c.showIntegral.get();
  // Decides where a shown points task goes. Style "1" gives true and a card inside the list, style
  // "2" gives false and the floating badge; with the task hidden, neither is drawn.
  const horizontal = c.integralHorizontal.get();
  return (
    <div className={styles.page} style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      <div
        ref={list}
        className={styles.list}
        onScrollCapture={(e) => c.scrollController.scrolled((e.target as HTMLElement).scrollTop)}
      >
        <SmartRefresher controller={c.refreshController}>
          <StudyTopCardWidget topCard={c.topCard.get()} />
          <StudyAIRecommendWidget
            subtitle={c.recommendHint.get()}
            isExpanded={c.aiShow.get()}
            aiData={c.aiModel.get()}
            isBrainEntrance={c.brainEntrance.get()}
            onToggle={() => c.aiToggleExpanded()}
          />
          {integral && horizontal && (
            <IntegralWidget task={c.integralTask.get()} onClose={() => c.closeIntegralTask()} />
          )}
          <Section c={c} title={RECENT} list={c.recentList} />
          {c.noMoreRecent.get() && <Section c={c} title={MUST_LISTEN} list={c.mustListenList} />}
          <div className={styles.bottomSpace} />
        </SmartRefresher>
      </div>
      {integral && !horizontal && (
        <div className={styles.badge}>
          <IntegralLevitateWidget
            nearTop={c.isNearTop.get()}
            task={c.integralTask.get()}
            onClose={() => c.closeIntegralTask()}
          />
        </div>
      )}
      {overlay && (
        <div className={styles.overlay} data-section="overlay">
          <StatusView
            isLoading={c.isLoading.get()}
            loadingText="加载中..."
            code={c.isLoading.get() ? 0 : DATA_MISSING_CODE}
            onRefresh={() => void c.forceRefreshData({ isRefresh: true })}
            showGroupLoading
            showDiscover={false}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The study page: the "study" channel of the study tab and the page of its own route. Its
 * controller is made and registered with the page, and leaves the registry with it.
 */
export function StudyPage(): ReactNode {
  // Follows the host's night-theme event for as long as the page lives.
  useVLNightScreen();
  // The initialiser form keeps re-renders from building and registering a new controller.
  const [controller] = useState(() =>
    controllers.put(new StudyPageController(), { tag: StudyPageController.registryTag }),
  );
  useEffect(
    () => () => {
      // The tag is shared by every instance of this page, so the entry is removed only while it
      // still holds this page's controller. Without the check, a page that unmounts late would
      // take away the controller of its successor.
      if (controllers.tryFind(StudyPageController.registryTag) === controller) {
        controllers.delete(StudyPageController.registryTag, { force: true });
      }
    },
    [controller],
  );
  return <StudyPageView c={controller} />;
}
