/*
 * Draws the random-listen page from a single LookAroundPageState, which holds both the observable
 * values and the actions. The page component obtains that state and hands it to the body, which
 * lays out the top area, the embedded list and the layers for loading, errors and the finish
 * animation. The components are observers, so a change in an observable they read redraws them,
 * and taps go back as calls on the state. Whether the time sheet is open is kept apart, in local
 * React state, and its answer is passed on to the page state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../base/routing/route_types';
import { BasePage, useBaseScreen } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss, VLTextStyle } from '../../../base/views/style/text_style';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLStatusView } from '../../../base/views/widgets/common/status_views';
import { VLAppBar } from '../../../base/views/widgets/common/vl_bars';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import styles from './look_around_page.module.css';
import { LISTEN_TIME_OPTIONS, LookAroundPageState, PLAY_LABELS } from './look_around_page_state';
import { TimerSettingBottomSheet } from './timer_setting_bottom_sheet';

const IMAGES = 'packages/vl_embed_base/asset/images/study';
/**
 * Alpha comes first: 0xff is opaque, followed by red, green and blue.
 */
const ORANGE = 0xffff6a41;
/**
 * Position and delay are computed from the index alone, so a redraw leaves each piece where it
 * was. Piece 3 sits at 3 * 37 % 100 = 11% from the left and starts after 3 * 90 = 270 ms. The 18
 * positions all differ, while the delays repeat after six pieces.
 */
const CONFETTI = Array.from({ length: 18 }, (_, i) => i);

/** The title, the listen time and the play button (or the finish text). */
export const LookAroundTopArea = observer(function LookAroundTopArea({
  state,
}: {
  state: LookAroundPageState;
}): ReactNode {
  // State 2 shows the pause picture and any other value the play picture. The label is looked up
  // in PLAY_LABELS by the same value, so a new play state needs an entry there.
  const playState = state.playState.get();
  const serif = (color: number) => textStyleCss(VLTextStyle.sourceHanSerifCN(700, 24, { color }));
  // When the batch is finished, only the button gives way to the finish text; the title and the
  // listen time stay.
  return (
    <div className={styles.top} data-part="look-around-top">
      <div className={styles.titleRow}>
        <AssetPicture path={`${IMAGES}/study_look_tip.png`} width={97} height={28} />
        <span style={serif(CommonColor.color_text_111418_F1F1F1)}>随便听听</span>
        <span style={serif(CommonColor.color_high_FF6A41_FF6A41)} data-part="listen-time">
          {`${state.listenTime.get()}分钟`}
        </span>
        <AssetPicture path={`${IMAGES}/study_look_tip_r.png`} width={97} height={28} />
      </div>
      {state.isFinished.get() ? (
        <div className={styles.finishText} style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}>
          👏恭喜！你已听完全部内容
        </div>
      ) : (
        <button
          type="button"
          className={styles.playButton}
          style={{ background: argbToCss(ORANGE) }}
          data-part="play-button"
          data-state={playState}
          onClick={() => state.onPlayBtnAction()}
        >
          <AssetPicture
            path={`${IMAGES}/${playState === 2 ? 'study_look_pause.png' : 'study_look_play.png'}`}
            width={20}
            height={20}
          />
          {PLAY_LABELS[playState]}
        </button>
      )}
    </div>
  );
});

/**
 * The embedded list is rendered in every state and keeps its place in the tree, so a refresh or an
 * error does not remount it. The layers after it have separate conditions and can be shown
 * together.
 */
const Body = observer(function Body({ state }: { state: LookAroundPageState }): ReactNode {
  const night = useNightFlag();
  // Hides the title and the button only until something has loaded. A later load keeps them and
  // shows the floating form of the loading view.
  const firstLoad = state.loadState.get() === 1 && !state.hasLoaded;
  return (
    <div className={styles.body}>
      <div className={styles.column}>
        {firstLoad ? null : <LookAroundTopArea state={state} />}
        <div className={styles.embedded}>
          <BasePage widget={state._listPage} />
        </div>
      </div>
      {state.showFinishAnimation.get() ? (
        <div
          className={styles.finishAnimation}
          data-part="finish-animation"
          data-asset="packages/vl_embed_base/asset/images/study/study_look_finish.json"
        >
          {CONFETTI.map((i) => (
            <span
              key={i}
              className={styles.piece}
              style={{ left: `${(i * 37) % 100}%`, animationDelay: `${(i % 6) * 90}ms` }}
            />
          ))}
        </div>
      ) : null}
      {state.loadState.get() === 1 ? (
        <div
          className={state.hasLoaded ? styles.floatingLoading : styles.plainLoading}
          data-part="page-loading"
        >
          <VLStatusView floating={state.hasLoaded} />
        </div>
      ) : null}
      {state.errorState.get() === 1 ? (
        <div
          className={styles.error}
          style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
          data-part="page-error"
        >
          <VLImageWidget
            imagePath="packages/vl_embed_base/images/status_error_net.png"
            width={200}
            height={136}
            nightModel={night}
          />
          <span style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
            网络不给力，请检查网络后重试
          </span>
          <button
            type="button"
            className={styles.refresh}
            style={{ background: argbToCss(ORANGE) }}
            onClick={() => state.onRefresh()}
          >
            刷新
          </button>
        </div>
      ) : null}
    </div>
  );
});

/** The random-listen page: title, listen time and play button over the embedded batch. */
export const LookAroundPage = observer(function LookAroundPage(_props: Partial<RoutePageProps>): ReactNode {
  // Passed as a function, so this line does not build a new state on every render; the hook
  // decides when to call it.
  const state = useBaseScreen<LookAroundPageState>(undefined, () => new LookAroundPageState());
  const night = useNightFlag();
  // null means closed, and a number means open with that starting time. The render compares with
  // null, so even 0 would count as open.
  const [sheetTime, setSheetTime] = useState<number | null>(null);
  const openSheet = async () => {
    // The sheet opens only after this call has resolved, and the time is read afterwards, so it
    // starts from the value current at that moment.
    await state.hideMinibarForSheet();
    setSheetTime(state.listenTime.get());
  };
  // The clock button belongs to the bar and not to the body, so it is rendered whatever the load
  // and error states are.
  return (
    <div
      className={styles.page}
      style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
      data-night={night}
      data-testid="look-around-page"
    >
      <VLAppBar
        night={night}
        title=""
        height={50}
        backgroundColor={CommonColor.color_bg_F5F7FA_000000}
        right={
          <button
            type="button"
            className={styles.clock}
            aria-label="设置播放时间"
            onClick={() => void openSheet()}
          >
            <AssetPicture
              path={`${IMAGES}/${night ? 'study_look_clock_d.png' : 'study_look_clock.png'}`}
              width={24}
              height={24}
            />
          </button>
        }
      />
      <Body state={state} />
      {sheetTime !== null ? (
        <TimerSettingBottomSheet
          time={sheetTime}
          timeOptions={LISTEN_TIME_OPTIONS}
          onClose={(answer) => {
            // Closing comes first on both paths. An undefined answer means the sheet was dismissed
            // without a choice; any other value, even a falsy one, is handed on as the answer.
            setSheetTime(null);
            if (answer === undefined) state.onSheetDismissed();
            else state.onSheetAnswered(answer);
          }}
        />
      ) : null}
    </div>
  );
});
