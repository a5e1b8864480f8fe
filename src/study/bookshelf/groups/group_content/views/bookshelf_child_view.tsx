import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { VLMinibar } from '../../../../../base/player/vl_minibar';
import type { RoutePageProps } from '../../../../../base/routing/route_types';
import { useVLNightScreen } from '../../../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../../base/views/color/common_widget_state';
import { controllers } from '../../../../../platform/state/controller_registry';
import { BookshelfChildController } from '../bookshelf_child_controller';
import { BookshelfChildPageState } from '../bookshelf_child_page_state';
import { BookshelfListView } from './bookshelf_list_view';
import styles from './group_content.module.css';
import {
  GroupActionBar,
  GroupItemsBody,
  GroupSelectionBar,
  GroupTipCard,
  GroupTitleBar,
} from './group_content_views';

const TAG = BookshelfChildController.registryTag;

/** The group page's screen for a controller that is already registered. */
export const BookshelfChildScreen = observer(function BookshelfChildScreen({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  useNightFlag();
  const tidy = c.isTidy.get();
  const sheet = c.showSuggestSheet.get();
  useEffect(() => {
    if (sheet) VLMinibar.showMinibar(false);
  }, [sheet]);
  return (
    <div
      className={styles.page}
      data-page="group-content"
      data-tidy={tidy}
      style={{ background: argbToCss(CommonColor.color_F5F7FA_151515) }}
    >
      {tidy ? <GroupSelectionBar c={c} /> : <GroupTitleBar c={c} />}
      <div className={styles.gap} />
      <GroupTipCard c={c} />
      <GroupItemsBody c={c} />
      {tidy && <GroupActionBar c={c} />}
      {sheet && <BookshelfListView />}
    </div>
  );
});

/**
 * "embedStudyTabBookshelfChild": one group's content. The controller is made from the route's
 * parameters and registered by type for as long as the page lives; the page state hears the host's
 * events for the group and follows the app in and out of the background.
 */
export function BookshelfChildView({ params }: RoutePageProps): ReactNode {
  useVLNightScreen((s) => s.setUpNightModel());
  const [c] = useState(() => controllers.put(new BookshelfChildController(params), { tag: TAG }));
  useEffect(() => {
    if (controllers.tryFind(TAG) !== c) controllers.put(c, { tag: TAG });
    const state = new BookshelfChildPageState(c);
    state.start();
    return () => {
      state.dispose();
      if (controllers.tryFind(TAG) === c) controllers.delete(TAG, { force: true });
    };
  }, [c]);
  return <BookshelfChildScreen c={c} />;
}
