import { usePage } from '../../platform/ui/navigator';

/** Whether the calling view's page is the top page; true outside a navigator page (a preview). */
export function useIsTopPage(): boolean {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called, in the same order; the try only catches its "no page" throw.
    return usePage().isTop;
  } catch {
    return true;
  }
}
