/*
 * Builds a list of ready-to-render samples of the mine page's sections, ten by day and the same
 * ten at night. Rendering an entry mounts Stage, which installs a fresh simulated host and the
 * theme before it calls the entry's build function. That function draws a Section, which creates
 * the view model under its own page root, fills it with sample data and hands it to the widget.
 * The bridge and NightModel are global, so two mounted entries would share whichever host and
 * theme were installed last.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { EventBus } from '../../base/channel/event_bus';
import { BasePageViewModel } from '../../base/viewmodel';
import { argbToCss, CommonColor, NightModel, useNightFlag } from '../../base/views';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import {
  installUserCentreHostServices,
  type UserCentreHostSwitches,
} from '../../platform/bridge/host_user_centre_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { MineStoreModel, MineTaskModel, UserCenterModel } from '../model/mine_models';
import { MineBaseInfoViewModel } from '../sections/mine_base_info_view_model';
import { MineBaseInfoWidget } from '../sections/mine_base_info_widget';
import { MineAccountViewModel, MineContentViewModel } from '../sections/mine_grid_view_models';
import { MineAccountWidget, MineContentWidget, MineWorkWidget } from '../sections/mine_grid_widgets';
import { MineHelpCenterWidget } from '../sections/mine_help_center_widget';
import { MineSectionContianer } from '../sections/mine_section_container';
import { MineStoreViewModel, MineTaskViewModel } from '../sections/mine_store_task_view_models';
import { MineStoreWidget, MineTaskWidget } from '../sections/mine_store_task_widgets';
import { MineHelpCenterViewModel, MineWorkViewModel } from '../sections/mine_work_help_view_models';

// Dev host entries of the mine page's sections, by day and at night. Each entry runs an in-process
// simulated host (sign-in state, A/B values, fast-login checks) and feeds its section by hand.

interface Entry {
  /**
   * Serves as the lookup key in the gallery's test, so changing its pattern means changing the
   * lookup there too.
   */
  readonly name: string;
  render(): ReactNode;
}

interface HostSetup {
  signedIn: boolean;
  /**
   * Runs after the host's services and sign-in state are in place but before the bridge is
   * installed, so the section never meets a half-configured host.
   */
  configure?: (mine: UserCentreHostSwitches, host: SimulatedHost) => void;
}

/**
 * An inline rounded square, so icons need no network. The SVG must be URI-encoded because its
 * percent signs would otherwise be read as escapes. The hue is in degrees.
 */
const ICON = (hue: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" rx="10" fill="hsl(${hue},60%,60%)"/></svg>`,
  )}`;

/**
 * Values are picked to exercise formatting and badges: 12345 friends shows as "1.2万", while 9999
 * fans stays just below ten thousand. Day icons of the work bench take hues 0, 60, 120, 180 and
 * 240, and night icons lie 30 further on.
 */
const USER = {
  nickname: '林间读书人',
  friends: 12345,
  fans: 9999,
  today_study_time: 1530,
  medal: 6,
  diploma: 2,
  v_stat: 2,
  coin: 12,
  shopping_cart_count: 2,
  notes_count: 12,
  score: { score_status: 1, score_data: 1200 },
  points: { total_score: 860 },
  paper: { paper_count: 3, invite_friends: '送7天会员' },
  award: { title: '领奖励', vl_url: 'velarapp://award' },
  live: { count: 1, vlurl: 'velarapp://live' },
  university: { vlurl: 'velarapp://university', is_student: true },
  company: { company_name: '青檀教育', is_staff: true },
  owner_tag_list: [
    { id: 2, type: 3, item_id: 'o' },
    { id: 1, type: 4, item_id: 'c', content: '新' },
    { id: 8, type: 3, item_id: 'n' },
    { id: 13, type: 4, item_id: 'l', content: '热' },
  ],
  workbench_list: ['备课中心', '班级管理', '作业批改', '数据看板', '活动发布'].map((title, i) => ({
    title,
    day_img: ICON(i * 60),
    night_img: ICON(i * 60 + 30),
    vl_url: `velarapp://wb/${i}`,
  })),
};

/**
 * The merge is shallow: an extra key replaces the whole value, so { score: null } drops both score
 * fields rather than blanking one.
 */
const user = (extra: Record<string, unknown> = {}) => UserCenterModel.fromJson({ ...USER, ...extra });

/** Installs a simulated host for the entry, sets the theme, then draws the section. */
function Stage({
  night,
  setup,
  build,
}: {
  night: boolean;
  setup: HostSetup;
  build: () => ReactNode;
}): ReactNode {
  // Holds the section back until the host is installed, because a view model made on the first
  // render would find no bridge.
  const [ready, setReady] = useState(false);
  // The order matters: services and sign-in state first, then the entry's own switches, then the
  // bridge that makes the host reachable, then the theme, and the section last. As a layout effect
  // it finishes before the browser paints, so the empty box is not seen. Setups are module
  // constants; one written inline would count as changed and reinstall the host on every render.
  useLayoutEffect(() => {
    const host = new SimulatedHost();
    installHostShellServices(host.core, { state: host.state });
    const mine = installUserCentreHostServices(host.core, { state: host.state });
    host.state.loginStatus = setup.signedIn;
    setup.configure?.(mine, host);
    installBridge(host.bridge);
    NightModel.instance.changeNightModel(night);
    // Receivers on the bus learn the theme from this event, in the 1 or 0 form that the page's own
    // handlers compare against.
    EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: night ? 1 : 0 });
    setReady(true);
    return () => {
      // The bridge is detached before its host closes, so later calls are not routed to a closed
      // host.
      installBridge(null);
      host.close();
    };
  }, [night, setup]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        padding: 12,
        boxSizing: 'border-box',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? build() : null}
    </div>
  );
}

/** Makes the section's view model once per mount, under a page root of its own. */
function Section<VM>({
  make,
  view,
}: {
  make: (root: BasePageViewModel) => VM;
  view: (vm: VM) => ReactNode;
}): ReactNode {
  // Callers pass a new make function on each render, but the initializer runs it for the mount
  // alone, so the prepared view model and its data survive re-renders.
  const [vm] = useState(() => make(new BasePageViewModel()));
  return <>{view(vm)}</>;
}

/**
 * Returns a function rather than an element: Stage calls it once the host is ready, and only then
 * does Section run prepare. The model is therefore filled before the widget first draws it.
 */
const baseInfo = (prepare: (vm: MineBaseInfoViewModel) => void) => () => (
  <Section
    make={(root) => {
      const vm = new MineBaseInfoViewModel(root);
      prepare(vm);
      return vm;
    }}
    view={(vm) => (
      <MineSectionContianer topMargin={4}>
        <MineBaseInfoWidget viewModel={vm} />
      </MineSectionContianer>
    )}
  />
);

/**
 * Fills the tip bar with sample texts chosen by key: "velar_life_course" gets the course texts,
 * any other key the web version ones. The extra fields are spread last and so win over these
 * defaults.
 */
const tip = (vm: MineBaseInfoViewModel, key: string, extra: Partial<MineBaseInfoViewModel> = {}) => {
  vm.setTips({
    tipsKey: key,
    tipsIcon: ICON(30),
    tipsIconNight: ICON(250),
    tipsIconTitle: key === 'velar_life_course' ? '你的人生课程表已生成' : '电脑上也能学',
    tipsUrl: 'velarapp://tip',
    tipsUrlTitle: key === 'velar_life_course' ? '<hl>去看看</hl>' : '<hl>网页版</hl> 去看看',
    tipsBgColorTop: '#E8F4FF',
    tipsBgColorBottom: '#CFE6FF',
    tipsButtonTextColor: '#3A7BD5',
    ...extra,
  });
  // The time is what makes the tip count as shown; above zero means visible, so setTips is
  // followed by the current time.
  vm.tipsShowTime.set(Date.now());
};

const SIGNED_IN: HostSetup = { signedIn: true };
/**
 * A guest on a device flagged as Huawei, which the test relies on when it looks for three login
 * buttons.
 */
const GUEST: HostSetup = { signedIn: false, configure: (mine) => (mine.huaweiDevice = true) };
const INVITE: HostSetup = { signedIn: true, configure: (mine) => (mine.inviteBar = true) };
/**
 * Sets two things together, the entrance switch and an A/B value. The latter is JSON held as text,
 * not an object.
 */
const LANSHU: HostSetup = {
  signedIn: true,
  configure: (mine, host) => {
    mine.lanshuEntrance = true;
    host.state.abValues.vlbrain_entrance = '{"mine":1}';
  },
};

/**
 * Each tuple gives a label, a host setup and a build function. Labels are repeated in the test's
 * table, and each entry is later drawn in both themes.
 */
const ENTRIES: ReadonlyArray<[string, HostSetup, () => ReactNode]> = [
  ['base info, guest', GUEST, baseInfo((vm) => vm.setUserModel(null))],
  [
    'base info, signed in',
    SIGNED_IN,
    baseInfo((vm) => {
      vm.setUserModel(user());
      vm.setFollowMeValue(3);
    }),
  ],
  [
    'base info, host tip',
    SIGNED_IN,
    baseInfo((vm) => {
      vm.setUserModel(user());
      // Comes after the user model, so the bar is added to a signed-in header that is already
      // filled.
      tip(vm, 'velar_web');
    }),
  ],
  ['base info, invite bar', INVITE, baseInfo((vm) => vm.setUserModel(user({ score: null })))],
  [
    'base info, life course',
    SIGNED_IN,
    baseInfo((vm) => {
      vm.setUserModel(user());
      tip(vm, 'velar_life_course');
    }),
  ],
  [
    'account grid with dot and bubble',
    SIGNED_IN,
    () => (
      <Section
        make={(root) => {
          const vm = new MineAccountViewModel(root);
          vm.setUserModel(user());
          return vm;
        }}
        view={(vm) => (
          <MineSectionContianer title="我的账户" topMargin={12}>
            <MineAccountWidget viewModel={vm} />
          </MineSectionContianer>
        )}
      />
    ),
  ],
  [
    'content grid with dot and bubble',
    SIGNED_IN,
    () => (
      <Section
        make={(root) => {
          const vm = new MineContentViewModel(root);
          // This entry alone adds the video status field to the shared user; the test looks for
          // "视频数据" here.
          vm.setUserModel(user({ gname_video_status: 1 }));
          return vm;
        }}
        view={(vm) => (
          <MineSectionContianer title="我的内容" topMargin={12}>
            <MineContentWidget viewModel={vm} />
          </MineSectionContianer>
        )}
      />
    ),
  ],
  [
    'work bench',
    SIGNED_IN,
    () => (
      <Section
        make={(root) => {
          const vm = new MineWorkViewModel(root);
          vm.setUserModel(user());
          return vm;
        }}
        view={(vm) => (
          <MineSectionContianer title="Velar工作台" topMargin={12}>
            <MineWorkWidget viewModel={vm} />
          </MineSectionContianer>
        )}
      />
    ),
  ],
  [
    'help rows',
    LANSHU,
    () => (
      <Section
        make={(root) => {
          const vm = new MineHelpCenterViewModel(root);
          vm.setRecommendSubtitle('送7天会员');
          return vm;
        }}
        view={(vm) => (
          <MineSectionContianer topMargin={12}>
            <MineHelpCenterWidget viewModel={vm} />
          </MineSectionContianer>
        )}
      />
    ),
  ],
  [
    'store and tasks',
    SIGNED_IN,
    () => (
      <Section
        make={(root) => {
          // Store and tasks hang under the same page root, and both are returned as one object
          // because Section keeps a single value.
          const store = new MineStoreViewModel(root);
          // The three goods cover the price forms: money with points (9.9 and 100), points alone
          // (200) and money alone (12.5). The last name is long on purpose of layout, and empty
          // images show the goods without a picture.
          store.setStoreDatas(
            MineStoreModel.fromJson({
              produce_list: [
                { name: '定制帆布袋', image: '', face_price: 9.9, score: 100 },
                { name: '7天听书会员', image: '', face_price: 0, score: 200 },
                { name: '保温杯，容量 500 毫升，双层不锈钢', image: '', face_price: 12.5, score: 0 },
              ],
            }),
          );
          const tasks = new MineTaskViewModel(root);
          // Two open tasks and one with status 1. The second has no description and the third no
          // score, so the rows are also seen with those parts absent.
          tasks.setTaskDatas(
            [
              {
                status: 0,
                task: {
                  name: '每日签到',
                  description: '连续签到领更多积分',
                  score: 10,
                  btn_txt: '去签到',
                  image: ICON(10),
                },
              },
              { status: 0, task: { name: '听书30分钟', score: 20, btn_txt: '去完成', image: ICON(90) } },
              {
                status: 1,
                task: { name: '写一条笔记', description: '已完成', btn_txt: '去写', image: ICON(180) },
              },
            ].map((t) => MineTaskModel.fromJson(t)),
          );
          return { store, tasks };
        }}
        view={({ store, tasks }) => (
          <>
            <MineSectionContianer title="学习得积分" topMargin={12} showMore onMore={() => {}}>
              <MineTaskWidget viewModel={tasks} />
            </MineSectionContianer>
            <MineSectionContianer title="积分换好礼" topMargin={12} showMore onMore={() => {}}>
              <MineStoreWidget viewModel={store} />
            </MineSectionContianer>
          </>
        )}
      />
    ),
  ],
];

/**
 * The outer loop runs over the themes, so the ten day entries come first and the ten night entries
 * follow.
 */
export const MINE_GALLERY: readonly Entry[] = [false, true].flatMap((night) =>
  ENTRIES.map(([label, setup, build]) => ({
    name: `Mine page: ${label} (${night ? 'night' : 'day'})`,
    // Creates just the element; no host is installed until the entry is mounted.
    render: () => <Stage night={night} setup={setup} build={build} />,
  })),
);
