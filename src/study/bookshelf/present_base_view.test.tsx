/*
 * Runs the sheet frame against a test host with real timers, and checks its slide, its backdrop
 * and the calls it makes on closing. The slide is read from the `data-slide` attribute, 0 for
 * hidden and 1 for fully up. A close reaches the host as `leaveModule` only after the slide is
 * back at 0, so the tests wait on both the attribute and the recorded calls. The night flag is
 * shared by all tests and is put back after each.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../base/channel/test_host';
import { NightModel } from '../../base/ui/night_model';
import { CommonColor } from '../../base/views/color/common_color';
import { PresentBaseView } from './present_base_view';

let t: TestHost;

beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
  t.close();
});

/**
 * If the frame is not in the page this gives NaN, which equals neither 0 nor 1, so a missing sheet
 * cannot pass for a hidden one.
 */
const slide = () =>
  Number(document.querySelector('[data-part="present-base-view"]')?.getAttribute('data-slide'));
const backdrop = () => document.querySelector<HTMLElement>('[data-part="present-backdrop"]')!;
const sheetTop = () => document.querySelector<HTMLElement>('[data-part="present-sheet"]')!.style.top;
/**
 * Drops unrelated host calls but keeps the order, so a reload sent after the page closed would
 * show.
 */
const hostOrder = () =>
  t.host.core.calls.map((c) => c.method).filter((m) => m === 'purchasedCallMethod' || m === 'leaveModule');

function frame(source: string, extra: { title?: string; onRight?: () => void } = {}) {
  return render(
    <PresentBaseView
      title={extra.title}
      rightWidget={
        extra.onRight ? (
          <button type="button" onClick={extra.onRight}>
            确定
          </button>
        ) : undefined
      }
      titleBarColor={CommonColor.color_bg_F5F7FA_000000}
      source={source}
    >
      <p>content</p>
    </PresentBaseView>,
  );
}

describe('PresentBaseView', () => {
  it('rises after the first frame to 131 below the top with the backdrop at 0.4, titled "导航管理" when none is given', async () => {
    frame('navigation');
    expect(screen.getByText('导航管理')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    expect(slide()).toBe(0);
    expect(sheetTop()).toBe('calc(100% + 131px)');
    // The rise waits 50 ms and then runs 300 ms, which fits well within the one second `waitFor`
    // allows by default.
    await waitFor(() => expect(slide()).toBe(1));
    expect(sheetTop()).toBe('calc(0% + 131px)');
    expect(backdrop().style.opacity).toBe('0.4');
  });

  it('the channel manager frame asks the host to reload the main tab on every close tap, before it closes the page once', async () => {
    frame('navigation');
    await waitFor(() => expect(slide()).toBe(1));
    fireEvent.click(backdrop());
    await t.calls('purchasedCallMethod', 1);
    // This tap lands while the first close is still sliding. It stops that run, whose promise then
    // answers false, so only the second run goes on to close the page.
    fireEvent.click(backdrop());
    await t.calls('purchasedCallMethod', 2);
    // The reloads are sent at the tap, but the sheet is still on its way down, so no `leaveModule`
    // has been recorded yet.
    expect(hostOrder()).toEqual(['purchasedCallMethod', 'purchasedCallMethod']);
    expect(t.host.core.callsOf('purchasedCallMethod').map((c) => c.args)).toEqual([
      { method: 'reloadMainTab' },
      { method: 'reloadMainTab' },
    ]);
    await t.calls('leaveModule');
    await waitFor(() => expect(slide()).toBe(0));
    // Leaves time for a second `leaveModule` to arrive, which the comparison below would then
    // catch.
    await hostRoundTrip();
    expect(hostOrder()).toEqual(['purchasedCallMethod', 'purchasedCallMethod', 'leaveModule']);
  });

  it('the group sheet frame closes on its close icon without telling the host, and leaves the right control to its user', async () => {
    const taps: string[] = [];
    frame('', { title: '新建分组', onRight: () => taps.push('确定') });
    expect(screen.getByText('新建分组')).toBeTruthy();
    expect(screen.queryByText('导航管理')).toBeNull();
    await waitFor(() => expect(slide()).toBe(1));
    fireEvent.click(screen.getByText('确定'));
    expect(taps).toEqual(['确定']);
    expect(t.host.core.callsOf('leaveModule')).toHaveLength(0);
    fireEvent.click(screen.getByLabelText('关闭'));
    await t.calls('leaveModule');
    expect(t.host.core.callsOf('purchasedCallMethod')).toHaveLength(0);
  });

  it('a close during the opening turns back from where the sheet stands', async () => {
    frame('');
    // Past 0.2 the sheet has been rising for about 60 of its 300 ms, so the tap falls inside the
    // opening run.
    await waitFor(() => expect(slide()).toBeGreaterThan(0.2));
    fireEvent.click(screen.getByLabelText('关闭'));
    const before = slide();
    // Confirms that the opening had not finished at the tap; otherwise this would test an ordinary
    // close.
    expect(before).toBeLessThan(1);
    await t.calls('leaveModule');
    expect(slide()).toBe(0);
    expect(t.host.core.callsOf('leaveModule')).toHaveLength(1);
  });

  it('shows the night close icon in night mode', () => {
    // Set before the render, so the first drawing already uses the night icon.
    act(() => NightModel.instance.changeNightModel(true));
    frame('navigation');
    const icon = screen.getByLabelText('关闭').querySelector('[data-asset]');
    expect(icon?.getAttribute('data-asset')).toBe(
      'packages/vl_embed_base/asset/images/study_tab/menu_close_night.png',
    );
  });
});
