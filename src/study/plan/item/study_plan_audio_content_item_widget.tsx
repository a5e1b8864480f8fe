import '../plan_row_assets';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { BaseItem } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import { IconBtnWidget } from '../../bookshelf/icon_btn_widget';
import type { StudyPlanAudioContentItemVM } from './study_plan_audio_content_item_vm';

const ASSETS = 'packages/vl_embed_base/asset/images';
const PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';

function makeItemBorderRadius(vm: StudyPlanAudioContentItemVM): string {
  const top = vm.curveTop.get() ? 15 : 0;
  const bottom = vm.curveBottom.get() ? 15 : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

function buildDurationAndFinishAndDownloadTextList(vm: StudyPlanAudioContentItemVM): ReactNode {
  return (
    <VLRichText
      text={vm.statusLine()}
      style={{ fontSize: 12, fontWeight: 400, color: CommonColor.color_999999_666666 }}
      highlightStyle={{ fontSize: 12, fontWeight: 400, color: 0xffff6a41 }}
      maxLines={1}
      overflow="ellipsis"
      textAlign="start"
    />
  );
}

function SwapControl({ vm }: { vm: StudyPlanAudioContentItemVM }): ReactNode {
  return (
    <button
      type="button"
      data-swap
      onClick={() => vm.swapBook()}
      style={{
        height: 25,
        padding: '0 10px',
        marginRight: 8,
        borderRadius: 100,
        border: 'none',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
        color: argbToCss(CommonColor.color_text_677084_A2A2A2),
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      换一本
    </button>
  );
}

// An observer of its own: the row reads its view model's values in its own render.
const Row = observer(function Row({
  vm,
  night,
}: {
  vm: StudyPlanAudioContentItemVM;
  night: boolean;
}): ReactNode {
  const header = vm.showHeader.get();
  const audio = vm.isAudioContent();
  const link: CSSProperties = {
    position: 'absolute',
    left: 18,
    width: 2,
    background: night ? 'rgba(255, 212, 169, 0.098)' : '#ffd4a9',
  };
  return (
    <div data-plan-row={vm.data.itemId ?? ''}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          padding: 12,
          background: argbToCss(CommonColor.color_ffffff_181919),
          boxShadow: '0 2px 0.6px rgba(0, 0, 0, 0.02)',
          borderRadius: makeItemBorderRadius(vm),
        }}
      >
        {vm.showGroupLink.get() && <div data-link="group" style={{ ...link, top: -10, height: 10 }} />}
        {vm.showFirstLink.get() && <div data-link="first" style={{ ...link, top: -15, height: 15 }} />}
        <div style={{ width: 40, height: 40, flex: 'none', visibility: header ? 'visible' : 'hidden' }}>
          <button
            type="button"
            onClick={() => vm.openCourseDetail()}
            style={plain}
            aria-label={vm.courseTitle.get()}
          >
            <VLImageWidget
              imageUrl={vm.logo.get()}
              placeholder={PLACEHOLDER}
              width={40}
              height={40}
              imageRadius={20}
              nightModel={night}
            />
          </button>
        </div>
        <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
          {header && (
            <div
              onClick={() => vm.openCourseDetail()}
              style={{ ...oneLine, fontSize: 14, color: argbToCss(CommonColor.color_666666_666666) }}
            >
              {vm.courseTitle.get()}
            </div>
          )}
          <div
            onClick={() => vm.openArticle()}
            data-title
            style={{
              fontSize: 16,
              fontWeight: 700,
              color: argbToCss(vm.titleColor.get()),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {vm.finished.get() && (
              <img
                src={assetKeyUrl(`${ASSETS}/study_plan/plan_praise.png`)}
                width={18}
                height={18}
                alt=""
                style={{ verticalAlign: 'middle' }}
              />
            )}
            {vm.itemTitle.get()}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>{buildDurationAndFinishAndDownloadTextList(vm)}</div>
            {vm.showSwap() && <SwapControl vm={vm} />}
            {/* The small margin around the icon takes the tap as well. */}
            <button
              type="button"
              aria-label={audio ? '播放' : '阅读'}
              onClick={() => (audio ? vm.playContentAudio() : vm.openArticle())}
              style={{ ...plain, padding: 4 }}
            >
              <IconBtnWidget
                dayAsset={`${ASSETS}/purchased/${audio ? 'play' : 'read'}.png`}
                nightAsset={`${ASSETS}/purchased/${audio ? 'play_dark' : 'read_dark'}.png`}
                size={28}
              />
            </button>
          </div>
        </div>
      </div>
      {vm.showInnerDivider.get() && (
        <div
          style={{ height: 0.5, marginLeft: 50, background: argbToCss(CommonColor.color_E5E5E5_333333) }}
        />
      )}
      {vm.showGroupGap.get() && <div style={{ height: 10 }} />}
    </div>
  );
});

const plain: CSSProperties = { padding: 0, border: 'none', background: 'none', display: 'block' };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function NightRow({ vm }: { vm: StudyPlanAudioContentItemVM }): ReactNode {
  const night = useNightFlag();
  return <BaseItem viewModel={vm} render={(v) => <Row vm={v} night={night} />} />;
}

/** One unit of the plan; it binds its view model while shown. */
export function StudyPlanAudioContentItemWidget({
  viewModel,
}: {
  viewModel: StudyPlanAudioContentItemVM;
}): ReactNode {
  return <NightRow vm={viewModel} />;
}
