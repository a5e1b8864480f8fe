/*
 * Draws one shelf from the controller registered for its category: a bar on top, then the items as
 * rows or cards, or a status view when there are none. The controller holds the state; the
 * components here are observers that read it and pass taps back through one shared set of
 * handlers. Selection is read in the items component and handed down as a prop, so rows and cells
 * hold no selection of their own. Entering or leaving tidy mode makes the widget rework the group
 * list before it draws again.
 */
import { Plus } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { controllers } from '../../../platform/state/controller_registry';
import { StatusView } from '../../study_tab/widgets/status_view';
import { BookshelfController } from '../controllers/bookshelf_controller';
import type { PurchasedItem } from '../purchased/model/purchased_item';
import { PurchasedGridItemView } from '../purchased/views/purchased_grid_item_widget/purchased_grid_item_view';
import type { ContinueWord } from '../purchased/views/purchased_item_widget/purchased_item_view';
import { PurchasedItemView } from '../purchased/views/purchased_item_widget/purchased_item_view';
import { LayoutStyle } from '../purchased_sort_option';
import { ReadingTipWidget } from '../widgets/reading_tip_widget';
import { useVisibleEach } from '../widgets/use_visible_each';
import { VipStatusWidget } from '../widgets/vip_status_widget';
import styles from './bookshelf_view.module.css';

const CHECKBOX = 'packages/vl_embed_base/asset/images/purchased';

/** The item views' handlers, made once per controller so that rows keep their props between draws. */
interface Handlers {
  readonly more: (item: PurchasedItem) => void;
  readonly click: (item: PurchasedItem) => void;
  readonly longClick: (index: number, item: PurchasedItem) => void;
  readonly continueClick: (item: PurchasedItem, word: ContinueWord) => void;
  /**
   * Takes the position in the controller's current list, so it has to be called with the index the
   * item was drawn at.
   */
  readonly select: (index: number) => void;
}

/**
 * Arrow functions call the methods on the controller itself, so the item views can pass the
 * handlers around without losing "this".
 */
function handlersOf(c: BookshelfController): Handlers {
  return {
    more: (item) => c.moreClickListener(item),
    click: (item) => c.itemClickListener(item),
    longClick: (index, item) => c.itemLongClickListener(index, item),
    continueClick: (item, word) => c.continueClickListener(item, word),
    select: (index) => c.selected(index),
  };
}

/** Six columns on a screen wider than high or wider than 600 (a tablet), else three. */
export function gridColumnsFor(width: number, height: number): number {
  // Both comparisons are strict: 600 by 900 gives 3 columns, 700 by 1000 gives 6 by its width, and
  // 844 by 390 gives 6 because it is wider than high.
  return width > height || width > 600 ? 6 : 3;
}

/**
 * Measures the window, not the shelf's own element, so a shelf shown in a narrow part of a wide
 * window still gets six columns.
 */
const measureColumns = (): number => gridColumnsFor(window.innerWidth, window.innerHeight);

/** Follows turns of the screen and window resizes. */
function useGridColumns(): number {
  // The function itself is passed, so React measures once at mount and not on each draw.
  const [columns, setColumns] = useState(measureColumns);
  useEffect(() => {
    // Setting the same number again changes nothing for React, so a resize that stays within three
    // or six columns does not redraw the grid for each event.
    const update = () => setColumns(measureColumns());
    window.addEventListener('resize', update);
    // Removal needs the very function that was added, which is why the listener is kept in a
    // constant.
    return () => window.removeEventListener('resize', update);
  }, []);
  return columns;
}

function checkboxUrl(selected: boolean, night: boolean): string {
  // A selected box has the same image by day and by night; the night flag decides only between the
  // two unselected ones.
  const name = selected ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal';
  return assetKeyUrl(`${CHECKBOX}/${name}.png`);
}

/**
 * In tidy mode the row moves over for the check box and gains a button that selects it. That
 * button lies beside the item view, not inside it, so its click does not bubble into the item's
 * own handlers. Outside tidy mode data-selected is left out altogether.
 */
const ListRow = observer(function ListRow({
  item,
  index,
  tidy,
  selected,
  handlers,
}: {
  item: PurchasedItem;
  index: number;
  tidy: boolean;
  selected: boolean;
  handlers: Handlers;
}): ReactNode {
  const night = useNightFlag();
  return (
    <div className={styles.row} data-shelf-row={index} data-selected={tidy ? selected : undefined}>
      <div className={tidy ? styles.shifted : undefined}>
        <PurchasedItemView
          index={index}
          item={item}
          onMoreClick={handlers.more}
          onItemClick={handlers.click}
          onItemLongClick={handlers.longClick}
          onContinueClick={handlers.continueClick}
        />
      </div>
      {tidy && (
        <>
          <img
            className={styles.check}
            alt=""
            data-check={selected ? 'selected' : 'normal'}
            src={checkboxUrl(selected, night)}
          />
          <button
            type="button"
            className={styles.selectLayer}
            aria-label={selected ? '取消选择' : '选择'}
            aria-pressed={selected}
            onClick={() => handlers.select(index)}
          />
        </>
      )}
    </div>
  );
});

function AddGroupTile({ onTap }: { onTap: () => void }): ReactNode {
  // The flag itself is not used. The colours below are turned into inline styles while drawing, so
  // they change only when this tile is drawn again.
  useNightFlag();
  return (
    <button type="button" className={styles.addTile} data-add-group onClick={onTap}>
      <span
        className={styles.addBox}
        style={{
          border: `0.5px solid ${argbToCss(CommonColor.color_bg_E5E6EA_333333)}`,
          background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
          color: argbToCss(CommonColor.color_text_8A8F99_888888),
        }}
      >
        <Plus size={24} />
        新建分组
      </span>
      <span className={styles.addStrip} />
    </button>
  );
}

const GridCell = observer(function GridCell({
  item,
  index,
  tidy,
  isAll,
  selected,
  handlers,
  onAddGroup,
}: {
  item: PurchasedItem;
  index: number;
  tidy: boolean;
  isAll: boolean;
  selected: boolean;
  handlers: Handlers;
  onAddGroup: () => void;
}): ReactNode {
  // The create-group tile returns early: it carries no data-shelf-cell, takes no part in
  // selecting, and has its own tap.
  if (item.isAddItem) {
    return (
      <div className={styles.cell}>
        <AddGroupTile onTap={onAddGroup} />
      </div>
    );
  }
  // On "all", tidy mode lays out a select button beside the card. Under the other second
  // categories it shows the enter bar instead and adds no such button, so taps there reach the
  // item view.
  return (
    <div className={styles.cell} data-shelf-cell={index} data-selected={tidy ? selected : undefined}>
      <PurchasedGridItemView
        index={index}
        item={item}
        onMoreClick={handlers.more}
        onItemClick={handlers.click}
        onItemLongClick={handlers.longClick}
        onContinueClick={handlers.continueClick}
        inTidyMode={tidy}
        showEnterBar={tidy && !isAll}
        showGroupMore={isAll}
      />
      {tidy && isAll && (
        <button
          type="button"
          className={styles.cellLayer}
          aria-label={selected ? '取消选择' : '选择'}
          aria-pressed={selected}
          onClick={() => handlers.select(index)}
        />
      )}
    </div>
  );
});

/** The reading tip on the e-book shelf while the host allows it, else the membership bar, else nothing. */
const TopBar = observer(function TopBar({ controller }: { controller: BookshelfController }): ReactNode {
  // All three conditions must hold. On the other shelves the category check already fails, so the
  // host's answer has no effect there.
  const showTip =
    controller.category === 'ebook' &&
    controller.showReadingTip.get() === 1 &&
    !controller.readingTipClosed.get();
  const status = controller.vipStatus.get();
  // The tip wins over the membership bar, and a null or empty reminder counts as no bar at all.
  const showVip = !showTip && status !== null && (status.reminderTips ?? '') !== '';
  // Without a dependency list this runs after each draw that has the bar, so reporting the
  // exposure once is left to the controller. While the tip is in place showVip is false and
  // nothing is reported.
  useEffect(() => {
    if (showVip) controller.vipExpoEvent();
  });
  if (showTip) return <TipBar controller={controller} />;
  if (!showVip) return null;
  return (
    <div className={styles.bar}>
      <VipStatusWidget controller={controller} />
    </div>
  );
});

/**
 * Being a component of its own ties the ref and the visibility watch to the tip: they start when
 * it appears and end when it is closed.
 */
function TipBar({ controller }: { controller: BookshelfController }): ReactNode {
  const tip = useRef<HTMLDivElement>(null);
  useVisibleEach(tip, () => controller.readingTipExpoEvent());
  return (
    <div className={styles.bar} ref={tip} data-visibility-key="StudyTabListenMust">
      <ReadingTipWidget controller={controller} />
    </div>
  );
}

const Items = observer(function Items({
  controller,
  handlers,
}: {
  controller: BookshelfController;
  handlers: Handlers;
}): ReactNode {
  useNightFlag();
  const columns = useGridColumns();
  // The value is dropped on purpose: reading it subscribes this observer, so a new revision
  // redraws the items and their selection.
  controller.listsRevision.get();
  const items = controller.currentList;
  const second = controller.curSecondCategory.get();
  const tidy = controller.isTidy.get();
  const isAll = second === 'all';
  // With no items the refresher is not mounted, so there is nothing to pull; loading again goes
  // through the status view's onRefresh.
  if (items.length === 0) {
    return (
      <div className={styles.status} data-shelf-status>
        <StatusView
          isLoading={controller.isLoading.get()}
          loadingText="加载中..."
          backgroundColor={CommonColor.color_bg_FFFFFF_1C1C1C}
          code={controller.errorCode.get()}
          onRefresh={() => void controller.refreshData()}
          showGroupLoading={controller.isFirstLoad.get()}
          category={controller.category}
          showDiscover
          type={second}
          onCreateGroup={() => {
            // The second category is read again at the tap, and the request is passed on only if
            // it is still "group".
            if (controller.curSecondCategory.get() === 'group') controller.clickCustomGroupItem();
          }}
        />
      </div>
    );
  }
  // The list layout counts on "all" only. With List chosen, "progress" still shows cards, and
  // going back to "all" brings the rows back because the setting itself is untouched.
  const asList = controller.layoutStyle.get() === LayoutStyle.List && isAll;
  const onAddGroup = () => controller.clickCustomGroupItem();
  // Pulling up for more needs a last answer whose isMore is 1; before there is one it stays off.
  return (
    <SmartRefresher
      controller={controller.refreshController}
      enablePullDown
      enablePullUp={controller.lastList?.isMore === 1}
      className={styles.scroller}
    >
      <div data-shelf-layout={asList ? 'list' : 'grid'}>
        {asList ? (
          items.map((item, index) => (
            <ListRow
              key={rowKey(item, index)}
              item={item}
              index={index}
              tidy={tidy}
              selected={item.isSelected}
              handlers={handlers}
            />
          ))
        ) : (
          <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {items.map((item, index) => (
              <GridCell
                key={rowKey(item, index)}
                item={item}
                index={index}
                tidy={tidy}
                isAll={isAll}
                selected={item.isSelected}
                handlers={handlers}
                onAddGroup={onAddGroup}
              />
            ))}
          </div>
        )}
      </div>
      <div className={styles.tail} />
    </SmartRefresher>
  );
});

function rowKey(item: PurchasedItem, index: number): string {
  // Type 2 with id 5 gives "2-5", so equal ids of different types stay apart. An item without an
  // id falls back to its place, as in "2-at3", and its key then follows the position instead of
  // the item.
  return item.isAddItem ? 'add-group' : `${item.type ?? ''}-${item.id ?? `at${index}`}`;
}

export interface BookshelfListWidgetProps {
  /** "zavo", "ebook" or "bauhinia". */
  category: string;
}

/** A shelf's items under its filter bar: the top bar, then the list or grid, or the status view. */
export const BookshelfListWidget = observer(function BookshelfListWidget({
  category,
}: BookshelfListWidgetProps): ReactNode {
  // Looked up once at mount, so the controller has to be registered under its tag before this is
  // drawn. A later change of the category prop does not look it up again.
  const [controller] = useState(() =>
    controllers.find<BookshelfController>(BookshelfController.tagOf(category)),
  );
  const handlers = useMemo(() => handlersOf(controller), [controller]);
  // The create-group tile leaves the group list in tidy mode and comes back after it.
  useEffect(
    () =>
      reaction(
        () => controller.isTidy.get(),
        () => {
          // The list is reworked first and announced second, so that the draw that follows sees
          // the new list. A reaction does not run for the value it starts with, only for changes,
          // and the disposer it returns becomes the effect's cleanup.
          controller.processCustomGroupData();
          controller.notifyLists();
        },
      ),
    [controller],
  );
  // The bar and the items are separate observers, so a change that concerns the bar alone does not
  // redraw the rows.
  return (
    <div className={styles.list} data-shelf-list={category}>
      <TopBar controller={controller} />
      <Items controller={controller} handlers={handlers} />
    </div>
  );
});
