import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { controllers } from '../../../platform/state/controller_registry';
import { ModuleNavigator } from '../../../platform/ui/navigator';
import { NavigatorModel } from '../../../platform/ui/navigator_model';
import type { LaterPlayListSource } from '../view_models/play_list_manager_view_model';
import { pushPlayListManager } from './play_list_manager_route';

let t: TestHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await openTestHost();
});

afterEach(() => {
  cleanup();
  controllers.delete('all');
  t.close();
  vi.restoreAllMocks();
});

describe('the sheet pushed inside the module', () => {
  it('draws over the page below, saves to the list and pops itself', async () => {
    const saved: unknown[] = [];
    const item = (n: number) => ({
      audioOrMediaId: `a${n}`,
      downloadState: observable.box(0),
      finished: observable.box(false),
      originData: { audio: { alias_id: `a${n}` }, source: { title: `稍后播 ${n}` } },
    });
    const list: LaterPlayListSource = {
      allItems: [item(0), item(1), item(2)],
      isReverse: true,
      onSave: (r) => saved.push(r),
    };
    controllers.put(list, { tag: 'all' });
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'detail', builder: () => <div>详情页</div> }],
    });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = pushPlayListManager(nav, { isLaterPlay: true, playlist_id: 0, from_tab: '全部' });
    });
    await waitFor(() => expect(document.querySelectorAll('[data-part="play-list-row"]')).toHaveLength(3));
    expect(screen.getByText('详情页')).toBeTruthy();
    expect(screen.getByText('稍后播 2')).toBeTruthy();
    fireEvent.click(document.querySelectorAll('[data-part="play-list-row"]')[0]!);
    fireEvent.click(document.querySelector('[data-part="remove"]')!);
    await waitFor(() => expect(document.querySelectorAll('[data-part="play-list-row"]')).toHaveLength(2));
    fireEvent.click(document.querySelector('[data-part="finish"]')!);
    await act(() => pushed);
    expect(nav.pages.map((p) => p.name)).toEqual(['detail']);
    // Shown newest first, so the kept positions 1 and 2 are the first two items of the list.
    expect(saved).toEqual([{ index_remained: [1, 2] }]);
    expect(t.shell.leaves).toHaveLength(0);
  });

  it('a mistyped parameter throws before anything opens', () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {} });
    expect(() => pushPlayListManager(nav, { isLaterPlay: 'yes' })).toThrow(/isLaterPlay/);
    expect(nav.pages).toHaveLength(0);
  });
});
