/*
 * Draws the purchased rows inside a pull-to-refresh scroller and ties the scroller's events to the
 * loaders passed in by the page. Items and selection come from the view controller, while the
 * refresh controller and the scroll element sit on the list controller, where code outside React
 * can reach them. In tidy mode each row gains a checkbox picture and a button that selects by
 * position.
 */
import './purchased_item_widget/purchased_item_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { SmartRefresher } from '../../../../base/ui/smart_refresher';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../../base/views/style/vl_assets';
import type { PurchasedListController } from '../controllers/purchased_list_controller';
import {
  ListState,
  LoadingState,
  type StudyPurchasedViewController,
} from '../controllers/study_purchased_view_controller';
import type { PurchasedItem } from '../model/purchased_item';
import { type ContinueWord, PurchasedItemView } from './purchased_item_widget/purchased_item_view';
import styles from './study_purchased_view.module.css';

const CHECKBOX = 'packages/vl_embed_base/asset/images/purchased';

/** A key per item object: a pinned item keeps its row when it moves to the top. */
const rowKeys = new WeakMap<PurchasedItem, number>();
/**
 * Shared by every list in the module, so two item objects never get the same key.
 */
let nextRowKey = 0;
/**
 * Hands out the next number on the first call for an object and returns the same one afterwards.
 * Two items with keys 0 and 1 keep them when they swap places, so React moves their rows. A reload
 * that creates new item objects gives new keys, and those rows are mounted afresh.
 */
function rowKey(item: PurchasedItem): number {
  let key = rowKeys.get(item);
  // Compared with undefined because 0 is a valid key; a plain truth test would give the first item
  // a new key on every render.
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

export interface PurchasedSliverListViewProps {
  controller: StudyPurchasedViewController;
  listController: PurchasedListController;
  onRefresh: () => Promise<unknown>;
  /**
   * The resolved state decides whether paging goes on, see the onLoading handler below.
   */
  onLoadMore: () => Promise<LoadingState>;
  isTidy: boolean;
  /** The status view or the empty view above the rows. */
  leading: ReactNode;
  onMoreClick: (item: PurchasedItem) => void;
  onItemClick: (item: PurchasedItem) => void;
  onItemLongClick: (position: number, item: PurchasedItem) => void;
  onContinueClick: (item: PurchasedItem, word: ContinueWord) => void;
  listState: ListState;
}

const Row = observer(function Row({
  position,
  item,
  props,
}: {
  position: number;
  item: PurchasedItem;
  props: PurchasedSliverListViewProps;
}): ReactNode {
  const night = useNightFlag();
  // Tidy mode arrives as a prop, so a mode switch redraws the rows through the parent, whereas a
  // selection redraws them through the revision read below.
  const { controller, isTidy } = props;
  // A selection flips on the item itself; the revision tells this row to redraw.
  controller.selectionRevision.get();
  const selected = item.isSelected;
  // Outside tidy mode data-selected is undefined and React leaves the attribute off. The select
  // button passes the position of this render, which has to be the item's index in
  // controller.items.
  return (
    <div className={styles.row} data-row={position} data-selected={isTidy ? selected : undefined}>
      <div className={isTidy ? styles.rowShifted : undefined}>
        <PurchasedItemView
          index={position}
          item={item}
          onMoreClick={props.onMoreClick}
          onItemClick={props.onItemClick}
          onItemLongClick={props.onItemLongClick}
          onContinueClick={props.onContinueClick}
        />
      </div>
      {isTidy && (
        <>
          <img
            className={styles.check}
            alt=""
            data-check={selected ? 'selected' : 'normal'}
            src={assetKeyUrl(
              `${CHECKBOX}/${selected ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal'}.png`,
            )}
          />
          <button
            type="button"
            className={styles.selectLayer}
            aria-label={selected ? '取消选择' : '选择'}
            aria-pressed={selected}
            onClick={() => controller.selected(position)}
          />
        </>
      )}
    </div>
  );
});

/**
 * The purchased list with pull-to-refresh and paging: the leading status, one row per item, and
 * room at the end for the host's mini player bar.
 */
export const PurchasedSliverListView = observer(function PurchasedSliverListView(
  props: PurchasedSliverListViewProps,
): ReactNode {
  const { controller, listController, onRefresh, onLoadMore, listState } = props;
  const refresh = listController.refreshController;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    refresh.onRefresh = () => {
      // Clears a "no more data" state left by earlier paging, so the refreshed list can page
      // again. The pull itself is ended in finally, which runs after a failed load too.
      refresh.loadComplete();
      void onRefresh().finally(() => refresh.refreshCompleted());
    };
    refresh.onLoading = () => {
      // OK and None leave paging open. Every other state goes to loadNoData, which the next
      // refresh undoes.
      void onLoadMore().then((state) => {
        // A page dropped for a list replaced meanwhile ends as a normal load: the new list pages on.
        if (state === LoadingState.OK || state === LoadingState.None) refresh.loadComplete();
        else refresh.loadNoData();
      });
    };
  }, [refresh, onRefresh, onLoadMore]);

  useEffect(() => {
    // The refresher's root element is taken to be the scroller. It has to stay the first child of
    // the box, or another element would be stored in its place.
    const scroller = box.current?.firstElementChild;
    listController.scrollElement = scroller instanceof HTMLElement ? scroller : null;
    return () => {
      // The list controller stays registered after the page is gone, so without this it would hold
      // on to a detached element.
      listController.scrollElement = null;
    };
  }, [listController]);

  // Loading by pulling up is enabled only while the list has data. The tail is drawn in every
  // state, even with no rows.
  return (
    <div ref={box} className={styles.list} data-purchased-list>
      <SmartRefresher
        controller={refresh}
        enablePullDown
        enablePullUp={listState === ListState.HasData}
        className={styles.scroller}
      >
        {props.leading}
        {controller.items.map((item, position) => (
          <Row key={rowKey(item)} position={position} item={item} props={props} />
        ))}
        <div className={styles.tail} data-tail />
      </SmartRefresher>
    </div>
  );
});
