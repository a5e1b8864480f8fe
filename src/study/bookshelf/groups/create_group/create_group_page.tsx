import type { ReactNode } from 'react';
import { useVLNightScreen } from '../../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { VLAppBar } from '../../../../base/views/widgets/common/vl_bars';
import { reportUncaught } from '../../../../platform/state/bloc';
import { CreateGroupController } from './create_group_controller';
import { CreateGroupView } from './create_group_view';
import { usePageController } from './use_page_controller';

/**
 * "embedStudyTabBookshelfCreateGroupView": the create-group page on its own, without the group
 * sheet. Its route brings no books, so it registers a controller of its own from no parameters:
 * "确定" still checks the name, then answers that nothing was chosen.
 */
export function CreateGroupPage(): ReactNode {
  useVLNightScreen((s) => s.setUpNightModel());
  const night = useNightFlag();
  const c = usePageController(CreateGroupController.registryTag, () => new CreateGroupController({}));
  return (
    <div
      data-page="create-group-alone"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      <VLAppBar
        night={night}
        title="新建分组"
        backgroundColor={CommonColor.color_bg_FFFFFF_1C1C1C}
        right={
          <button
            type="button"
            onClick={() => c.createGroupRequest().catch(reportUncaught)}
            style={{
              border: 0,
              background: 'none',
              padding: '0 16px',
              fontSize: 16,
              fontWeight: 600,
              color: argbToCss(CommonColor.color_high_FF6A41_FF6A41),
            }}
          >
            确定
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CreateGroupView />
      </div>
    </div>
  );
}
