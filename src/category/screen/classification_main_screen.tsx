import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { RouterUtils } from '../../base/channel/router_utils';
import { VLRouter } from '../../base/host/vl_router';
import { NightModel } from '../../base/ui/night_model';
import { useBaseScreen } from '../../base/viewmodel/base_page';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { AssetPicture } from '../../base/views/style/vl_svg_image';
import { VLStatusView } from '../../base/views/widgets/common/status_views';
import { VLContainer } from '../../base/views/widgets/common/vl_container';
import { VLNoRippleOverScroll } from '../../base/views/widgets/tabs/vl_no_ripple_over_scroll';
import { useNavigator } from '../../platform/ui/navigator';
import { ItemPlaceHolderWidget } from '../cells/item_place_holder_widget';
import { MoreFooter } from '../cells/more_footer';
import { NullItem } from '../cells/null_item';
import { onFilterPick, onFilterSubPick, onFilterTagPick } from '../exchange/filter_exchange';
import { ListAllLabel } from '../filters/list_all_label';
import { ListAllSubject } from '../filters/list_all_subject';
import type { BuyStrategy } from '../model/buy_strategy';
import type { ProductListItem } from '../model/product_list_model';
import styles from './classification_main_screen.module.css';
import {
  ClassificationMainScreenState,
  type ClassificationScreenHooks,
  searchPrimaryType,
} from './classification_main_screen_state';
import { ContentItem } from './content_item';
import { DottedLine } from './dotted_line';
import { ScreenAssets } from './screen_assets';
import { SearchBarWidget } from './search_bar_widget';

const PLACEHOLDER_COUNT = 10;
/** The body takes the height under the title bar. */
const BODY_FRAME = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
/** A scroll that rests this long has ended. */
const SCROLL_END_MS = 150;
/** Cells count as built once they come this close to the view, in pixels. */
const BUILD_MARGIN = 7;

/** The category browse page ("classification") over its state; `params` is the route's map. */
export function ClassificationMainScreen({
  params,
  hooks,
}: {
  params: Readonly<Record<string, unknown>>;
  hooks: ClassificationScreenHooks;
}): ReactNode {
  const state = useBaseScreen<ClassificationMainScreenState>(
    undefined,
    () => new ClassificationMainScreenState(params, hooks),
  );
  return <ClassificationMainView state={state} />;
}

/** What the page draws from its state; the gallery draws it over states it fills itself. */
export function ClassificationMainView({ state }: { state: ClassificationMainScreenState }): ReactNode {
  const hooks = state.hooks;
  const scrollRef = useRef<HTMLDivElement>(null);
  const nav = useNavigator();
  const night = NightModel.night;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      state.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      if (endTimer !== null) clearTimeout(endTimer);
      endTimer = setTimeout(() => {
        endTimer = null;
        state.expoProductList();
      }, SCROLL_END_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (endTimer !== null) clearTimeout(endTimer);
    };
  }, [state]);

  const scrollToTop = () => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
  const openFilterScreen = () => {
    void hooks.toAndGetResultFromScreenPage(state, nav);
    hooks.reportMoreFilterClick(state.categoryName);
  };
  const typeName = state.chosenTypeName;

  return (
    <div
      className={styles.page}
      data-part="classification-page"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <div className={styles.titleBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => RouterUtils.instance.closePage()}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          ‹
        </button>
        <button
          type="button"
          className={styles.title}
          onClick={scrollToTop}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {`${state.categoryName}分类`}
        </button>
      </div>
      <VLContainer listenScroll decoration={BODY_FRAME}>
        <div className={styles.body}>
          <VLNoRippleOverScroll
            child={
              <div ref={scrollRef} className={styles.scroll} data-part="classification-scroll">
                <SearchBarWidget
                  searchClick={(mode) =>
                    VLRouter.goToSearch(`${typeName}分类页`, searchPrimaryType(typeName), mode)
                  }
                />
                <FilterArea state={state} night={night} onFilterButton={openFilterScreen} />
                <StickyBar state={state} />
                <ProductList state={state} />
              </div>
            }
          />
          <div className={styles.contentTab} onClick={scrollToTop}>
            {state.contentTab.view()}
          </div>
          {state.isPageLoading && (
            <div className={styles.overlay} data-part="page-loading">
              <VLStatusView />
            </div>
          )}
        </div>
      </VLContainer>
    </div>
  );
}

export function FilterArea({
  state,
  night,
  onFilterButton,
}: {
  state: ClassificationMainScreenState;
  night: boolean;
  onFilterButton: () => void;
}): ReactNode {
  const rows = state.visibleFilters;
  if (rows.length === 0) return null;
  return (
    <div data-part="filter-area" style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      {rows.map((row, i) => (
        <div key={row.requestKey} className={styles.filterRow}>
          <FilterRow state={state} row={row} index={i} />
          {i === 0 && (
            <button
              type="button"
              className={styles.filterButton}
              aria-label="筛选"
              onClick={onFilterButton}
              style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
            >
              <AssetPicture path={ScreenAssets.filter(night)} width={20} height={20} />
            </button>
          )}
          <DottedLine thickness={0.5} color={CommonColor.dottedLineColor} />
        </div>
      ))}
    </div>
  );
}

function FilterRow({
  state,
  row,
  index,
}: {
  state: ClassificationMainScreenState;
  row: BuyStrategy;
  index: number;
}): ReactNode {
  if (row.is_multiple) {
    return <ListAllLabel strategy={row} onPick={(i, name) => onFilterTagPick(state, index, i, name)} />;
  }
  return (
    <ListAllSubject
      strategy={row}
      onPick={(i, name) => onFilterPick(state, index, i, name)}
      onSubPick={(i, name) => onFilterSubPick(state, index, i, name)}
      chipPadding={index === 0 ? { left: 12, right: 12 } : undefined}
    />
  );
}

function StickyBar({ state }: { state: ClassificationMainScreenState }): ReactNode {
  return (
    <div
      className={styles.countLine}
      data-part="count-line"
      style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
    >
      {state.isListLoading ? (
        '加载中...'
      ) : (
        <>
          共 <b style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>{state.total}</b> 个内容
        </>
      )}
    </div>
  );
}

function ProductList({ state }: { state: ClassificationMainScreenState }): ReactNode {
  if (state.isListLoading) {
    return (
      <div data-part="product-list" data-loading="">
        {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders are all alike.
          <ItemPlaceHolderWidget key={i} />
        ))}
      </div>
    );
  }
  const list = state.productList;
  if (list.length === 0) {
    return (
      <NullItem
        lastHttpStatus={state.lastHttpStatus}
        lastErrorCode={state.lastErrorCode}
        onRefresh={() => state.refresh()}
      />
    );
  }
  const keys = entryKeys(list);
  return (
    <div data-part="product-list">
      {list.map((item, i) => (
        <ProductEntry key={keys[i]} item={item} index={i} state={state} />
      ))}
      <MoreFooter isMore={state.isMore} />
    </div>
  );
}

/**
 * The entries' keys: the product id where it names one entry only, else the position. Records
 * without an id, and ids that overlapping pages repeat, must not share a key, or cells merge.
 */
export function entryKeys(list: readonly Pick<ProductListItem, 'product_id'>[]): string[] {
  const taken = new Set<number>();
  return list.map((item, i) => {
    const id = item.product_id;
    if (id === null || taken.has(id)) return `@${i}`;
    taken.add(id);
    return String(id);
  });
}

/** Whether `el` lies within the build margin of what its list's scroll box shows. */
function isInView(el: HTMLElement): boolean {
  const box = el.closest('[data-part="classification-scroll"]') ?? el.ownerDocument.documentElement;
  const view = box.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const top = Math.max(view.top, 0) - BUILD_MARGIN;
  const bottom =
    Math.min(view.bottom, el.ownerDocument.defaultView?.innerHeight ?? view.bottom) + BUILD_MARGIN;
  return r.bottom >= top && r.top <= bottom;
}

/**
 * One product's entry: its cell in a tap area that opens the product. Memoised by its record, so a
 * redraw of the page leaves the cells it already drew alone. A reload brings new records, also
 * under a key the list had before, and each is watched again for its exposure.
 */
const ProductEntry = memo(function ProductEntry({
  item,
  index,
  state,
}: {
  item: ProductListItem;
  index: number;
  state: ClassificationMainScreenState;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A cell drawn in view counts as built before the answer's exposure wait can end, which a
  // browser's first intersection report, a frame or more later, does not promise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record is a new exposure, also under the same key
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver !== 'function' || isInView(el)) {
      state.cellBuilt(index);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          state.cellBuilt(index);
          io.disconnect();
        }
      },
      { rootMargin: `${BUILD_MARGIN}px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [state, index, item]);
  const open = () => {
    VLRouter.openVLUrl(item.vl_url ?? '');
    state.hooks.reportSortOnClick(state.categoryName, state.pageId, '进入下级页面', item);
  };
  return (
    <div ref={ref} className={styles.entry} data-part="product-entry" data-index={index} onClick={open}>
      <ContentItem
        item={item}
        productType={state.categoryName}
        pageId={state.pageId}
        onSayBookPlay={() => state.onSayBookPlay(index)}
      />
    </div>
  );
});
