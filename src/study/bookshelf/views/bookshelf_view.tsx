/*
 * Draws one shelf as a column of three parts: a bar shown in tidy mode only, the filter bar and
 * the list. The view gets or creates the controller of its category while rendering, hands it to
 * the tidy bar directly and passes the other two parts just the category string. The tidy bar
 * works out its count and checkbox from the controller's current list at each render, keeps no
 * state of its own, and its buttons only call the controller.
 */
import '../purchased/views/purchased_item_widget/purchased_item_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useVLNightScreen } from '../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { controllers } from '../../../platform/state/controller_registry';
import { BookshelfController } from '../controllers/bookshelf_controller';
import { BookshelfListWidget } from './bookshelf_list_widget';
import styles from './bookshelf_view.module.css';
import { FilterView } from './filter_view/filter_view';

const CHECKBOX = 'packages/vl_embed_base/asset/images/purchased';

/** Select all, the count and cancel; selecting all works on "all" only, where the host's bar shows. */
const TidyTopBar = observer(function TidyTopBar({
  controller,
}: {
  controller: BookshelfController;
}): ReactNode {
  const night = useNightFlag();
  // The value goes unused; the read subscribes this observer, so a new revision renders the count
  // again.
  controller.listsRevision.get();
  if (!controller.isTidy.get()) return null;
  const items = controller.currentList;
  const isAll = controller.curSecondCategory.get() === 'all';
  const count = items.filter((i) => i.isSelected).length;
  // Without the count > 0 test an empty list would look fully selected, since 0 >= 0 holds.
  const every = count > 0 && count >= items.length;
  const checked = every && isAll;
  const image = checked ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal';
  return (
    <div className={styles.tidyBar} data-tidy-bar>
      <button
        type="button"
        className={styles.selectAll}
        aria-pressed={checked}
        style={{
          color: argbToCss(isAll ? CommonColor.color_292D34_F0F0F0 : CommonColor.color_ADB3BE_505050),
        }}
        onClick={() => {
          // Outside "all" the tap does nothing. With 3 of 5 selected it asks for true and selects
          // the rest; with 5 of 5 it asks for false and clears them.
          if (isAll) controller.setSelectAll(!every);
        }}
      >
        <img
          width={20}
          height={20}
          alt=""
          data-check={checked ? 'selected' : 'normal'}
          src={assetKeyUrl(`${CHECKBOX}/${image}.png`)}
        />
        全选
      </button>
      <div className={styles.tidyTitle}>
        <span
          className={styles.tidyTitleMain}
          style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
        >
          选择内容
        </span>
        {isAll && count > 0 && (
          <span
            className={styles.tidyTitleSub}
            style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
          >
            共选择了{count}个内容
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.cancel}
        style={{ color: argbToCss(CommonColor.color_292D34_F0F0F0) }}
        onClick={() => controller.exitTidyMode()}
      >
        取消
      </button>
    </div>
  );
});

export interface BookshelfViewProps {
  /** "zavo", "ebook" or "bauhinia". */
  category: string;
}

/**
 * One bookshelf of the study tab: the tidy top bar, the filter bar and the items. Its logic is
 * registered under the category and outlives the page, so a page built again finds its state.
 */
export const BookshelfView = observer(function BookshelfView({ category }: BookshelfViewProps): ReactNode {
  useVLNightScreen();
  useNightFlag();
  // This has to run in the render, not in an effect: FilterView looks up its page while rendering
  // and draws nothing if none is registered. The initializer runs once per mount, so showing
  // another category needs a new mount.
  const [controller] = useState(() =>
    controllers.putIfAbsent(BookshelfController.tagOf(category), () => new BookshelfController(category)),
  );
  const background = argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C);
  return (
    <div className={styles.page} data-bookshelf-page={category}>
      <TidyTopBar controller={controller} />
      <div className={styles.filter} style={{ background }}>
        <FilterView category={category} />
      </div>
      <div className={styles.list} style={{ background }}>
        <BookshelfListWidget category={category} />
      </div>
    </div>
  );
});
