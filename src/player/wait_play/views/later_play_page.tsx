/*
 * Shows two tab bodies under one title bar and remembers which was chosen last. The tab controller
 * leads: taps and the stored tab both move it, and one listener turns a settled move into a stored
 * index, a bus event, an exposure report and the state that picks the visible body. The stored tab
 * arrives asynchronously, so the page may move shortly after its first render.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { IosVcDealloc } from '../../../base/channel/ios_vc_dealloc';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { strictInt } from '../../../base/json/json_reader';
import { NightModel } from '../../../base/ui/night_model';
import { NIGHT_THEME_EVENT } from '../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { VLFontWeight } from '../../../base/views/style/text_style';
import { VLAppBar } from '../../../base/views/widgets/common/vl_bars';
import { VLIndicator } from '../../../base/views/widgets/tabs/indicators';
import { TabController } from '../../../base/views/widgets/tabs/tab_controller';
import { TabBar, TextTab } from '../../../base/views/widgets/tabs/vl_tabs';
import { brightnessPlatform } from '../../../platform/brightness';
import styles from './later_play_page.module.css';
import { WaitPlayEvent } from './wait_play_page';

/**
 * The stored value is the tab index as decimal text, '0' or '1'.
 */
const LAST_TAB_KEY = 'LaterPlayLastTab';
/**
 * The order fixes the tab indexes, and the length bounds the index read from storage.
 */
const TITLES = ['全部', '我创建的'] as const;

export interface LaterPlayPageProps {
  /** The "全部" tab: the listen-later list. */
  allTab: ReactNode;
  /** The "我创建的" tab: the user's own play lists. */
  createdTab: ReactNode;
  /** "整理": the play-list manager over the whole listen-later list. */
  onTidy: () => void;
}

/**
 * The reported names are written out here, so renaming an entry of TITLES does not change the
 * reports.
 */
function exposure(isAllTab: boolean): void {
  TrackPointer.sendTrackPointer('s_expo_listen_later', {
    page_id: 'listen_later',
    page_from: 'learn_home',
    obj_name: '页面曝光',
    page_tab: isAllTab ? '全部' : '我创建的',
  });
}

/**
 * "稍后播": the listen-later list and the user's own play lists as two tabs. The last tab chosen is
 * remembered, and the list page hears of every settled change (it lifts the mini bar on tab 0 only).
 */
export function LaterPlayPage({ allTab, createdTab, onTidy }: LaterPlayPageProps): ReactNode {
  const night = useNightFlag();
  // The lazy initializer keeps one controller for the page's lifetime; a new one per render would
  // rerun the effect below, which depends on it.
  const [tabs] = useState(() => new TabController(TITLES.length));
  const [isAllTab, setAllTab] = useState(true);

  useEffect(() => {
    const receiver: EventReceiver = {
      onReceiveNativeEvent(event, data) {
        if (event === NIGHT_THEME_EVENT) NightModel.instance.changeNightModel(data.isNight === 1);
      },
    };
    EventBus.bus.register(NIGHT_THEME_EVENT, receiver);
    IosVcDealloc.installCommonHandler();
    NightModel.instance.changeNightModel(brightnessPlatform().isDark);

    // The last index acted on. The handler hears both index and animation changes, so it runs
    // repeatedly during a switch: going from 0 to 1 it returns while the value has not reached 1,
    // passes once when it has, and this variable stops repeats.
    let settled = tabs.index;
    const onChange = () => {
      // Only a settled change counts: the tab animation has reached the selected index.
      const index = tabs.index;
      if (index !== tabs.value || index === settled) return;
      settled = index;
      // A failed write loses only the remembered tab; the switch itself goes on.
      VLLocalDataUtil.setLocalData('', LAST_TAB_KEY, String(index)).catch(() => undefined);
      setAllTab(index === 0);
      EventBus.bus.post(WaitPlayEvent.changeTab, { index });
      exposure(index === 0);
    };
    const stopIndex = tabs.addListener(onChange);
    const stopValue = tabs.addAnimationListener(onChange);

    let alive = true;
    void (async () => {
      let stored: unknown = '0';
      try {
        stored = await VLLocalDataUtil.getLocalData<unknown>('', LAST_TAB_KEY, '0');
      } catch {
        stored = '0';
      }
      // A value that is not text, or is no integer, counts as 0. With two tabs only index 1 moves
      // the page, since 0 is already shown and 7 fails the upper bound.
      const index = strictInt(typeof stored === 'string' ? stored : '') ?? 0;
      // The listeners are attached by now, so a restored tab is posted and reported like a tapped
      // one. An answer that comes after unmounting is dropped through the alive flag.
      if (alive && index > 0 && index < TITLES.length) tabs.index = index;
    })();
    // The stored tab is read later: the page starts on "全部".
    if (tabs.index === 0) exposure(true);
    return () => {
      alive = false;
      stopIndex();
      stopValue();
      EventBus.bus.unRegister(receiver);
    };
  }, [tabs]);

  const labelColor = CommonColor.color_text_292D34_D6D6D6;
  return (
    <div className={styles.page} style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      <VLAppBar
        night={night}
        title="稍后播"
        right={
          isAllTab ? (
            <button
              type="button"
              className={styles.tidy}
              style={{ color: argbToCss(labelColor) }}
              onClick={onTidy}
            >
              整理
            </button>
          ) : null
        }
      />
      <div className={styles.tabRow}>
        <TabBar
          controller={tabs}
          isScrollable
          tabs={TITLES.map((t) => <TextTab key={t} text={t} />)}
          indicator={new VLIndicator(CommonColor.orangeColor)}
          indicatorWeight={5}
          labelColor={labelColor}
          unselectedLabelColor={CommonColor.color_text_8A8F99_888888}
          labelStyle={{ fontSize: 16, fontWeight: VLFontWeight.w500 }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
        />
      </div>
      <div className={styles.body}>
        {/* Both tabs stay mounted, so each keeps its list and scroll place while hidden. */}
        <div className={styles.tab} hidden={!isAllTab} data-part="tab-all">
          {allTab}
        </div>
        <div className={styles.tab} hidden={isAllTab} data-part="tab-created">
          {createdTab}
        </div>
      </div>
    </div>
  );
}
