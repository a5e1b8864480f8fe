/*
 * Draws the achievement card of the study plan from the observable values of its item view model.
 * The exported view binds the view model through BaseItem, and the observer card inside reads the
 * values while rendering, so a change in one of them redraws it. Taps go outwards: the details
 * button opens the badge link through the router, and the share button hands over to the view
 * model. The card keeps no state of its own.
 */
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { ImageResUtil } from '../../../base/utils/image_res_util';
import { BaseItem } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ellipsisCss, textStyleCss, VLTextStyle } from '../../../base/views/style/text_style';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import '../plan_section_assets';
import type { MyAchievementItemViewModel } from './my_achievement_item_view_model';

/**
 * A fixed grey for counter labels and badge texts. Unlike the CommonColor values it is not looked
 * up again on each render.
 */
const GREY = '#666666';

/**
 * One column of the counter row. Equal flex shares give the three counters the same width whatever
 * their numbers, and the label also fills the data-counter attribute, so changing the wording
 * changes that hook too.
 */
function Counter({ value, unit, label }: { value: number; unit: string; label: string }): ReactNode {
  // Looked up during render instead of once at module level, so each redraw takes the current
  // CommonColor value.
  const black = argbToCss(CommonColor.black0TextColor);
  return (
    <div style={{ flex: 1, textAlign: 'center' }} data-counter={label}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', color: black }}>
        <span
          style={{
            ...textStyleCss(VLTextStyle.bebas(CommonColor.black0TextColor)),
            fontSize: 22,
            fontWeight: 700,
          }}
        >
          {value}
        </span>
        <span style={{ fontSize: 12 }}>{unit}</span>
      </div>
      <div style={{ marginTop: 4, fontSize: 12, color: GREY }}>{label}</div>
    </div>
  );
}

/**
 * The observer wrapper is what ties the card to the view model: the get() calls in the body are
 * tracked, and without it a new badge or count would not redraw the card.
 */
const AchievementCard = observer(function AchievementCard({
  vm,
}: {
  vm: MyAchievementItemViewModel;
}): ReactNode {
  // Has to stay above the early return, because React needs the same hooks to run on each render,
  // whether or not the card is visible. The flag is also passed on to the badge image.
  const night = useNightFlag();
  // While this is false, the values below are not read, so changes to them cause no redraw until
  // the card appears.
  if (!vm.showAchievement.get()) return null;
  const openDetails = () => {
    // Read at the moment of the tap, so the link belongs to the latest answer. A missing answer
    // and a null link both become an empty string, and the tap then does nothing.
    const link = vm.achievement.get()?.badgeVlurl ?? '';
    if (link !== '') VLRouter.openVLUrl(link, {});
  };
  const grey3 = argbToCss(CommonColor.gray3TextColor);
  // The badge image is requested at width 200 for a box 61 wide, leaving detail for dense screens.
  // The text column needs minWidth 0, since a flex child otherwise refuses to shrink below its
  // content and the ellipsis would not take effect.
  return (
    <div
      data-testid="plan-achievement"
      style={{
        background: argbToCss(CommonColor.whiteBackgroundColor),
        borderRadius: 15,
        marginBottom: 25,
        padding: 15,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 18, fontWeight: 600, color: argbToCss(CommonColor.black0TextColor) }}>
          获得勋章
        </span>
        <button
          type="button"
          onClick={openDetails}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: 'none',
            background: 'none',
            padding: 0,
            color: grey3,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          查看详情
          <ChevronRight size={18} color={grey3} />
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: 12 }}>
        <div style={{ width: 61, height: 71, flex: 'none' }}>
          <VLImageWidget
            imageUrl={ImageResUtil.getImageResizeWidthUrl(vm.badgeIcon.get(), 200)}
            width={61}
            height={70}
            fit="fitHeight"
            nightModel={night}
            placeholder="packages/vl_embed_base/images/bg_default_dark.png"
          />
        </div>
        <div
          style={{
            marginLeft: 12,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              fontSize: 14,
              fontWeight: 600,
              color: argbToCss(CommonColor.black2TextColor),
              ...ellipsisCss(1),
            }}
          >
            {vm.badgeName.get()}
          </div>
          <div style={{ fontSize: 14, color: GREY, width: 210, ...ellipsisCss(2) }}>
            {vm.badgeDescription.get()}
          </div>
          <div style={{ fontSize: 14, color: GREY, ...ellipsisCss(1) }}>{vm.nextBadgeSubNames.get()}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          marginTop: 12,
          padding: '12px 0',
          borderRadius: 5,
          background: argbToCss(CommonColor.searchBarColor),
        }}
      >
        <Counter value={vm.finishCount.get()} unit="次" label="总完成计划" />
        <Counter value={vm.finishClassCount.get()} unit="讲" label="学习内容" />
        <Counter value={vm.streakDays.get()} unit="天" label="本次连续学习" />
      </div>
      <button
        type="button"
        onClick={() => vm.sharePoster()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          width: '100%',
          marginTop: 15,
          border: 'none',
          background: 'none',
          fontSize: 16,
          color: '#FF6A41',
          cursor: 'pointer',
        }}
      >
        <img
          src={assetKeyUrl('packages/vl_embed_base/images/study_plan_guide_share_new.png')}
          width={20}
          height={20}
          alt=""
        />
        分享我的成就
      </button>
    </div>
  );
});

/** The achievement card: bound while it is drawn, shown once a level is reached. */
export function MyAchievementItemView({ viewModel }: { viewModel: MyAchievementItemViewModel }): ReactNode {
  // BaseItem sits outside the card's visibility check, so it stays mounted while the card draws
  // nothing, and the card can appear once showAchievement turns true.
  return <BaseItem viewModel={viewModel} render={(vm) => <AchievementCard vm={vm} />} />;
}
