/*
 * Draws the contents of one bookshelf group page: the title bar, the two bars of tidy mode, the
 * tip card, and the items as a grid or a list. The bars, the card and the body are MobX observers
 * that read a shared BookshelfChildController while rendering, so a change in its list, tidy flag
 * or mini bar flag draws them again. Taps and long presses go back to that controller, which owns
 * the selection and the data. Only the column count and the start of a drag are kept locally, both
 * in the items body.
 */
import '../../../purchased/views/purchased_item_widget/purchased_item_assets';
import './group_content_assets';
import { Plus } from 'lucide-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { RouterUtils } from '../../../../../base/channel/router_utils';
import { VLMinibar } from '../../../../../base/player/vl_minibar';
import { SmartRefresher } from '../../../../../base/ui/smart_refresher';
import { type Argb, argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../../../base/views/style/vl_assets';
import { VLImageWidget } from '../../../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../../../base/views/widgets/common/vl_rich_text';
import { reportUncaught } from '../../../../../platform/state/bloc';
import { StatusView } from '../../../../study_tab/widgets/status_view';
import type { PurchasedItem } from '../../../purchased/model/purchased_item';
import { PurchasedGridItemView } from '../../../purchased/views/purchased_grid_item_widget/purchased_grid_item_view';
import type { ContinueWord } from '../../../purchased/views/purchased_item_widget/purchased_item_view';
import { PurchasedItemView } from '../../../purchased/views/purchased_item_widget/purchased_item_view';
import { GroupPointer } from '../../../utils/group_pointer';
import type { BookshelfChildController } from '../bookshelf_child_controller';
import { groupSelectionOf, groupTidyButtons, pressGroupTidyButton } from '../group_tidy_actions';
import styles from './group_content.module.css';

/**
 * These are asset keys, not URLs. TintedIcon and checkboxUrl pass theirs through assetKeyUrl,
 * while the two cover images go to VLImageWidget as keys. STUDY_TAB and CHECKBOX are folders that
 * get a file name appended where they are used.
 */
const BACK_ICON = 'packages/vl_embed_base/asset/title_back_icon.png';
const STUDY_TAB = 'packages/vl_embed_base/asset/images/study_tab';
const CHECKBOX = 'packages/vl_embed_base/asset/images/purchased';
const COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
const COVER_ERROR = 'packages/vl_embed_base/images/status_error_net.png';
/** Room the host's mini player bar takes under the action bar. */
const MINI_BAR_ROOM = 70;
/** A vertical drag shorter than this leaves the mini bar as it is. */
const MINI_BAR_DRAG = 20;

const css = (c: Argb): string => argbToCss(c);

/** A one-colour drawing tinted by the text colour of its state. */
function TintedIcon({
  asset,
  color,
  className,
}: {
  asset: string;
  color: Argb;
  className?: string;
}): ReactNode {
  // The drawing serves as a CSS mask over a span filled with the colour, so its own colours don't
  // matter, only its shape. An img element could not be tinted this way. The style sets the
  // prefixed property as well, for WebKit engines that know only that one.
  const url = `url("${assetKeyUrl(asset)}")`;
  return (
    <span
      className={className}
      data-icon={asset}
      style={{ WebkitMaskImage: url, maskImage: url, backgroundColor: css(color) }}
    />
  );
}

function checkboxUrl(selected: boolean, night: boolean): string {
  // Selected is tested first, so a ticked box uses one drawing by day and night, and only the
  // empty box has a dark form. The spelling of the first name is part of the asset path; changing
  // it here alone would request another file.
  const name = selected ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal';
  return assetKeyUrl(`${CHECKBOX}/${name}.png`);
}

/** The group item's raw map from the route, where the header writes the current title. */
function routeItemMap(c: BookshelfChildController): Record<string, unknown> {
  // The route parameter is untyped, and typeof gives 'object' for null and arrays too, so both are
  // ruled out by hand. A valid item is returned as the same object, not a copy, so what a caller
  // writes into it stays in the route parameters. The fallback is a new empty object on each call,
  // and writes to it are not kept there.
  const item = c.params.item;
  return item !== null && typeof item === 'object' && !Array.isArray(item)
    ? (item as Record<string, unknown>)
    : {};
}

/** The title bar outside tidy mode: back, the group's name, and "整理". */
export const GroupTitleBar = observer(function GroupTitleBar({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  // The result is not used here; the hook is called so that the bar follows the night flag. The
  // colours are therefore looked up during render and not stored in module constants.
  useNightFlag();
  // Only a custom group gets a title that can be tapped, showing the controller's current title.
  // The other pages show the title from the route as plain text, or nothing when it is not a
  // string.
  const custom = c.filter === 'group' && !c.isVirtualGroup;
  const textColor = css(CommonColor.color_text_111418_F1F1F1);
  return (
    <div className={styles.bar} data-part="title-bar">
      <button
        type="button"
        className={`${styles.barButton} ${styles.back}`}
        aria-label="返回"
        onClick={() => RouterUtils.instance.closePage()}
      >
        <TintedIcon asset={BACK_ICON} color={CommonColor.color_000000_999999} className={styles.backIcon} />
      </button>
      <div className={styles.middle}>
        {custom ? (
          <button
            type="button"
            className={`${styles.barButton} ${styles.titleButton}`}
            data-part="group-title"
            style={{ color: textColor }}
            onClick={() => {
              // The current title is written into the map before it is handed on, because the
              // route's item may still carry the title the page was opened with. Swapping these
              // steps would give childHeaderClick the old name.
              const map = routeItemMap(c);
              map.title = c.title;
              c.childHeaderClick(map);
            }}
          >
            <span className={styles.title}>{c.title}</span>
            <TintedIcon
              asset={`${STUDY_TAB}/detail_title_icon.svg`}
              color={CommonColor.color_text_111418_F1F1F1}
              className={styles.titleIcon}
            />
          </button>
        ) : (
          <span className={styles.title} data-part="group-title" style={{ color: textColor }}>
            {typeof c.params.title === 'string' ? c.params.title : ''}
          </span>
        )}
      </div>
      {c.isVirtualGroup ? (
        <span className={styles.rightBlank} />
      ) : (
        <button
          type="button"
          className={`${styles.barButton} ${styles.tidyText}`}
          style={{ color: css(CommonColor.color_text_677084_A2A2A2) }}
          onClick={() => {
            // With no items there is nothing to select, so neither the mode change nor the event
            // happens.
            if (c.items.length === 0) return;
            // The mode change is started but not awaited, so tidyEvent is called without waiting
            // for it to finish. A rejection goes to reportUncaught and does not reach the click
            // handler.
            void c.joinTidyMode().catch(reportUncaught);
            c.tidyEvent();
          }}
        >
          整理
        </button>
      )}
    </div>
  );
});

/** The selection bar in tidy mode: "全选", the count, "取消". */
export const GroupSelectionBar = observer(function GroupSelectionBar({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  const night = useNightFlag();
  const items = c.itemList.get();
  const count = items.filter((i) => i.isSelected).length;
  // The count > 0 test matters for an empty list, where 0 >= 0 would show the box as ticked. With
  // 3 items, 2 selected gives false and a tap selects all; 3 selected gives true and a tap clears
  // them.
  const all = count > 0 && count >= items.length;
  const color = css(CommonColor.color_text_292D34_D6D6D6);
  return (
    <div className={styles.bar} data-part="selection-bar" style={{ color }}>
      <button
        type="button"
        className={`${styles.barButton} ${styles.selectAll}`}
        aria-pressed={all}
        onClick={() => c.setSelectAll(!all)}
      >
        <img alt="" data-check={all ? 'selected' : 'normal'} src={checkboxUrl(all, night)} />
        全选
      </button>
      <div className={styles.selectTitle}>
        选择内容
        {count > 0 && (
          <span className={styles.selectSub} data-part="selected-count">
            共选择了{count}个内容
          </span>
        )}
      </div>
      <button
        type="button"
        className={`${styles.barButton} ${styles.cancel}`}
        onClick={() => c.exitTidyMode()}
      >
        取消
      </button>
    </div>
  );
});

/** The action bar in tidy mode; 70 taller while the host's mini bar lies under it. */
export const GroupActionBar = observer(function GroupActionBar({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  useNightFlag();
  // Selection and buttons are worked out anew on each render from the list, so the grey state
  // follows the ticks without being stored. A grey button is not disabled in the markup: its press
  // still reaches pressGroupTidyButton, which gets the whole button, grey flag included.
  const selection = groupSelectionOf(c.itemList.get());
  const buttons = groupTidyButtons(c, selection);
  // The room is added to the height and to the bottom padding alike, which keeps the buttons above
  // the mini bar: 157 high with 70 of padding when it is shown, 87 with none when it is not.
  const room = c.miniBarShown.get() ? MINI_BAR_ROOM : 0;
  return (
    <div
      className={styles.actionBar}
      data-part="action-bar"
      data-mini-bar={room > 0}
      style={{ height: 87 + room, paddingBottom: room, background: css(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      {buttons.map((b) => {
        // The remove button keeps its highlight colour even when grey and is dimmed to half
        // opacity instead. The other buttons show grey by changing colour and stay fully opaque.
        const remove = b.key === 'remove';
        const icon = remove
          ? CommonColor.color_high_FF6A41_FF6A41
          : b.grey
            ? CommonColor.color_ADB3BE_999999
            : CommonColor.color_text_292D34_D6D6D6;
        // This differs from the icon's choice only in the last case, an active button other than
        // remove, whose text has its own colour.
        const label = remove
          ? CommonColor.color_high_FF6A41_FF6A41
          : b.grey
            ? CommonColor.color_ADB3BE_999999
            : CommonColor.color_text_3D465A_CDCDCD;
        return (
          <button
            key={b.key}
            type="button"
            className={`${styles.barButton} ${styles.action}`}
            data-action={b.key}
            data-grey={b.grey}
            style={{ color: css(label), opacity: remove && b.grey ? 0.5 : 1 }}
            onClick={() => pressGroupTidyButton(c, b)}
          >
            <TintedIcon asset={b.icon} color={icon} className={styles.actionIcon} />
            {b.label}
          </button>
        );
      })}
    </div>
  );
});

/** The tip card over the list: a tap opens the suggested books, its cross closes the tips for good. */
export const GroupTipCard = observer(function GroupTipCard({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  // The hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render, whether the tips are shown or not.
  useNightFlag();
  if (!c.showTips.get()) return null;
  const tips = c.tipsModel;
  // Shared by the click and the Enter key. The sheet is opened only by setting an observable on
  // the controller, inside an action as MobX expects for state changes; this card does not draw
  // the sheet.
  const open = () => {
    GroupPointer.sGroupToastClick();
    runInAction(() => c.showSuggestSheet.set(true));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the close button, so it cannot be a button itself
    <div
      className={styles.tip}
      data-part="tip-card"
      role="button"
      tabIndex={0}
      style={{ background: css(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={open}
      onKeyDown={(e) => {
        // The card is a div, and browsers don't turn a key press on a div into a click, so Enter
        // is handled by hand.
        if (e.key === 'Enter') open();
      }}
    >
      <VLImageWidget
        imageUrl={tips.topIcon ?? ''}
        placeholder={COVER_PLACEHOLDER}
        errorImagePath={COVER_ERROR}
        width={20}
        height={20}
      />
      <div className={styles.tipText}>
        <VLRichText
          text={tips.topTips ?? ''}
          style={{ color: CommonColor.color_292D34_999999, fontSize: 14 }}
          highlightStyle={{ color: CommonColor.color_high_FF6A41_FF6A41, fontSize: 14 }}
          maxLines={1}
        />
      </div>
      <button
        type="button"
        className={styles.barButton}
        aria-label="关闭提示"
        onClick={(e) => {
          // The cross lies inside the card, so without this its click would bubble up and open the
          // suggested books while closing the tips.
          e.stopPropagation();
          void c.closeTips().catch(reportUncaught);
        }}
      >
        <TintedIcon
          asset={`${STUDY_TAB}/detail_tip_close.svg`}
          color={CommonColor.color_text_8A8F99_888888}
          className={styles.tipClose}
        />
      </button>
    </div>
  );
});

/**
 * The callbacks that the list view and the grid view of an item both take, so the two layouts
 * behave alike. The index given to longClick is the item's position in the controller's list.
 */
interface Handlers {
  readonly more: (item: PurchasedItem) => void;
  readonly click: (item: PurchasedItem) => void;
  readonly longClick: (index: number, item: PurchasedItem) => void;
  readonly continueClick: (item: PurchasedItem, word: ContinueWord) => void;
}

/**
 * Each callback calls its method through the controller, so the method keeps its receiver; passing
 * the bare methods would lose it.
 */
function handlersOf(c: BookshelfChildController): Handlers {
  return {
    more: (item) => c.moreClickListener(item),
    click: (item) => c.itemClickListener(item),
    // The virtual group has no tidy mode.
    longClick: c.isVirtualGroup ? () => {} : (index, item) => c.itemLongClickListener(index, item),
    continueClick: (item, word) => c.continueClickListener(item, word),
  };
}

/** Six columns on a screen wider than high or wider than 600, else three. */
export function groupGridColumns(width: number, height: number): number {
  // A 390 by 844 phone gets 3 columns and, turned to 844 by 390, gets 6. An 800 by 1280 tablet
  // gets 6 by its width alone. Both tests are strict, so a 600 by 600 window stays at 3.
  return width > height || width > 600 ? 6 : 3;
}

/**
 * Measures the whole window, not the list's own box, so a narrower container does not change the
 * columns.
 */
const measureColumns = (): number => groupGridColumns(window.innerWidth, window.innerHeight);

function useGridColumns(): number {
  // The function itself is passed, not its result, so React measures only for the initial state
  // and not on each render.
  const [columns, setColumns] = useState(measureColumns);
  useEffect(() => {
    // Runs on every resize event, but React skips the new render as long as the number stays the
    // same. The same function reference is needed for removal when the component goes.
    const update = () => setColumns(measureColumns());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return columns;
}

function addLabel(c: BookshelfChildController): string {
  // The wording depends on sourceType here, while CountLine picks its unit from the route's
  // category. A change to how courses are told from books has to look at both.
  return c.sourceType === 222 ? '添加课程' : '添加书籍';
}

/**
 * Both forms of the add tile, cell and row, go through here, so the tap and its event stay the
 * same in either layout.
 */
function onAddTile(c: BookshelfChildController): void {
  c.clickCustomGroupItem();
  c.createGroupEvent();
}

function AddTileCell({ c }: { c: BookshelfChildController }): ReactNode {
  return (
    <button type="button" className={styles.addCell} data-part="add-tile" onClick={() => onAddTile(c)}>
      <span
        className={styles.addBox}
        style={{
          border: `0.5px solid ${css(CommonColor.color_bg_E5E6EA_333333)}`,
          color: css(CommonColor.color_text_8A8F99_888888),
        }}
      >
        <Plus size={30} />
        {addLabel(c)}
      </span>
      <span className={styles.addStrip} />
    </button>
  );
}

function AddTileRow({ c }: { c: BookshelfChildController }): ReactNode {
  return (
    <button type="button" className={styles.addRow} data-part="add-tile" onClick={() => onAddTile(c)}>
      <span
        className={styles.addRowBox}
        style={{
          border: `0.5px solid ${css(CommonColor.color_bg_E5E6EA_333333)}`,
          color: css(CommonColor.color_text_8A8F99_888888),
        }}
      >
        <Plus size={24} />
        {addLabel(c)}
      </span>
    </button>
  );
}

function itemKey(item: PurchasedItem, index: number): string {
  // Type and id together keep items apart when two kinds share an id: type 2 with id 2105 gives
  // "2-2105". Without an id the position stands in, as in "2-at4", so such a key changes when the
  // item moves. The add tile has one fixed key, which allows at most one of them in a list, as
  // React needs sibling keys to be unique.
  return item.isAddItem ? 'add-tile' : `${item.type ?? ''}-${item.id ?? `at${index}`}`;
}

/** "共 n 本" (or "门课" for courses) under the items, unless the page brought its own bottom tips. */
function CountLine({
  c,
  items,
}: {
  c: BookshelfChildController;
  items: readonly PurchasedItem[];
}): ReactNode {
  const tips = c.bottomTips.get();
  const color = css(CommonColor.color_ADB3BE_999999);
  if (tips !== '') {
    return (
      <div className={styles.count} data-part="count-line" style={{ color }}>
        {tips}
      </div>
    );
  }
  // The add tile sits in the same list but is no book: 5 entries including the tile are shown as
  // 4.
  const n = items.filter((i) => !i.isAddItem).length;
  const unit = c.params.category === 'bauhinia' ? ' 门课' : ' 本';
  return (
    <div className={styles.count} data-part="count-line" style={{ color }}>
      共 <b>{n}</b>
      {unit}
    </div>
  );
}

/** The group's items as a grid or a list, with pull-to-refresh, load-more and the count line; or its status. */
export const GroupItemsBody = observer(function GroupItemsBody({
  c,
}: {
  c: BookshelfChildController;
}): ReactNode {
  const night = useNightFlag();
  const columns = useGridColumns();
  // Built once per controller, so the item views receive the same function references on later
  // renders. It also means isVirtualGroup is read when the handlers are built, not at each press.
  const handlers = useMemo(() => handlersOf(c), [c]);
  // Where the last pointer went down in the list; a pointer that came up without going down here is no drag.
  const down = useRef<{ x: number; y: number } | null>(null);
  const items = c.itemList.get();
  const tidy = c.isTidy.get();
  // Loading and error states appear only while the list is empty; once there are items, a failed
  // reload does not hide them behind the status view. A list holding just the add tile is not
  // empty and is drawn normally. All hooks stand above this return.
  if (items.length === 0) {
    return (
      <div className={styles.body} data-part="group-status">
        <StatusView
          isLoading={c.isLoading.get()}
          loadingText="加载中..."
          backgroundColor={CommonColor.color_F5F7FA_151515}
          code={c.errorCode.get()}
          category={c.category}
          onRefresh={() => void c.loadData(false).catch(reportUncaught)}
          showDiscover={false}
        />
      </div>
    );
  }
  // Only the exact text 'List' gives rows; a missing or different value falls back to the grid.
  const asList = c.params.layoutStyle === 'List';
  return (
    <div
      className={styles.body}
      onPointerDown={(e) => {
        // Kept in a ref because the position is not drawn and must not cause a render.
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        // The start is taken and cleared at once, so one press is judged at most once.
        const from = down.current;
        down.current = null;
        if (from === null) return;
        const dy = e.clientY - from.y;
        const dx = e.clientX - from.x;
        // The drag must be more vertical than sideways and longer than 20; exactly 20 does
        // nothing. Going from y 300 to 260 with 10 sideways gives dy -40 and passes false, and the
        // same way down passes true. Tidy mode is read at release, not from the last render, and
        // leaves the mini bar alone.
        if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > MINI_BAR_DRAG && !c.isTidy.get()) {
          VLMinibar.showMinibar(dy > 0);
        }
      }}
    >
      <SmartRefresher
        controller={c.refreshController}
        enablePullDown
        enablePullUp={c.lastList?.isMore === 1}
        className={styles.scroller}
      >
        <div data-part="group-items" data-layout={asList ? 'list' : 'grid'}>
          {asList ? (
            items.map((item, index) =>
              item.isAddItem ? (
                <AddTileRow key={itemKey(item, index)} c={c} />
              ) : (
                <div
                  key={itemKey(item, index)}
                  className={styles.row}
                  data-group-row={index}
                  data-selected={tidy ? item.isSelected : undefined}
                >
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
                      <img className={styles.check} alt="" src={checkboxUrl(item.isSelected, night)} />
                      <button
                        type="button"
                        className={styles.rowLayer}
                        aria-label={item.isSelected ? '取消选择' : '选择'}
                        aria-pressed={item.isSelected}
                        onClick={() => c.selected(index)}
                      />
                    </>
                  )}
                </div>
              ),
            )
          ) : (
            <div
              className={styles.grid}
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {items.map((item, index) => (
                <div
                  key={itemKey(item, index)}
                  className={styles.cell}
                  data-group-cell={item.isAddItem ? undefined : index}
                  data-selected={tidy && !item.isAddItem ? item.isSelected : undefined}
                >
                  {item.isAddItem ? (
                    <AddTileCell c={c} />
                  ) : (
                    <>
                      <PurchasedGridItemView
                        index={index}
                        item={item}
                        onMoreClick={handlers.more}
                        onItemClick={handlers.click}
                        onItemLongClick={handlers.longClick}
                        onContinueClick={handlers.continueClick}
                        inTidyMode={tidy}
                        showEnterBar={false}
                        showGroupMore={false}
                      />
                      {tidy && (
                        <button
                          type="button"
                          className={styles.cellLayer}
                          aria-label={item.isSelected ? '取消选择' : '选择'}
                          aria-pressed={item.isSelected}
                          onClick={() => c.selected(index)}
                        />
                      )}
                    </>
                  )}
                </div>
              ))}
            </div>
          )}
        </div>
        <CountLine c={c} items={items} />
      </SmartRefresher>
    </div>
  );
});
