import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { firstUseLoadsSettled } from '../../../first_use_loads_test_kit';
import { Turn } from '../../../platform/state/turns';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { stepsOf } from '../../../test_steps_test_kit';

const nav = {} as NavigatorModel;
const url = 'https://cdn.example/a.png';
const props = { images: [{ kind: 'network' as const, url }], urls: [url], initialIndex: 0 };
type Loader = typeof import('./image_viewer_loader');

// A visit of its own per test, the viewer not loaded yet, imported in the set-up; the viewer's
// import fails while `viewer.fails` holds.
let viewer: { fails: boolean; imports: number; opened: unknown[][] };
let loader: Loader;
let toasts: string[];
beforeEach(async ({ signal }) => {
  const step = stepsOf(signal);
  vi.resetModules();
  const shown = { fails: true, imports: 0, opened: [] as unknown[][] };
  viewer = shown;
  vi.doMock('./multi_image_viewer', () => {
    shown.imports++;
    if (shown.fails) throw new Error('chunk');
    return {
      pushMultiImageViewer: (n: unknown, p: unknown) => shown.opened.push(['page', n, p]),
      showMultiImageViewerOver: (p: unknown) => shown.opened.push(['over', p]),
    };
  });
  const [fresh, { Toast }] = await step(
    Promise.all([import('./image_viewer_loader'), import('../../utils')]),
  );
  loader = fresh;
  const said: string[] = [];
  toasts = said;
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => {
    said.push(m);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./multi_image_viewer');
});

/** The loads a tap started have settled, and the clock the test moves is a minute on. */
async function settled(): Promise<void> {
  await firstUseLoadsSettled();
  await vi.advanceTimersByTimeAsync(60_000);
}

it.for<[string, (loader: Loader) => void, unknown[]]>([
  ['as a page of the navigator', (l) => l.pushImageViewer(nav, props, new Turn()), ['page', nav, props]],
  ['above the open sheets', (l) => l.showImageViewerOver(props, new Turn()), ['over', props]],
])(
  'a viewer %s that fails to load says so, and a later tap loads and opens it',
  async ([, tap, opened], { signal }) => {
    const step = stepsOf(signal);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(loader);
    // The first load brings the answer kit too: both are waited for themselves.
    await step(settled());
    expect(toasts).toEqual(['加载失败']);
    expect(viewer.opened).toEqual([]);

    viewer.fails = false;
    tap(loader);
    await step(settled());
    expect(viewer.opened).toEqual([opened]);
    expect(toasts).toEqual(['加载失败']);
    expect(viewer.imports).toBe(2);
  },
);
