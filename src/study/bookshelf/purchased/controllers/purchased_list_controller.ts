import { RefreshController } from '../../../../base/ui/refresh_controller';

/**
 * The purchased list's scrolling parts: the pull-to-refresh state and the scrolling element, so the
 * shell's "scroll to top" can reach a list it does not draw.
 */
export class PurchasedListController {
  /** The registry tag of a category's list; the page logic holds the category itself. */
  static tagOf(category: string): string {
    return `PurchasedListController:${category}`;
  }

  readonly refreshController = new RefreshController();
  /** The list's scrolling element while it is shown. */
  scrollElement: HTMLElement | null = null;

  /** Scrolls to the top with the refresh header showing and runs the list's refresh. */
  scrollTop(): void {
    const el = this.scrollElement;
    if (el) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0 });
      else el.scrollTop = 0;
    }
    this.refreshController.requestRefresh();
  }

  onClose(): void {
    this.refreshController.dispose();
  }
}
