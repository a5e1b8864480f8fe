import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installBridge } from '../../../../platform/bridge';
import { installAssistantHostServices } from '../../../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../../platform/brightness';
import { installInsetsPlatform, SimulatedInsets } from '../../../../platform/insets';
import { ModuleFrame, NavigatorModel, overlay } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import { assistantSettings } from '../../../settings';
import { ThemeUtils } from '../../../utils/theme_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';

/** The answer views' test world: simulated delegates, embedded, day look, zero insets. */
export function setUpWidgets(): { sim: SimulatedAiKorvaDelegates; insets: SimulatedInsets } {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  assistantSettings.embeddedFlag = 1;
  const sim = new SimulatedAiKorvaDelegates().install();
  const insets = new SimulatedInsets();
  installInsetsPlatform(insets);
  overlay.dismissAll();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { sim, insets };
}

export function tearDownWidgets(): void {
  act(() => overlay.dismissAll());
  vi.useRealTimers();
  installBrightnessPlatform(null);
  installInsetsPlatform(null);
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  ThemeUtils.resetForTests();
}

/**
 * Draws `ui` as the page of a navigator, in the assistant's look, with the overlay layer above it,
 * in the module's own frame.
 */
export function renderInPage(ui: ReactNode): ReturnType<typeof render> & { nav: NavigatorModel } {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    overlay,
    initialPages: [{ name: 'ai_korva', builder: () => <ThemeModeScope>{ui}</ThemeModeScope> }],
  });
  const view = render(<ModuleFrame model={nav} overlay={overlay} transitionMs={0} lockZoom={false} />);
  return Object.assign(view, { nav });
}

/**
 * The main app's own delegates over a simulated host, so that links go the real way to the host;
 * gives the links the host was asked to open.
 */
export async function withRealHost(): Promise<{ opened: () => string[]; close: () => void }> {
  const h = new SimulatedHost();
  installAssistantHostServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize(createVelarDelegates());
  return {
    opened: () => h.core.callsOf('openVLUrl').map((c) => String((c.args as { vlurl: unknown }).vlurl)),
    close: () => {
      installBridge(null);
      h.close();
    },
  };
}

/** Lets pending host calls arrive. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

interface GalleryEntryLike {
  readonly name: string;
  render(): ReactNode;
}

interface GalleryCheck {
  /** Let effects and timers of the first frame run before reading. */
  readonly settles?: boolean;
  /** What counts as drawn: the text, or any markup (for entries that are pictures alone). */
  readonly drawnBy?: 'text' | 'markup';
  /** The night look shows the very same text as the day look. */
  readonly sameTextAtNight?: boolean;
  /** More checks of one entry's day text. */
  readonly alsoCheck?: (name: string, dayText: string) => void;
}

/** Every entry of a view gallery: names are unique, and each draws something by day and by night. */
export function describeGallery(
  title: string,
  entries: readonly GalleryEntryLike[],
  check: GalleryCheck = {},
): void {
  const drawn = (look: string) =>
    [...document.querySelectorAll(`[data-korva-theme="${look}"]`)]
      .map((s) => (check.drawnBy === 'markup' ? s.innerHTML : s.textContent))
      .join('');
  const frame = async () => {
    if (check.settles) await settle();
  };
  describe(title, () => {
    it('names each entry once', () => {
      const names = entries.map((e) => e.name);
      expect(new Set(names).size).toBe(names.length);
    });

    it.each(entries.map((e) => [e.name, e] as const))('draws %s by day and by night', async (name, entry) => {
      const day = render(entry.render());
      await frame();
      const text = drawn('day');
      expect(text).not.toBe('');
      check.alsoCheck?.(name, text);
      day.unmount();
      ThemeUtils.initTheme(true);
      render(entry.render());
      await frame();
      if (check.sameTextAtNight) expect(drawn('night')).toBe(text);
      else expect(drawn('night')).not.toBe('');
    });
  });
}
