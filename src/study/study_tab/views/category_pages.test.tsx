/*
 * Builds the page of five channel categories, mounts each and waits for two things: the logic
 * registered under the tag the shell computes for that category, and the page's own markup. Both
 * arrive late because a page's code loads on first use. The controller registry is shared by the
 * cases, so it is filled before and emptied after each one.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { controllers } from '../../../platform/state/controller_registry';
import { BookshelfController } from '../../bookshelf/controllers/bookshelf_controller';
import { StudyPurchasedViewController } from '../../bookshelf/purchased/controllers/study_purchased_view_controller';
import { ChallengeController } from '../challenges/challenge_controller';
import { logicTagOf, StudyTabMainController } from '../controllers/study_tab_main_controller';
import { ChannelModel } from '../models/channel_model';
import { buildCategoryPage } from './category_route_pages';

/** The tab's controller without its channel load. */
class QuietMain extends StudyTabMainController {
  override onInit(): void {}
}

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  controllers.put(new QuietMain(), { tag: StudyTabMainController.registryTag });
});
afterEach(() => {
  // Three cases expect the same controller class, so logic left over from one must not be there
  // for the next to find.
  controllers.deleteAll({ force: true });
  vi.restoreAllMocks();
  t.close();
});

// "compass" has no branch of its own in `buildCategoryPage`; it stands for the categories that
// fall through to the purchased list.
it.each<[string, string, string, new (...args: never[]) => unknown]>([
  ['ebook', '电子书书架', '[data-bookshelf-page="ebook"]', BookshelfController],
  ['zavo', '听书书架', '[data-bookshelf-page="zavo"]', BookshelfController],
  ['bauhinia', '课程', '[data-bookshelf-page="bauhinia"]', BookshelfController],
  ['compass', '锦囊', '[data-purchased-page="compass"]', StudyPurchasedViewController],
  ['challenge', '挑战赛', '[data-status]', ChallengeController],
])(
  'gives the "%s" channel its page, whose logic sits where the shell looks for it',
  async (category, name, selector, logic) => {
    // The page is chosen by the category alone; the name serves as the title of a purchased list.
    const channel = new ChannelModel(1, name, category, 'own', 'delete', []);
    const view = render(<div style={{ height: 700 }}>{buildCategoryPage(channel)}</div>);
    const tag = logicTagOf(category)!;
    // The channel's page loads on first use.
    await firstUseLoadsDrawn();
    await waitFor(() => expect(controllers.tryFind(tag)).toBeInstanceOf(logic));
    await waitFor(() => expect(view.container.querySelector(selector)).not.toBeNull());
    view.unmount();
  },
);
