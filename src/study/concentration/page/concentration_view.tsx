/*
 * Shows a loading view until `ConcentrationViewState` says the first load is done, then the
 * scrolling feed. The state object holds all shared data as listenables; each section reads the
 * ones it draws, so a change need not redraw the whole page. `selectedTab` decides what follows
 * the daily modules: nothing while it is null, the guess-you-like modules, or the media switch
 * with the books. Daily modules, guess modules and book rows all sit in `LazyEntry`, which puts
 * off building them. `FeedContent` also gives the scrolling element to the state and tells it when
 * a scroll has ended.
 */
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { useBaseScreen } from '../../../base/viewmodel/base_page';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { VLStatusView } from '../../../base/views/widgets/common/status_views';
import { ModuleListExtension } from '../feedback/module_list_extension';
import type { ProductList } from '../model/product_list';
import type { ModuleList } from '../model/recommend_guess_you_like_bean';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { DailyActivitiesListView } from '../modules/daily_activities_list_view';
import { DailyBookListView } from '../modules/daily_book_list_view';
import { PodcastsListview } from '../modules/podcasts_listview';
import { StudyingRecentlyWidget } from '../modules/studying_recently_widget';
import { VideoSayBookWidget } from '../modules/video_say_book_widget';
import { EmptyBookView } from '../widgets/empty_book_view';
import { EveryoneWatchingBookItemWidget } from '../widgets/everyone_watching_book_item_widget';
import { FindBookWidget } from '../widgets/find_book_widget';
import { KingKongDistrictWidget } from '../widgets/king_kong_district_widget';
import { MemberBenefitsCardWidget } from '../widgets/member_benefits_card_widget';
import { RecommendedPopularItemWidget } from '../widgets/recommended_popular_item_widget';
import { RecommendedToYouItemWidget } from '../widgets/recommended_to_you_item_widget';
import { SayBookOrEbookItemWidgetByProduct } from '../widgets/say_book_or_ebook_item_widget_by_product';
import { SayBookOrEbookSelectedWidget } from '../widgets/say_book_or_ebook_selected_widget';
import { TabSelectWidget } from '../widgets/tab_select_widget';
import { TopListItemWidget } from '../widgets/top_list_item_widget';
import { useListenable } from '../widgets/value_listenable';
import styles from './concentration_view.module.css';
import { ConcentrationViewState, MODULE_KEY_COUNT } from './concentration_view_state';
import { type DailyEntry, dailyEntries, guessKindOf } from './feed_layout_rules';

/** A scroll counts as ended once no scroll event came for this long. */
const SCROLL_END_MS = 150;
/** How far below the screen an entry is built before it scrolls in. */
const LAZY_MARGIN = '300px';
/** Guess-you-like modules are numbered after the five daily places. */
const GUESS_POSITION_BASE = 6;

/**
 * Draws its child once it comes near the screen, and keeps it from then on. Without an
 * IntersectionObserver everything is drawn at once.
 */
function LazyEntry({ children }: { children: () => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => typeof IntersectionObserver === 'undefined');
  // Depends on `built`: when it turns true, the cleanup of the earlier run disconnects the
  // observer and the new run returns at once. An entry therefore stops watching after it is drawn.
  useEffect(() => {
    const el = ref.current;
    if (built || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One batch can hold several records, so a single intersecting one is enough. Nothing sets
        // the flag back, so scrolling away keeps the child and its state.
        if (entries.some((e) => e.isIntersecting)) setBuilt(true);
      },
      { rootMargin: `${LAZY_MARGIN} 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [built]);
  // `children` is a function so that the child's elements are not even created before this point.
  if (built) return children();
  return <div ref={ref} className={styles.pending} data-part="pending-entry" />;
}

function HeaderSection({ state }: { state: ConcentrationViewState }): ReactNode {
  const data = useListenable(state.memberData);
  return <MemberBenefitsCardWidget data={data} viewKey={state.headerKey} />;
}

/**
 * Redraws on new king positions; member data is passed on as the listenable itself, not its
 * current value.
 */
function KingKongSection({ state }: { state: ConcentrationViewState }): ReactNode {
  const kingPositions = useListenable(state.kingPositions);
  return <KingKongDistrictWidget kingPositions={kingPositions} memberData={state.memberData} />;
}

/**
 * Kept at module level, so each render passes the same array.
 */
const MEDIA_OPTIONS = [SayBookOrEbookSelectedWidgetEnum.sayBook, SayBookOrEbookSelectedWidgetEnum.ebook];

/** One daily module by the view its kind draws; 'nothing' is an empty place. */
function DailyModule({ state, entry }: { state: ConcentrationViewState; entry: DailyEntry }): ReactNode {
  // Compared with null rather than tested for truth, because index 0 is a valid key.
  const moduleKey = entry.keyIndex === null ? undefined : state.moduleKeys[entry.keyIndex];
  const common = { memberData: state.memberData, position: entry.position, moduleKey };
  const module = entry.module;
  switch (entry.kind) {
    case 'recently':
      // Read directly without subscribing: `DailySection` listens to `dailyModel` and draws this
      // again when it changes. A missing model or list becomes an empty one.
      return <StudyingRecentlyWidget recently={state.dailyModel.value?.recently ?? []} {...common} />;
    case 'label':
      return (
        <FindBookWidget
          selectedLabel={state.selectedLabel}
          labelInfo={state.labelInfo}
          chipScroll={state.chipScroll}
          bookScroll={state.bookScroll}
          memberData={state.memberData}
          moduleLocation={entry.position}
          {...(moduleKey ? { titleKey: moduleKey } : {})}
        />
      );
    case 'podcast':
      // An entry may come without its module; the guard here and in the cases below then draws
      // nothing.
      return module && <PodcastsListview module={module} {...common} />;
    case 'video':
      return module && <VideoSayBookWidget module={module} {...common} />;
    case 'activities':
      return module && <DailyActivitiesListView module={module} {...common} />;
    case 'bookList':
      return module && <DailyBookListView module={module} {...common} />;
    default:
      return null;
  }
}

/**
 * The entries are worked out anew from the model on each render and keyed by position, so a place
 * stays built when its content changes. A place of kind 'nothing' still gets its wrapper once
 * built, with an empty inside, and keeps its number.
 */
function DailySection({ state }: { state: ConcentrationViewState }): ReactNode {
  const model = useListenable(state.dailyModel);
  const entries = dailyEntries(model, MODULE_KEY_COUNT);
  return (
    <>
      {entries.map((entry) => (
        <LazyEntry key={`${entry.position}`}>
          {() => {
            return (
              <div data-section="daily" data-kind={entry.kind} data-position={entry.position}>
                <DailyModule state={state} entry={entry} />
              </div>
            );
          }}
        </LazyEntry>
      ))}
    </>
  );
}

function TabSection({ state }: { state: ConcentrationViewState }): ReactNode {
  return <TabSelectWidget tabList={state.tabList} selectedTab={state.selectedTab} viewKey={state.feedKey} />;
}

/** One recommendation module by its card; memoised on the module, so an appended page leaves it be. */
const GuessModule = memo(function GuessModule({
  state,
  module,
  position,
}: {
  /**
   * `memo` compares these three props by identity. `state` stays the same object, so a redraw
   * takes a new module object or a new position; changing a module in place would not show.
   */
  state: ConcentrationViewState;
  module: ModuleList;
  position: number;
}): ReactNode {
  const common = { memberData: state.memberData, moduleLocation: position };
  // Undefined when the product list is empty. The two cards that show a single product then draw
  // nothing, while the list cards are given the empty list.
  const first = module.productList[0];
  switch (guessKindOf(module)) {
    case 'recommendedToYou':
      return (
        <RecommendedToYouItemWidget
          title={module.title ?? ''}
          products={module.productList}
          feedback={ModuleListExtension.getFeedback(module)}
          {...common}
        />
      );
    case 'topList':
      return <TopListItemWidget title={module.title ?? ''} products={module.productList} {...common} />;
    case 'everyoneWatching':
      return (
        first && (
          <EveryoneWatchingBookItemWidget
            reason={module.reason ?? ''}
            product={first}
            feedback={ModuleListExtension.getFeedback(module)}
            {...common}
          />
        )
      );
    case 'recommendedPopular':
      return (
        first && (
          <RecommendedPopularItemWidget
            reason={module.reason ?? ''}
            product={first}
            feedback={ModuleListExtension.getFeedback(module)}
            {...common}
          />
        )
      );
    default:
      return null;
  }
});

/**
 * Positions follow the index: the first module gets 0 + 6 = 6, the third 8. After a removal the
 * later modules move down one, say from 9 to 8, and so redraw. Whether an entry is built belongs
 * to the place, not to the module that now fills it.
 */
function GuessSection({ state }: { state: ConcentrationViewState }): ReactNode {
  const modules = useListenable(state.guessModules);
  return (
    <div data-section="guess-you-like">
      {modules.map((module, i) => (
        // Appended pages keep the earlier modules where they are; a removal redraws those after it.
        // biome-ignore lint/suspicious/noArrayIndexKey: the modules carry no id of their own.
        <LazyEntry key={i}>
          {() => <GuessModule state={state} module={module} position={i + GUESS_POSITION_BASE} />}
        </LazyEntry>
      ))}
    </div>
  );
}

/** One book row; memoised on the book, so an appended page or another book's change leaves it be. */
const BookRow = memo(function BookRow({
  state,
  book,
  index,
}: {
  /**
   * Tab and media are not props of the row: it passes the state's listenables down, so switching
   * either does not by itself get past `memo`. A row that moves does redraw, since `index`
   * changes.
   */
  state: ConcentrationViewState;
  book: ProductList;
  index: number;
}): ReactNode {
  return (
    <SayBookOrEbookItemWidgetByProduct
      index={index}
      product={book}
      getProductIdList={state.productIdList}
      memberData={state.memberData}
      selectedTab={state.selectedTab}
      selectedMedia={state.selectedMedia}
    />
  );
});

function BookSection({ state }: { state: ConcentrationViewState }): ReactNode {
  const books = useListenable(state.bookList);
  // An empty list is the only condition, whatever the reason for it; the `book-feed` section is
  // then absent altogether.
  if (books.length === 0) return <EmptyBookView text="暂无更多内容" />;
  return (
    <div data-section="book-feed">
      {books.map((book, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a book's place in the feed is its row.
        <LazyEntry key={i}>{() => <BookRow state={state} book={book} index={i} />}</LazyEntry>
      ))}
    </div>
  );
}

/** The loaded page: the refresher around the member card, king-kong, daily modules and the feed. */
export function FeedContent({ state }: { state: ConcentrationViewState }): ReactNode {
  useNightFlag();
  const tab = useListenable(state.selectedTab);
  // The wrapper around the refresher, used only to find the scrolling element inside it.
  const list = useRef<HTMLDivElement>(null);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A layout effect, so the scroller is attached as soon as the elements exist and before the
  // browser paints. It takes the wrapper's first child, so putting another element around or
  // before the refresher would attach the wrong one. The cleanup detaches it again.
  useLayoutEffect(() => {
    // The refresher's own element scrolls the page.
    const scroller = list.current?.firstElementChild as HTMLElement | null | undefined;
    state.mainScroll.attach(scroller ?? null);
    return () => state.mainScroll.attach(null);
  }, [state]);
  useEffect(
    () => () => {
      // Drops a pending end of scroll, so `onScrollEnd` is not called for a page that has been
      // unmounted.
      if (scrollEnd.current !== null) clearTimeout(scrollEnd.current);
    },
    [],
  );
  // Each event restarts the timer: with events at 0, 100 and 200 ms the end is reported once, at
  // about 350 ms. It is bound in the capture phase because React's scroll events do not bubble up
  // to the wrapper; this also means that scrolling a strip inside the page counts.
  const onScroll = () => {
    if (scrollEnd.current !== null) clearTimeout(scrollEnd.current);
    scrollEnd.current = setTimeout(() => {
      scrollEnd.current = null;
      state.onScrollEnd(window.innerHeight);
    }, SCROLL_END_MS);
  };
  // Also false while no tab is known, so the book parts below test for null themselves; without
  // that they would show before a tab is chosen.
  const guess = tab === TabSelectWidgetEnum.guessYouLike;
  return (
    <div
      className={styles.page}
      data-page="concentration"
      style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
    >
      <div ref={list} className={styles.list} onScrollCapture={onScroll}>
        <SmartRefresher controller={state.refresher}>
          <HeaderSection state={state} />
          <KingKongSection state={state} />
          <DailySection state={state} />
          {tab !== null && <TabSection state={state} />}
          {guess && <GuessSection state={state} />}
          {tab !== null && !guess && (
            <SayBookOrEbookSelectedWidget selectedMedia={state.selectedMedia} options={MEDIA_OPTIONS} />
          )}
          {tab !== null && !guess && <BookSection state={state} />}
          <div className={styles.bottomSpace} />
        </SmartRefresher>
      </div>
    </div>
  );
}

/** The membership channel's home feed (route "concentration"). */
export function ConcentrationView(): ReactNode {
  // The state is handed over as a factory, which leaves its creation to `useBaseScreen`.
  const state = useBaseScreen<ConcentrationViewState>(undefined, () => new ConcentrationViewState());
  const loading = useListenable(state.loading);
  // `FeedContent` mounts only once loading is over, so its effects find the refresher's element in
  // place.
  if (loading) {
    return (
      <div className={styles.loading} data-page="concentration-loading">
        <VLStatusView />
      </div>
    );
  }
  return <FeedContent state={state} />;
}
