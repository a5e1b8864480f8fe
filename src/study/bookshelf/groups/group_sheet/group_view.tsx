import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SmartRefresher } from '../../../../base/ui/smart_refresher';
import { useVLNightScreen } from '../../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { reportUncaught } from '../../../../platform/state/bloc';
import { PresentBaseView } from '../../present_base_view';
import { GroupItemView } from '../../purchased/views/purchased_item_widget/purchased_item_small_views';
import type { GroupBook } from '../../request/group_request';
import { CreateGroupController } from '../create_group/create_group_controller';
import { CreateGroupView } from '../create_group/create_group_view';
import { usePageController } from '../create_group/use_page_controller';
import { GroupController, GroupType } from './group_controller';
import { GroupMoveController } from './group_move_controller';
import styles from './group_view.module.css';

/** Taps on the header action closer than this to the last accepted one are ignored. */
const ACTION_GATE_MS = 500;

/** The move list: the user's groups of the category; a tap moves the sheet's books into one. */
export const MoveGroupView = observer(function MoveGroupView({
  category,
  list,
}: {
  category: string | null;
  list: readonly GroupBook[] | null;
}): ReactNode {
  const c = usePageController(GroupMoveController.registryTag, () => new GroupMoveController(category, list));
  const groups = c.groups.slice();
  return (
    <div className={styles.moveList} data-part="move-list">
      <SmartRefresher controller={c.refreshController}>
        {groups.map((group, i) => (
          <button
            key={group.id ?? `at-${i}`}
            type="button"
            className={styles.row}
            onClick={() => c.moveToGroup(group.id ?? -1, group.title ?? '').catch(reportUncaught)}
          >
            <GroupItemView item={group} />
          </button>
        ))}
        <div className={styles.endSpace} />
      </SmartRefresher>
    </div>
  );
});

/**
 * The sheet's content and header action by mode. The action's gate is made with each drawing, so
 * the time of the last accepted tap is forgotten whenever the sheet redraws: a quick second tap
 * right after the switch to create mode is accepted and checks the (still empty) name.
 */
export const GroupSheet = observer(function GroupSheet({
  c,
  creator,
}: {
  c: GroupController;
  creator: CreateGroupController;
}): ReactNode {
  useNightFlag();
  const create = c.mode.get() === GroupType.create;
  const gate = { last: null as number | null };
  const onAction = () => {
    const now = Date.now();
    if (gate.last !== null && now - gate.last < ACTION_GATE_MS) return;
    gate.last = now;
    if (create) creator.createGroupRequest().catch(reportUncaught);
    else c.toCreate();
  };
  return (
    <PresentBaseView
      title={create ? '新建分组' : '移动至分组'}
      titleBarColor={CommonColor.color_bg_FFFFFF_1C1C1C}
      source=""
      rightWidget={
        <button
          type="button"
          className={styles.action}
          data-part="group-action"
          onClick={onAction}
          style={
            create
              ? { fontWeight: 600, color: argbToCss(CommonColor.color_high_FF6A41_FF6A41) }
              : { fontWeight: 400, color: argbToCss(CommonColor.color_292D34_999999) }
          }
        >
          {create ? '确定' : '新建分组'}
        </button>
      }
    >
      <div className={styles.body} data-mode={create ? 'create' : 'move'}>
        {create ? <CreateGroupView /> : <MoveGroupView category={c.category} list={c.list} />}
      </div>
    </PresentBaseView>
  );
});

/**
 * "embedStudyTabBookshelfGroupView": the group sheet. It makes and registers the sheet's controller
 * and the create-group page's from the route parameters; both leave with the page.
 */
export function GroupView({ params }: { params: Readonly<Record<string, unknown>> }): ReactNode {
  useVLNightScreen((s) => s.setUpNightModel());
  const c = usePageController(GroupController.registryTag, () => new GroupController(params));
  const creator = usePageController(
    CreateGroupController.registryTag,
    () => new CreateGroupController(params),
  );
  return <GroupSheet c={c} creator={creator} />;
}
