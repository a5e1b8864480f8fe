/*
 * Draws the message, picture and button that take the place of the plan when there is nothing to
 * show. The observing view reads the state from the empty view model and hands it to a switch,
 * which picks one of four layouts; without a state nothing is drawn. The layouts are plain
 * functions that receive the night flag as an argument, so one component does the subscribing.
 * Buttons call back into the view model, and a layout remains until the state changes.
 */
import '../plan_row_assets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLContainerShade } from '../../../base/views/widgets/common/vl_container';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { StudyEmptyType, type StudyEmptyViewModel } from './study_empty_view_model';

const image = (name: string) => assetKeyUrl(`packages/vl_embed_base/images/${name}`);

/**
 * Without `lines` the text wraps freely. With it, the clamp takes effect only in combination with
 * the `-webkit-box` display, the vertical orientation and the hidden overflow, so these must stay
 * together.
 */
function Text({ children, color, lines }: { children: string; color?: number; lines?: number }): ReactNode {
  return (
    <div
      style={{
        fontSize: 14,
        color: argbToCss(color ?? CommonColor.blackTextColor),
        textAlign: 'center',
        overflow: 'hidden',
        display: lines ? '-webkit-box' : undefined,
        WebkitLineClamp: lines,
        WebkitBoxOrient: lines ? 'vertical' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The width goes to both the shade and the button so that the two cover the same area. The
 * button's radius of 19 is half its height of 38, which gives fully round ends.
 */
function PromptButton({
  label,
  width,
  onTap,
  night,
}: {
  label: string;
  width: number;
  onTap: () => void;
  night: boolean;
}) {
  return (
    <VLContainerShade shade={night} width={width} height={38} radius={20}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width,
          height: 38,
          border: 'none',
          borderRadius: 19,
          background: '#ff8c39',
          color: '#ffffff',
          fontSize: 16,
        }}
      >
        {label}
      </button>
    </VLContainerShade>
  );
}

function Picture({ name, night }: { name: string; night: boolean }): ReactNode {
  return (
    <VLContainerShade shade={night} width={82} height={82} radius={40}>
      <img src={image(name)} width={82} height={82} alt="" />
    </VLContainerShade>
  );
}

/**
 * `as const` keeps the literal types; as plain strings, `flexDirection` would not be accepted
 * where a style is expected.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;

/**
 * Serves two states, no plan for today and everything finished, since both lead to making a new
 * plan.
 */
function makeTodayNoDataWidget(vm: StudyEmptyViewModel, night: boolean): ReactNode {
  return (
    <div style={column} data-empty-state="makePlan">
      <Picture name="study_plan_empty.png" night={night} />
      <div style={{ height: 20 }} />
      <Text lines={2}>根据你的每日学习时间和频率，制定专属的学习计划</Text>
      <Text lines={2}>随时调整，养成好习惯</Text>
      <div style={{ height: 40 }} />
      <PromptButton label="马上制定学习计划" width={178} onTap={() => vm.startMakePlan()} night={night} />
    </div>
  );
}

function makeTodayNoUpdateWidget(vm: StudyEmptyViewModel, night: boolean): ReactNode {
  return (
    <div style={column} data-empty-state="noUpdate">
      <Picture name="study_plan_no_update.png" night={night} />
      <div style={{ height: 15 }} />
      <Text>今日无更新内容</Text>
      <Text>在【调整计划】中瞧瞧别的内容加入学习计划吧～</Text>
      <div style={{ height: 40 }} />
      <PromptButton label="调整计划" width={124} onTap={() => vm.startAjustPlan()} night={night} />
    </div>
  );
}

/**
 * The picture has its own night image, so unlike the other pictures here it is not wrapped in a
 * shade.
 */
function makeNoDataWidget(vm: StudyEmptyViewModel, night: boolean): ReactNode {
  return (
    <div style={column} data-empty-state="pastDay">
      <img
        src={image(night ? 'img_item_empty_night.png' : 'img_item_empty.png')}
        width={210}
        height={180}
        alt=""
      />
      <div style={{ padding: '15px 20px 0' }}>
        <Text lines={2}>没有学过计划内容</Text>
      </div>
      <div style={{ height: 30 }} />
      <PromptButton label="回今天" width={124} onTap={() => vm.notifyToTodayStudyPlanData()} night={night} />
    </div>
  );
}

/**
 * Tells just two cases apart: the network error state gets the system error picture and text, and
 * any other type passed in reads as a missing network. The button sends the refresh notification
 * and does not clear the state, so the error stays on screen until a new status maps to something
 * else.
 */
function buildErrorWidget(vm: StudyEmptyViewModel, type: StudyEmptyType, night: boolean): ReactNode {
  const system = type === StudyEmptyType.StudyEmptyTypeNetworkError;
  return (
    <div style={column} data-empty-state={system ? 'systemError' : 'noNetwork'}>
      <VLImageWidget
        imagePath={`packages/vl_embed_base/images/${system ? 'status_error_500.png' : 'status_error_net.png'}`}
        width={200}
        height={136}
        nightModel={night}
      />
      <Text color={0xff666666}>{system ? '系统异常，请稍后重试' : '网络不给力，请检查网络后重试'}</Text>
      <button
        type="button"
        onClick={() => vm.nofifyRefrehStudyPlanData()}
        style={{
          marginTop: 15,
          width: 60,
          height: 30,
          padding: '4px 10px',
          border: 'none',
          borderRadius: 20,
          background: argbToCss(CommonColor.orangeColor),
          color: argbToCss(CommonColor.whiteTextColor),
          fontSize: 14,
          lineHeight: 1.2,
        }}
      >
        刷新
      </button>
    </div>
  );
}

/**
 * The no-network and network-error states have no case of their own and reach the error layout
 * through `default`. A state added to the enum without a case would land there too and be shown as
 * a network problem.
 */
function buildEmptyWidget(vm: StudyEmptyViewModel, type: StudyEmptyType, night: boolean): ReactNode {
  switch (type) {
    // The caller already returns early for this state; the case keeps it from falling into the
    // error layout.
    case StudyEmptyType.StudyEmptyTypeNone:
      return null;
    case StudyEmptyType.StudyEmptyTypeNoUpdate:
      return makeTodayNoUpdateWidget(vm, night);
    case StudyEmptyType.StudyEmptyTypeTodayNoData:
    case StudyEmptyType.StudyEmptyTypeAllFinished:
      return makeTodayNoDataWidget(vm, night);
    case StudyEmptyType.StudyEmptyTypeBeforeDayNoPlan:
    case StudyEmptyType.StudyEmptyTypeBeforeDayNoLearn:
      return makeNoDataWidget(vm, night);
    default:
      return buildErrorWidget(vm, type, night);
  }
}

const EmptyView = observer(function EmptyView({ vm }: { vm: StudyEmptyViewModel }): ReactNode {
  // Has to stay above the early return so that the hook order is the same with and without a
  // state.
  const night = useNightFlag();
  const type = vm.emptyType.get();
  // Returning here leaves out the 60px spacer and the background as well, so a page showing its
  // plan gets no gap from this view.
  if (type === StudyEmptyType.StudyEmptyTypeNone) return null;
  // The outer column centres its children, which would shrink the inner block to its content;
  // `alignSelf: 'stretch'` lets the background run the full width while the content stays centred.
  return (
    <div style={column}>
      <div style={{ height: 60 }} />
      <div
        style={{ background: argbToCss(CommonColor.color_F7F7F7_141515), alignSelf: 'stretch', ...column }}
      >
        {buildEmptyWidget(vm, type, night)}
      </div>
    </div>
  );
});

/** The state view shown in place of the plan while the empty view model has a state. */
export function makeEmptyWidget(emptyViewModel: StudyEmptyViewModel): ReactNode {
  // The state is read inside the observing view, so the caller does not redraw when it changes.
  return <EmptyView vm={emptyViewModel} />;
}
