import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { firstUseLoadsDrawn } from '../../first_use_loads_test_kit';
import { NavigatorModel } from '../../platform/ui';
import { ModuleFrame } from '../../platform/ui/frame';
import { openShareMarkDownSingleImgPage } from '../pages/share/share_mark_down_single_img_page';
import { ThemeUtils } from '../utils/theme_utils';
import { pushMultiImageViewer } from '../views/multi_image_viewer';
import { openVoiceCardDisconnectPage } from '../voice_card/voice_card_disconnect_page';
import { openVoiceCardInfo } from '../voice_card/voice_card_pages';
import { openVoiceCardSleepSettingsPage } from '../voice_card/voice_card_sleep_settings_page';
import { AssistantPaths, VLNavigatorUtils } from './navigator_utils';

let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(() => harness.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ThemeUtils.resetForTests();
  // The request check at the end of a case compares the whole log, so requests left from the case
  // before would make it fail.
  harness.takeLog();
});
afterEach(() => {
  cleanup();
  ThemeUtils.resetForTests();
  vi.restoreAllMocks();
});

/** The look the element is drawn in, and the colours its view reads there. */
function lookOf(el: HTMLElement, ...vars: string[]): [string | undefined, ...string[]] {
  // The search starts at the element itself and goes up to the nearest scope. With no scope around
  // it, the result is undefined followed by an empty string for each variable, which matches
  // neither expected look.
  const scope = el.closest<HTMLElement>('[data-korva-theme]');
  return [scope?.dataset.korvaTheme, ...vars.map((v) => scope?.style.getPropertyValue(v) ?? '')];
}

const card = { sn: 'FRN000001234', mac_address: 'C0:FF:EE:00:00:01', name: 'Velar Card', device_id: 'd1' };

describe('pages pushed inside the module, each with its own theme scope', () => {
  it.each([
    {
      name: 'an in-module path',
      testId: 'associate-page',
      asks: ['/onepiece/v4/user/link-status'],
      open: (nav: NavigatorModel) => VLNavigatorUtils.push(nav, AssistantPaths.bindingAssociate, {}, false),
    },
    {
      name: 'the picture viewer',
      testId: 'multi-image-viewer',
      asks: [],
      // The picture is an inline data URL, so showing it needs no request and the expected list
      // stays empty.
      open: (nav: NavigatorModel) =>
        pushMultiImageViewer(nav, {
          images: [{ kind: 'network', url: 'data:image/png;base64,AA==' }],
          urls: ['data:image/png;base64,AA=='],
          initialIndex: 0,
        }),
    },
    {
      name: 'the markdown share page',
      testId: 'markdown-poster',
      asks: [],
      open: (nav: NavigatorModel) => openShareMarkDownSingleImgPage(nav, '# 标题\n\n正文'),
    },
    {
      name: 'the card sleep settings',
      testId: 'voice-card-sleep-page',
      asks: [],
      open: (nav: NavigatorModel) => openVoiceCardSleepSettingsPage(nav),
    },
    {
      name: 'the card disconnect page',
      testId: 'voice-card-disconnect-page',
      asks: [],
      open: (nav: NavigatorModel) => openVoiceCardDisconnectPage(nav, { cardInfo: card }),
    },
    {
      name: 'the card information page',
      testId: 'voice-card-info',
      asks: [
        '/shop/mind/app/v1/hardware/recorder/get_by_sn',
        '/vlbrain/voicenotes/app/v1/devices/check_device_equity_claimable',
      ],
      open: (nav: NavigatorModel) => openVoiceCardInfo(nav, card),
    },
    {
      name: 'a page the card information page pushes',
      testId: 'voice-card-battery-page',
      via: { testId: 'voice-card-info', tap: '电池电量' },
      asks: [
        '/shop/mind/app/v1/hardware/recorder/get_by_sn',
        '/vlbrain/voicenotes/app/v1/devices/check_device_equity_claimable',
      ],
      open: (nav: NavigatorModel) => openVoiceCardInfo(nav, card),
    },
  ])('$name draws in the look of the moment, by day and after a change to night', async (c) => {
    // As the shell mounts the stack: the frame in the day look, each page bringing its own.
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'ai_korva', builder: () => <p>page</p> }],
    });
    render(<ModuleFrame model={nav} theme="day" transitionMs={0} />);
    // The promise from opening can stay pending until the page is closed, so it is dropped, not
    // awaited. The void also makes the callback return nothing, which keeps act synchronous.
    act(() => void c.open(nav));
    await firstUseLoadsDrawn();
    if (c.via) {
      await screen.findByTestId(c.via.testId);
      // The tap needs the first page drawn, hence the wait before it. The checks below then look
      // at the second page.
      act(() => fireEvent.click(screen.getByText(c.via.tap)));
    }
    const page = await screen.findByTestId(c.testId);
    const vars = ['--korva-body-bg-color', '--korva-title-color'];
    expect(lookOf(page, ...vars)).toEqual(['day', '#f5f7fa', '#1d2129']);
    // The frame keeps its day prop, so the night values have to come from the page's own scope.
    act(() => ThemeUtils.initTheme(true));
    expect(lookOf(screen.getByTestId(c.testId), ...vars)).toEqual(['night', '#000000', '#f1f1f1']);
    // What the page asked on opening is answered before the stand-in can close.
    const answered = () => [...harness.standIn.log].filter((e) => e.status !== null).map((e) => e.path);
    // Both sides are sorted because requests may finish in any order. Duplicates still count: a
    // path asked twice but listed once fails.
    await vi.waitFor(() => expect(answered().sort()).toEqual([...c.asks].sort()));
  });
});
