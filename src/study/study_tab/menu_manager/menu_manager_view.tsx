/*
 * Draws the channel manager's sheet and passes its taps and drags to the controller. The route
 * page makes a state that owns the controller; the screen wraps the content in a sliding sheet;
 * the content observes the controller and redraws when a list or the switch changes. Nothing here
 * edits a list itself: marks, drops and the switch call controller methods, and the new values
 * come back through the next render. Tile width follows the measured width of the sheet, not a
 * fixed size.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { RouteParams } from '../../../base/channel/router_utils';
import { useBaseScreen } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { PresentBaseView } from '../../bookshelf/present_base_view';
import type { ChannelModel } from '../models/channel_model';
import { ChannelItemWidget, channelTileWidth } from './channel_item_widget';
import type { MenuManagerController } from './menu_manager_controller';
import { MenuManagerState } from './menu_manager_state';
import styles from './menu_manager_view.module.css';
import { ReorderableWrap } from './reorderable_wrap';

const SETTING_PICTURE = 'packages/vl_embed_base/asset/images/study_tab/menu_bottom_setting.png';
const SETTING_PICTURE_NIGHT = 'packages/vl_embed_base/asset/images/study_tab/menu_bottom_setting_night.png';
/**
 * Opaque orange in ARGB order, the same by day and night.
 */
const SWITCH_ON = 0xffff6a41;

/**
 * The width the sheet spans: the screen's in the module's page, the stage's in a gallery. Before
 * layout (or where nothing is laid out) the window's width stands in.
 */
function useSheetWidth(ref: RefObject<HTMLElement | null>): number {
  // Only a first guess, since the element does not exist until the first render is committed.
  const [width, setWidth] = useState(() => window.innerWidth);
  // Measuring in a layout effect corrects the guess before the browser paints, so tiles do not
  // visibly jump in size.
  useLayoutEffect(() => {
    const el = ref.current;
    const measure = () => {
      // A missing element or a zero width both mean there is no layout to go by, so the window's
      // width is used; a real width is rounded, 374.6 becoming 375.
      const w = el?.getBoundingClientRect().width ?? 0;
      setWidth(w > 0 ? Math.round(w) : window.innerWidth);
    };
    measure();
    // Without `ResizeObserver` only window resizes are noticed, not changes of the element alone.
    // Both paths return a cleanup, so nothing keeps measuring after unmount.
    if (!el || typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // Inside this effect the name `observer` hides the mobx wrapper imported above.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

// The id names a channel; one without falls back to its place.
const keyOf = (c: ChannelModel, i: number) =>
  c.id === undefined ? `at${i}:${c.category ?? ''}` : `id${c.id}`;

function Section({ title, className }: { title: string; className?: string }): ReactNode {
  return (
    <div
      className={`${styles.section} ${className ?? ''}`}
      style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
    >
      {title}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap reports the opposite of `value`, and the thumb's side changes
 * only once the owner passes the new value back.
 */
function StartTabSwitch({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label="将「学习」设置为默认启动页"
      className={styles.switch}
      style={{ background: argbToCss(value ? SWITCH_ON : CommonColor.color_E5E6EA_E5E6EA) }}
      onClick={() => onChange(!value)}
    >
      <span className={styles.thumb} style={{ background: argbToCss(CommonColor.color_ffffff_ffffff) }} />
    </button>
  );
}

/** The sheet's content: the two channel lists and the start-tab card. */
export const MenuManagerContent = observer(function MenuManagerContent({
  controller,
}: {
  controller: MenuManagerController;
}): ReactNode {
  // Picks the card's picture below and redraws the sheet when the mode changes, which its day and
  // night colours need.
  const night = useNightFlag();
  const root = useRef<HTMLDivElement | null>(null);
  // A sheet 375 wide gives tiles of 106, one 360 wide gives 101; both lists share the one width.
  const width = channelTileWidth(useSheetWidth(root));
  // The controller replaces these arrays instead of editing them, and mobx watches only the
  // reference; a list changed in place would not redraw the sheet.
  const mine = controller.myChannels;
  const other = controller.otherChannels;
  // The drag grid speaks in places, so its keys, `renderItem` and `onReorder` must all refer to
  // `mine` in the same, unfiltered order that `moveChannel` works on. The marks hand over the
  // channel object instead, which the controller finds by identity. Channels under "更多" sit in a
  // plain grid and cannot be dragged; that whole section goes when its list is empty, while my
  // channels keep their grid even then.
  return (
    <div
      ref={root}
      className={styles.scroll}
      style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
      data-part="menu-manager"
    >
      <div className={`${styles.sectionRow} ${styles.first}`}>
        <Section title="我的学习" />
        <span className={styles.hint} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
          （长按模块拖动可调整顺序）
        </span>
      </div>
      <div data-part="my-channels">
        <ReorderableWrap
          className={styles.grid}
          keys={mine.map(keyOf)}
          renderItem={(i, lifted) => (
            <ChannelItemWidget
              channel={mine[i]!}
              width={width}
              lifted={lifted}
              onTap={(c) => controller.removeChannel(c)}
            />
          )}
          onReorder={(from, to) => controller.moveChannel(from, to)}
        />
      </div>
      {other.length > 0 ? (
        <>
          <Section title="更多" className={styles.gap20} />
          <div className={`${styles.grid} ${styles.wrap}`} data-part="other-channels">
            {other.map((c, i) => (
              <ChannelItemWidget
                key={keyOf(c, i)}
                channel={c}
                width={width}
                onTap={(ch) => controller.addChannel(ch)}
              />
            ))}
          </div>
        </>
      ) : null}
      <Section title="设置" className={styles.gap20} />
      <div className={styles.card} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
        <div className={styles.cardRow}>
          <span
            className={styles.cardTitle}
            style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
          >
            将「学习」设置为默认启动页
          </span>
          <StartTabSwitch value={controller.isMainTab} onChange={(v) => controller.setMainTab(v)} />
        </div>
        <div className={styles.cardLine} style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}>
          开启后，重新打开VelarApp，将直接定位在「学习」主页
        </div>
        <img
          className={styles.picture}
          src={assetKeyUrl(night ? SETTING_PICTURE_NIGHT : SETTING_PICTURE)}
          data-asset={night ? SETTING_PICTURE_NIGHT : SETTING_PICTURE}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%' }}
        />
      </div>
    </div>
  );
});

/** The channel manager in its sliding sheet: closing it asks the host to reload the tab bar. */
export function MenuManagerScreen({ controller }: { controller: MenuManagerController }): ReactNode {
  // The controller comes from outside, so the route page and the gallery can show the same sheet
  // over differently filled lists.
  return (
    <PresentBaseView titleBarColor={CommonColor.color_bg_F5F7FA_000000} source="navigation">
      <MenuManagerContent controller={controller} />
    </PresentBaseView>
  );
}

/** The "embedStudyTabMenuManager" route's page: the study tab's channels from its "data" list. */
export function MenuManagerView({ params }: { params: RouteParams }): ReactNode {
  // Passed as a factory because building the state already registers the controller under its tag;
  // building one on every render would put a new controller in the registry each time and lose the
  // user's changes.
  const state = useBaseScreen(undefined, () => new MenuManagerState(params));
  return <MenuManagerScreen controller={state.controller} />;
}
