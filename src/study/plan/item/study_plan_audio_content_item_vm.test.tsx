import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { BaseItemViewModel, BasePageViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { CommonColor } from '../../../base/views/color/common_color';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { StudyPlanBeanList } from '../bean/study_plan_bean_entity';
import {
  ArticleDoneNotification,
  AudioChangeNotification,
  CalendarItemSayBookChangeNotification,
  ChangeNightModeNotification,
  PlayAudioNotification,
} from '../view_model/plan_notifications';
import { StudyPlanAudioContentItemVM } from './study_plan_audio_content_item_vm';
import { StudyPlanAudioContentItemWidget } from './study_plan_audio_content_item_widget';

// 7 March 2024, 10:00 in UTC+8.
const SERVER_SECONDS = Date.UTC(2024, 2, 7, 2, 0) / 1000;

let h: SimulatedHost;
let log: string[];
let dialogAnswer: string;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  log = [];
  dialogAnswer = 'btnOK';
  h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: SERVER_SECONDS }));
  h.core.handle(MAIN_METHOD_CHANNEL, 'analysis.report', (args) => {
    const a = args as { eventName: string; data: Record<string, unknown> };
    log.push(`${a.eventName}${a.data.button_function ? ` ${a.data.button_function}` : ''}`);
    return null;
  });
  h.core.handle(MAIN_METHOD_CHANNEL, 'openVLUrl', (args) => {
    log.push(String((args as { vlurl: string }).vlurl));
    return null;
  });
  for (const m of ['showDialog', 'showVLUIDialog']) {
    h.core.handle(MAIN_METHOD_CHANNEL, m, () => {
      log.push('dialog');
      return dialogAnswer;
    });
  }
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
});

const settle = () => hostRoundTrip();

class Page extends BasePageViewModel {
  readonly planUiStatus = observable.box<{ day?: string | null }>({ day: '2024-03-07' }, { deep: false });
  override onRegisterVmNotification(root: BasePageViewModel): void {
    root.registerVmNotificationReceiver(PlayAudioNotification.type, this);
    root.registerVmNotificationReceiver(CalendarItemSayBookChangeNotification.type, this);
  }
  override onReceiveVmNotification(n: VmNotification): void {
    if (n instanceof PlayAudioNotification) log.push(`play ${n.item.itemId} extra ${n.isExtraMeal}`);
    if (n instanceof CalendarItemSayBookChangeNotification) log.push(`swap ${n.goodsId} ${n.goodsType}`);
  }
}
class ExtraMeal extends BaseItemViewModel<string> {}

function bean(over: Record<string, unknown> = {}): StudyPlanBeanList {
  return StudyPlanBeanList.fromJson({
    product_id: 1,
    product_type: 2,
    title: '课程',
    item_id: 11,
    item_title: '第一讲',
    audio_detail: { alias_id: 'a11', duration: 125 },
    vl_url: { article: 'velarapp://article/11', detail: 'velarapp://detail/1' },
    ...over,
  });
}

function page(): Page {
  const p = new Page();
  p.onCreate();
  return p;
}

function row(
  item: StudyPlanBeanList,
  opts: {
    previous?: StudyPlanBeanList | null;
    next?: StudyPlanBeanList | null;
    parent?: ViewModel;
    hints?: Map<string, string>;
    playing?: boolean;
    extra?: boolean;
  } = {},
) {
  const hints = observable.map<string, string>(opts.hints ?? new Map(), { deep: false });
  const vm = new StudyPlanAudioContentItemVM(
    item,
    opts.previous ?? null,
    opts.next ?? null,
    opts.parent ?? page(),
    hints,
    opts.playing ?? false,
    { disableDividerSpace: opts.extra ?? false, isExtraMeal: opts.extra ?? false },
  );
  return { vm, hints };
}

describe('neighbours', () => {
  const other = bean({ product_id: 9 });
  const same = bean({ item_id: 12 });
  const noProduct = bean({ product_id: null });
  it.each([
    // previous, next, extra → header, curveTop, curveBottom, divider, gap, firstLink, groupLink
    ['first alone', null, null, false, [true, true, true, false, true, true, false]],
    ['first of a group', null, same, false, [true, true, false, true, false, true, false]],
    ['inside a group', same, same, false, [false, false, false, true, false, false, false]],
    ['starts a new content', other, null, false, [true, true, true, false, true, false, true]],
    ['after an entry without product', noProduct, null, false, [true, true, true, false, true, true, false]],
    ['extra meal, new content', other, null, true, [true, true, true, false, true, false, false]],
    ['extra meal, first', null, null, true, [true, true, true, false, true, false, false]],
  ] as const)('%s', (_name, previous, next, extra, want) => {
    const { vm } = row(bean(), { previous, next, extra });
    expect([
      vm.showHeader.get(),
      vm.curveTop.get(),
      vm.curveBottom.get(),
      vm.showInnerDivider.get(),
      vm.showGroupGap.get(),
      vm.showFirstLink.get(),
      vm.showGroupLink.get(),
    ]).toEqual(want);
  });
});

describe('status line', () => {
  it.each([
    [{ is_finished: true, is_repair: 1 }, '', '02分05秒 | 补学完成'],
    [{ is_finished: true }, '已下载', '02分05秒 | 已完成 | 已下载'],
    [{ can_repair_status: 1 }, '', '02分05秒 | <hl>未完成(可补学)</hl>'],
    [{ can_repair_status: 2, audio_detail: { alias_id: 'a11' } }, '37%', '<hl>未完成(不可补学)</hl> | 37%'],
    [{ audio_detail: { alias_id: 'a11', duration: 3725 } }, '', '01小时02分05秒 | <hl>未完成</hl>'],
  ])('%o with hint "%s" reads %s', (over, hint, line) => {
    const { vm } = row(bean(over), { hints: new Map([['a11', hint]]) });
    expect(vm.statusLine()).toBe(line);
  });

  it('bound again on every redraw, it keeps one observation of its hint', () => {
    const { vm, hints } = row(bean());
    for (let i = 0; i < 5; i++) vm.onBind();
    expect(vm.lifecycleListeners).toHaveLength(1);
    runInAction(() => hints.set('a11', '50%'));
    expect(vm.downloadHint.get()).toBe('50%');
    vm.unBind();
    expect(vm.lifecycleListeners).toHaveLength(0);
  });

  it('follows its audio hint while bound and stops when the row ends', () => {
    const { vm, hints } = row(bean());
    vm.onBind();
    runInAction(() => hints.set('b', '50%'));
    expect(vm.downloadHint.get()).toBe('');
    runInAction(() => hints.set('a11', '50%'));
    expect(vm.downloadHint.get()).toBe('50%');
    vm.unBind();
    runInAction(() => hints.set('a11', '已下载'));
    expect(vm.downloadHint.get()).toBe('50%');
  });
});

describe('title colour', () => {
  it('the playing unit is orange, an article done clears it, night picks the colour again', () => {
    const p = page();
    const a = row(bean(), { parent: p }).vm;
    const b = row(bean({ item_id: 12, is_finished: true, audio_detail: { alias_id: 'a12' } }), {
      parent: p,
    }).vm;
    // Rows hear the page while bound, as the list binds the rows it draws.
    a.onBind();
    b.onBind();
    const colours = () => [a.titleColor.get(), b.titleColor.get()];
    p.dispatchVmNotification(new AudioChangeNotification('a12'));
    expect(colours()).toEqual([CommonColor.color_000000_999999, CommonColor.orangeColor]);
    for (const id of ['zz', '']) {
      p.dispatchVmNotification(new AudioChangeNotification(id));
      expect(colours()).toEqual([CommonColor.color_000000_999999, CommonColor.color_999999_666666]);
    }
    p.dispatchVmNotification(new AudioChangeNotification('a11'));
    p.dispatchVmNotification(new ChangeNightModeNotification());
    expect(a.titleColor.get()).toBe(CommonColor.orangeColor);
    p.dispatchVmNotification(new ArticleDoneNotification(5, 99, 'a11'));
    expect(colours()).toEqual([CommonColor.color_000000_999999, CommonColor.color_999999_666666]);
  });
});

describe('swap control', () => {
  const book = { product_type: 13 };
  it.each([
    ['unfinished audiobook of today', book, 'page', '2024-03-07', true],
    ['audiobook of a past day', book, 'page', '2024-03-06', false],
    ['finished audiobook', { ...book, is_finished: true }, 'page', '2024-03-07', false],
    ['course unit', {}, 'page', '2024-03-07', false],
    ['extra meal audiobook', book, 'extra', '2024-03-07', false],
  ] as const)('%s: %s', async (_name, over, parentKind, day, shown) => {
    const p = page();
    runInAction(() => p.planUiStatus.set({ day }));
    let parent: ViewModel = p;
    if (parentKind === 'extra') {
      const extra = new ExtraMeal(p);
      extra.onBind();
      parent = extra;
    }
    const { vm } = row(bean(over), { parent });
    expect(vm.showSwap()).toBe(false);
    await settle();
    expect(vm.showSwap()).toBe(shown);
  });

  it.each([
    ['btnOK', ['dialog', 's_exchange_click 换一换', 'swap 11 13', 's_exchange_click 确认']],
    ['btnCancel', ['dialog', 's_exchange_click 换一换']],
  ])('a tap answered %s', async (answer, want) => {
    dialogAnswer = answer;
    const { vm } = row(bean({ product_type: 13 }));
    await settle();
    const view = render(<StudyPlanAudioContentItemWidget viewModel={vm} />);
    const swap = view.container.querySelector('[data-swap]');
    expect(swap).not.toBeNull();
    fireEvent.click(swap as Element);
    await settle();
    expect([...log].sort()).toEqual([...want].sort());
  });
});

describe('action button', () => {
  it.each([
    ['audio unit plays', {}, false, '播放', ['play 11 extra false', 's_plan_single_play_click']],
    ['extra meal plays as extra', {}, true, '播放', ['play 11 extra true', 's_plan_single_play_click']],
    [
      'video without audio plays',
      { audio_detail: null, video: { vl_media_id_str: 'm1' } },
      false,
      '播放',
      ['play 11 extra false', 's_plan_single_play_click'],
    ],
    ['article unit reads', { audio_detail: null }, false, '阅读', ['velarapp://article/11']],
  ])('%s', async (_name, over, extra, label, want) => {
    const { vm } = row(bean(over), { extra });
    const view = render(<StudyPlanAudioContentItemWidget viewModel={vm} />);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: label }));
      await settle();
    });
    expect([...log].filter((x) => x !== 'dialog').sort()).toEqual([...want].sort());
  });
});

describe('row view', () => {
  it('draws again when its view model changes: finished, then playing', async () => {
    const { vm } = row(bean());
    const view = render(<StudyPlanAudioContentItemWidget viewModel={vm} />);
    expect(view.container.textContent).toContain('未完成');
    const title = () => (view.container.querySelector('[data-title]') as HTMLElement).style.color;
    const before = title();
    act(() => vm.updateItemTitleStyle(0, true, false, 0));
    expect(view.container.textContent).toContain('已完成');
    expect(title()).not.toBe(before);
    const finished = title();
    act(() => vm.updateItemTitleStyle(0, true, true, 0));
    expect(title()).not.toBe(finished);
  });
});
