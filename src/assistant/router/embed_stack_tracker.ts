import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';

let depth = 0;

function notify(page: string): void {
  try {
    AiKorvaConfig.instance.nativeBridgeDelegate.updateEmbedStack({ page });
  } catch {
    // A host that cannot hear it changes nothing here.
  }
}

function enter(pageName: string): void {
  depth += 1;
  if (depth === 1) notify(pageName === '' ? 'sub' : pageName);
}

function leave(): void {
  if (depth <= 0) {
    depth = 0;
    return;
  }
  depth -= 1;
  if (depth === 0) notify('root');
}

/**
 * Counts the pages and sheets opened above the first assistant page while embedded, and tells the
 * host the name of the first one and "root" when the user is back. Only the 0 <-> 1 transitions
 * produce messages.
 */
export const EmbedStackTracker = {
  get currentDepth(): number {
    return depth;
  },

  /** Runs `action` (which opens a page or sheet and completes when it closes) inside the count. */
  async wrap<T>(pageName: string, action: () => Promise<T>): Promise<T> {
    if (!assistantSettings.isEmbedded()) return action();
    enter(pageName);
    try {
      return await action();
    } finally {
      leave();
    }
  },

  /**
   * The first assistant page is on top again. Whatever is still counted belongs to openings that
   * never completed (a sheet dropped without closing), so the count starts afresh.
   */
  rootEntered(): void {
    if (depth <= 0) return;
    depth = 0;
    if (assistantSettings.isEmbedded()) notify('root');
  },

  resetForTests(): void {
    depth = 0;
  },
};
