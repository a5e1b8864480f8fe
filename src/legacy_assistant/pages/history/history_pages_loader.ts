import { createElement } from 'react';
import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import { type Turn, TurnEnded } from '../../../platform/state/turns';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { OlderThemeScope } from '../../theme';
import { showLoadFailed } from '../../utils/toast_utils';
import { answerKit, historyKit } from '../../views/answer_kit';

export const HISTORY_ROUTE = '/assistant/history';

// The history pages with the kits they draw with, loaded on the first opening, not with the chat page.
const historyPages = new LazyModule(async () => {
  const [module] = await Promise.all([
    import('./assistant_history_group_page'),
    answerKit.load(),
    historyKit.load(),
  ]);
  return module;
});

export interface HistoryGroupPageArgs {
  readonly chatType: string | null;
  readonly from: string;
  readonly upstream: string | null;
  readonly upstreamId: string | null;
}

/**
 * Opens the history group page sideways once its code has loaded, for `tap` only; completes with
 * what it is closed with. Ended first (a newer tap, the chat page closed), it opens nothing and
 * rejects with `TurnEnded`; a failed load says so and completes with no result.
 */
export async function pushHistoryGroupPage(
  nav: NavigatorModel,
  args: HistoryGroupPageArgs,
  tap: Turn,
): Promise<unknown> {
  const opening = await openOnLoad(
    tap,
    () => historyPages.load(),
    ({ AssistantHistoryGroupPage }) =>
      nav.push({
        name: HISTORY_ROUTE,
        transition: 'slide',
        builder: () =>
          createElement(OlderThemeScope, null, createElement(AssistantHistoryGroupPage, { ...args })),
      }),
    { failed: showLoadFailed },
  );
  if (opening.phase === 'ended') throw new TurnEnded();
  return opening.phase === 'shown' ? opening.value : undefined;
}
