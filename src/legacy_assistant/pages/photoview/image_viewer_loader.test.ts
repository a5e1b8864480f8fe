import { expect, it, vi } from 'vitest';
import { firstUseLoadsSettled } from '../../../first_use_loads_test_kit';
import { Turn } from '../../../platform/state/turns';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';

const nav = {} as NavigatorModel;
const url = 'https://cdn.example/a.png';
const props = { images: [{ kind: 'network' as const, url }], urls: [url], initialIndex: 0 };
type Loader = typeof import('./image_viewer_loader');

it.each<[string, (loader: Loader) => void, unknown[]]>([
  ['as a page of the navigator', (l) => l.pushImageViewer(nav, props, new Turn()), ['page', nav, props]],
  ['above the open sheets', (l) => l.showImageViewerOver(props, new Turn()), ['over', props]],
])(
  'a viewer %s that fails to load says so, and a later tap loads and opens it',
  async (_name, tap, opened) => {
    // A visit of its own, the viewer not loaded yet; its import fails while `fails` holds.
    vi.resetModules();
    const viewer = { fails: true, imports: 0, opened: [] as unknown[][] };
    vi.doMock('./multi_image_viewer', () => {
      viewer.imports++;
      if (viewer.fails) throw new Error('chunk');
      return {
        pushMultiImageViewer: (n: unknown, p: unknown) => viewer.opened.push(['page', n, p]),
        showMultiImageViewerOver: (p: unknown) => viewer.opened.push(['over', p]),
      };
    });
    const loader = await import('./image_viewer_loader');
    const { Toast } = await import('../../utils');
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((m: string) => {
      toasts.push(m);
    });

    tap(loader);
    // The first load brings the answer kit too: both are waited for themselves.
    await firstUseLoadsSettled();
    expect(toasts).toEqual(['加载失败']);
    expect(viewer.opened).toEqual([]);

    viewer.fails = false;
    tap(loader);
    await firstUseLoadsSettled();
    expect(viewer.opened).toEqual([opened]);
    expect(toasts).toEqual(['加载失败']);
    expect(viewer.imports).toBe(2);
  },
  20_000,
);
