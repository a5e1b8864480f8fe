import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';

/**
 * Counts the pages and sheets opened above the first assistant page while embedded, and tells the
 * host the name of the first one and "root" when the user is back. Only the 0 <-> 1 transitions
 * produce messages.
 */
export class EmbedStackTracker {
  private static depth = 0;

  static get currentDepth(): number {
    return EmbedStackTracker.depth;
  }

  /** Runs `action` (which opens a page or sheet and completes when it closes) inside the count. */
  static async wrap<T>(pageName: string, action: () => Promise<T>): Promise<T> {
    if (!assistantSettings.isEmbedded()) return action();
    EmbedStackTracker.enter(pageName);
    try {
      return await action();
    } finally {
      EmbedStackTracker.leave();
    }
  }

  /**
   * The first assistant page is on top again. Whatever is still counted belongs to openings that
   * never completed (a sheet dropped without closing), so the count starts afresh.
   */
  static rootEntered(): void {
    if (EmbedStackTracker.depth <= 0) return;
    EmbedStackTracker.depth = 0;
    if (assistantSettings.isEmbedded()) EmbedStackTracker.notify('root');
  }

  private static enter(pageName: string): void {
    EmbedStackTracker.depth += 1;
    if (EmbedStackTracker.depth === 1) EmbedStackTracker.notify(pageName === '' ? 'sub' : pageName);
  }

  private static leave(): void {
    if (EmbedStackTracker.depth <= 0) {
      EmbedStackTracker.depth = 0;
      return;
    }
    EmbedStackTracker.depth -= 1;
    if (EmbedStackTracker.depth === 0) EmbedStackTracker.notify('root');
  }

  private static notify(page: string): void {
    try {
      AiKorvaConfig.instance.nativeBridgeDelegate.updateEmbedStack({ page });
    } catch {
      // A host that cannot hear it changes nothing here.
    }
  }

  static resetForTests(): void {
    EmbedStackTracker.depth = 0;
  }
}
