/*
 * Runs the thinking-mode sheet against an in-memory preference store and records the mode events
 * it fires. The tests cover three paths: reading the stored mode with the one-time move of the
 * earlier switch, a pick or a close that overtakes those reads, and a plain choice. `openSheet`
 * draws the view alone with a mock `onClose`, which does not unmount it, so tests that need the
 * sheet gone call `cleanup` themselves. The last test goes through `DeepSeekSheet.open` and the
 * real overlay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { OverlayHost } from '../../../platform/ui/overlay';
import { eventBus, SeekEvent, SeekMode } from '../../eventbus';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { SpUtil } from '../../utils/sp_util';
import { DeepSeekSheet, DeepSeekSheetView } from './thinking_mode_sheet';

let t: TestHost;
let store: Map<string, unknown>;
let fired: SeekEvent[];
let stopListening: () => void;
beforeEach(async () => {
  t = await openTestHost();
  store = new Map();
  // Reads answer asynchronously while writes land in the map at once, so a test can check the
  // store right after a click but must wait for the mark.
  SpUtil.install(
    async (key) => store.get(key),
    (key, value) => store.set(key, value),
  );
  fired = [];
  stopListening = eventBus.on(SeekEvent, (e) => fired.push(e));
});
afterEach(() => {
  // The bus outlives a test and the listener pushes into the shared `fired` variable, so one left
  // behind would record each later event twice.
  stopListening();
  SpUtil.resetForTests();
  t.close();
});

function openSheet() {
  const onClose = vi.fn();
  render(
    <OlderThemeScope>
      <DeepSeekSheetView seekModes={[SeekMode.none]} onClose={onClose} />
    </OlderThemeScope>,
  );
  return onClose;
}

const row = (mode: SeekMode) => document.querySelector(`[data-mode="${mode}"]`) as HTMLElement;
/**
 * Gives all pressed rows, so comparing it with a one-element list also proves that no second row
 * is marked.
 */
const marked = () =>
  [SeekMode.deepSeek, SeekMode.deepResearch, SeekMode.none].filter(
    (m) => row(m).getAttribute('aria-pressed') === 'true',
  );

describe('DeepSeekSheet', () => {
  it('moves the earlier deep-thinking switch over to deep thinking when no mode is stored', async () => {
    store.set('deep_thinking', true);
    openSheet();
    // The mode key starts empty, which marks the default row until both reads have answered.
    expect(marked()).toEqual([SeekMode.none]);
    await vi.waitFor(() => expect(marked()).toEqual([SeekMode.deepSeek]));
    expect(store.get('VLAISeekMode')).toBe('deep_seek');
    expect(store.get('deep_thinking')).toBe(false);
    await vi.waitFor(() => expect(fired.map((e) => e.modes)).toEqual([[SeekMode.deepSeek]]));
  });

  // None of these cases reaches the move: a stored mode or an unset switch returns early. That is
  // why the old switch in the third case is still true afterwards.
  it.each<[string, Array<[string, unknown]>, SeekMode]>([
    ['a stored research mode', [['VLAISeekMode', 'deep_research']], SeekMode.deepResearch],
    ['nothing stored', [], SeekMode.none],
    [
      'a stored mode beside the old switch',
      [
        ['VLAISeekMode', 'deep_research'],
        ['deep_thinking', true],
      ],
      SeekMode.deepResearch,
    ],
  ])('marks only the stored mode for %s, and fires nothing', async (_name, entries, mode) => {
    for (const [k, v] of entries) store.set(k, v);
    openSheet();
    await vi.waitFor(() => expect(marked()).toEqual([mode]));
    // With nothing stored the default row is marked from the first draw, so the wait above passes
    // at once; this lets the reads finish before checking that nothing fired.
    await act(async () => {});
    expect(fired).toEqual([]);
    expect(store.get('deep_thinking') ?? null).toBe(
      entries.find(([k]) => k === 'deep_thinking')?.[1] ?? null,
    );
  });

  describe('while the preference reads are out', () => {
    let release: () => void;
    beforeEach(() => {
      store.set('deep_thinking', true);
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The map is read only after `release`, so a read sees what a pick wrote in the meantime.
      SpUtil.install(
        async (key) => {
          await held;
          return store.get(key);
        },
        (key, value) => store.set(key, value),
      );
    });

    // The two picks take different paths. Research is already stored when the reads answer, so
    // they return early. The default stores an empty key, which looks like no mode beside a set
    // switch, so only the "picked" standing stops the move, and it clears the switch.
    it.each<[string, SeekMode, string]>([
      ['默认', SeekMode.none, ''],
      ['推理研究', SeekMode.deepResearch, 'deep_research'],
    ])(
      'a pick of %s wins over the move of the earlier switch, now and at the next opening',
      async (_label, mode, key) => {
        const onClose = openSheet();
        fireEvent.click(row(mode));
        expect(onClose).toHaveBeenCalledTimes(1);
        // Unmounts the sheet while the reads are still out. A pick outranks the unmount in the
        // sheet's standing, so it counts as picked, not closed.
        cleanup();
        await act(async () => release());
        await act(async () => {});
        expect(store.get('VLAISeekMode')).toBe(key);
        expect(fired.map((e) => e.modes)).toEqual([[mode]]);
        // Nor does the earlier switch come back at the next opening.
        openSheet();
        await vi.waitFor(() => expect(marked()).toEqual([mode]));
        await act(async () => {});
        expect(store.get('VLAISeekMode')).toBe(key);
        expect(fired.map((e) => e.modes)).toEqual([[mode]]);
      },
    );

    it('a sheet closed before they answer moves nothing', async () => {
      const onClose = openSheet();
      act(() => screen.getByRole('button', { name: '关闭' }).click());
      expect(onClose).toHaveBeenCalledTimes(1);
      // The mock `onClose` leaves the sheet mounted; unmounting is what turns its standing to
      // "closed" before the reads answer.
      cleanup();
      await act(async () => release());
      await act(async () => {});
      expect([store.get('VLAISeekMode'), store.get('deep_thinking')]).toEqual([undefined, true]);
      expect(fired).toEqual([]);
    });
  });

  it.each<[string, SeekMode, string]>([
    ['默认', SeekMode.none, ''],
    ['深度思考', SeekMode.deepSeek, 'deep_seek'],
    ['推理研究', SeekMode.deepResearch, 'deep_research'],
  ])('choosing %s stores its key, tells the input bar, closes and reports', async (label, mode, key) => {
    // Starting from deep thinking makes the second case a choice of the row already marked, which
    // must store, close and report like the others.
    store.set('VLAISeekMode', 'deep_seek');
    const onClose = openSheet();
    // Waits for the first read, so that the click acts on a sheet that has settled.
    await vi.waitFor(() => expect(marked()).toEqual([SeekMode.deepSeek]));
    fireEvent.click(row(mode));
    expect(store.get('VLAISeekMode')).toBe(key);
    expect(onClose).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fired.map((e) => e.modes)).toEqual([[mode]]));
    const [report] = await t.calls('analysis.report', 1, MAIN_METHOD_CHANNEL);
    expect(report!.args).toEqual({
      eventName: 's_ai_asist_btn_click',
      data: { page_id: 'ai_asist', obj_name: '按钮点击', button_name: `选择思考模式-${label}` },
    });
  });

  it('opens over the page and closes once a mode is chosen, even the one already chosen', async () => {
    store.set('VLAISeekMode', 'deep_seek');
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      // The promise of `open` resolves only when the sheet closes, so it is not awaited here; the
      // flag shows when that happens.
      void DeepSeekSheet.open([SeekMode.deepSeek]).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('选择思考模式')).toBeTruthy();
    await vi.waitFor(() => expect(marked()).toEqual([SeekMode.deepSeek]));
    fireEvent.click(row(SeekMode.deepSeek));
    await vi.waitFor(() => expect(closed).toBe(true));
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    expect(store.get('VLAISeekMode')).toBe('deep_seek');
  });
});
