/*
 * Draws the guide row: a round badge, a title with a subtitle, and a button when the view model
 * wants one. The badge holds either the finished mark or a progress ring, with a dot beside an
 * unfinished day at progress 0. What is shown comes from the view model's observables, and a click
 * is handed back to it, so this code decides no plan state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { VLFontWeight } from '../../../base/views/style/text_style';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLContainerShade } from '../../../base/views/widgets/common/vl_container';
import '../plan_section_assets';
import styles from './study_guide_item.module.css';
import type { StudyGuideViewModel } from './study_guide_view_model';

const image = (name: string) => assetKeyUrl('packages/vl_embed_base/images/' + name);

/**
 * Side of the square ring in pixels; the view box has the same size, so one drawing unit is one
 * pixel.
 */
const RING = 27;
const STROKE = 3;

/** The badge's progress ring: a track and an arc from the top, clockwise. */
function ProgressRing({ value }: { value: number }): ReactNode {
  // A stroke lies half on each side of its path. With 27 and 3 the radius is 12, and the outer
  // edge at 13.5 just touches the box instead of being cut off.
  const r = (RING - STROKE) / 2;
  // The circumference, about 75.4, is the dash length of a full ring and also the gap, so the dash
  // pattern never starts a second arc.
  const length = 2 * Math.PI * r;
  // Keeps the arc between empty and full when the counts give a share outside 0 to 1. A value of
  // 0.4 draws about 30.2 of 75.4.
  const shown = Math.max(0, Math.min(1, value));
  return (
    <svg
      width={RING}
      height={RING}
      viewBox={`0 0 ${RING} ${RING}`}
      role="img"
      aria-label="进度"
      data-part="ring"
      data-progress={value}
    >
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        fill="none"
        stroke={argbToCss(CommonColor.color_FFD4A9_463E36)}
        strokeWidth={STROKE}
      />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        fill="none"
        stroke={argbToCss(CommonColor.orangeColor)}
        strokeWidth={STROKE}
        strokeDasharray={`${length * shown} ${length}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/** The guide's button: starts, continues or pauses the plan, or shares the finished day. */
function GuideButton({ vm }: { vm: StudyGuideViewModel }): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ backgroundImage: `url("${image('plan_background.png')}")`, fontWeight: VLFontWeight.w500 }}
      data-part="guide-button"
      onClick={() => vm.guideButtonClick()}
    >
      <img
        className={styles.buttonIcon}
        src={image(vm.buttonIcon.get())}
        alt=""
        data-icon={vm.buttonIcon.get()}
      />
      {vm.buttonText.get()}
    </button>
  );
}

const PlanGuide = observer(function PlanGuide({ vm }: { vm: StudyGuideViewModel }): ReactNode {
  // The hook stands before the early return, since React needs the same hooks in the same order on
  // each render.
  const night = useNightFlag();
  if (!vm.isShow.get()) return null;
  // Tested ahead of progress, because the view model leaves progress at its former value when a
  // day turns finished.
  const finished = vm.isFinished.get();
  const progress = vm.progress.get();
  return (
    <div className={styles.row} data-testid="plan-guide">
      <div className={styles.badge}>
        <div className={styles.disc} style={{ background: argbToCss(CommonColor.whiteBackgroundColor) }}>
          {finished ? (
            <VLContainerShade shade={night} width={30} height={31} radius={32}>
              <img
                src={image('plan_progress_finish.png')}
                width={30}
                height={30}
                alt=""
                data-part="finished-mark"
              />
            </VLContainerShade>
          ) : (
            <ProgressRing value={progress} />
          )}
        </div>
        {!finished && progress === 0 ? <span className={styles.dot} data-part="start-dot" /> : null}
      </div>
      <div className={styles.title}>
        {vm.title.get()}
        <span className={styles.subTitle}>{vm.subTitle.get()}</span>
      </div>
      {vm.showButton.get() ? <GuideButton vm={vm} /> : <div className={styles.noButton} />}
    </div>
  );
});

/** The guide row at the head of the plan's list; redraws by itself as its view model changes. */
export function makePlanGuideWidget(studyGuideViewModel: StudyGuideViewModel): ReactNode {
  return <PlanGuide vm={studyGuideViewModel} />;
}
