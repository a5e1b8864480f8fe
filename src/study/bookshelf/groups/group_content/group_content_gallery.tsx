/*
 * Turns fixed setups into mountable gallery entries, each built for day and for night. Rendering
 * an entry mounts Stage, which sets the night flag, has makeController register and fill a
 * controller, and then hands that controller to the entry's body. StillChildController replaces
 * the normal start-up, so lists, flags and errors come from the setup. The controllers share one
 * registry tag, so Stage removes its own when it unmounts.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { svgDataUrl } from '../../../../base/assets';
import { NightModel } from '../../../../base/ui/night_model';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { controllers } from '../../../../platform/state/controller_registry';
import { PurchasedItem } from '../../purchased/model/purchased_item';
import { PurchasedList } from '../../purchased/model/purchased_list';
import { GroupItemView } from '../../purchased/views/purchased_item_widget/purchased_item_small_views';
import { BookshelfListModel } from '../../request/bookshelf_request';
import { BookshelfChildController } from './bookshelf_child_controller';
import { BookshelfChildScreen } from './views/bookshelf_child_view';
import { BookshelfListView } from './views/bookshelf_list_view';
import { GroupActionBar, GroupSelectionBar, GroupTitleBar } from './views/group_content_views';

// Dev host entries of the group content page: its list and grid, the bars of tidy mode with and
// without the mini bar, the suggested-books sheet, its empty, failed and loading looks, and the
// group rows of the move sheet, by day and by night. The page here is drawn from fixed data; the
// launcher's "embedStudyTabBookshelfChild" samples run it against the stand-in.

interface Entry {
  /**
   * Ends in "(day)" or "(night)"; the gallery test derives the expected night flag from that
   * ending and finds entries by how the name starts.
   */
  readonly name: string;
  render(): ReactNode;
}

type Json = Record<string, unknown>;

const COLOURS = ['#ff7a45', '#36cfc9', '#597ef7', '#9254de', '#f759ab', '#73d13d', '#ffc53d'];

/** A cover of our own, so the gallery needs no network. */
function cover(seed: number): string {
  const a = COLOURS[seed % COLOURS.length];
  const b = COLOURS[(seed + 2) % COLOURS.length];
  return svgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160">' +
      `<rect width="120" height="160" fill="${a}"/><rect y="110" width="120" height="50" fill="${b}"/>` +
      '<rect x="18" y="30" width="84" height="10" rx="5" fill="#fff" fill-opacity="0.85"/></svg>',
  );
}

const TITLES = ['三体', '球状闪电', '银河帝国', '沙丘', '基地', '神经漫游者', '海伯利安'];

/**
 * Derives varied but repeatable fields from the id: ebook(1) is pinned with progress 17, ebook(6)
 * is not pinned and has progress 2 (102 % 100). Entries in extra come last and override the
 * derived ones.
 */
function ebook(id: number, extra: Json = {}): Json {
  return {
    id,
    type: 2,
    title: TITLES[id % TITLES.length],
    author: '科幻作家',
    icon: cover(id),
    is_top: id === 1 ? 1 : 0,
    status: 1,
    progress: (id * 17) % 100,
    assets_type: 2,
    ...extra,
  };
}

/** A page's controller that loads nothing: the entry hands it its list. */
class StillChildController extends BookshelfChildController {
  /**
   * Does not call super.onInit(), and only copies the parameters into the fields. A missing key
   * would turn into the text "undefined" or NaN, so the params must be complete; makeController
   * sees to that by laying the setup's params over PARAMS.
   */
  override onInit(): void {
    const p = this.params;
    this.category = String(p.category);
    this.filter = String(p.filter);
    this.secondCategory = String(p.secondCategory);
    this.sourceType = Number(p.sourceType);
    this.sourceId = Number(p.groupId);
    runInAction(() => this.titleText.set(String(p.title)));
  }
}

interface Setup {
  readonly params?: Json;
  readonly list?: Json[];
  readonly page?: Json;
  readonly tips?: boolean;
  /**
   * Left out, tidy mode stays off; 'none' turns it on with nothing selected; 'some' also selects
   * the first and third items, so its list needs at least three.
   */
  readonly tidy?: 'none' | 'some';
  readonly miniBar?: boolean;
  readonly sheet?: boolean;
  readonly loading?: boolean;
  readonly errorCode?: number;
}

/**
 * The base for every setup: a setup names just the keys it changes. The group's id, type and title
 * appear both at the top level and inside item, and a setup that overrides title or sourceType
 * leaves item as it is here.
 */
const PARAMS: Json = {
  category: 'ebook',
  filter: 'group',
  secondCategory: 'all',
  groupId: 90001,
  title: '我的科幻书单',
  sourceType: 216,
  item: { id: 90001, type: 216, title: '我的科幻书单', is_group: true },
  layoutStyle: 'Grid',
};

/**
 * The pids repeat the pid of each book (100 + 3, 4 and 5), so the two lists have to be changed
 * together.
 */
const TIPS: Json = {
  top_icon: cover(9),
  top_tips: '为你推荐了<hl>3</hl>本相似的书',
  bottom_tips: '这<hl>3</hl>本书与「我的科幻书单」相似，一键加入分组',
  books: [3, 4, 5].map((id) => ({ pid: 100 + id, ptype: 2, icon: cover(id), title: TITLES[id] })),
  pids: [103, 104, 105],
};

/**
 * Registers the controller first and fills it afterwards in a fixed order: last list, flags,
 * items, selection, and the sheet last. The caller owns the result and must take it out of the
 * registry again.
 */
function makeController(s: Setup): BookshelfChildController {
  const c = controllers.put(new StillChildController({ ...PARAMS, ...s.params }), {
    tag: BookshelfChildController.registryTag,
  });
  // The setup's page entries are spread last, so they can override isMore, hasSingleBook or even
  // the list itself.
  const list = new PurchasedList({
    list: (s.list ?? []).map((j) => PurchasedItem.fromJson(j)),
    isMore: 0,
    hasSingleBook: true,
    ...s.page,
  });
  c.lastList = list;
  // One action groups these writes, so observers react once to the finished combination and not to
  // each flag in turn.
  runInAction(() => {
    c.isLoading.set(s.loading ?? false);
    c.errorCode.set(s.errorCode ?? 0);
    if (s.tips) {
      c.tipsModelBox.set(BookshelfListModel.fromJson(TIPS));
      c.showTips.set(true);
    }
    if (s.tidy !== undefined) c.isTidy.set(true);
    c.miniBarShown.set(s.miniBar ?? false);
  });
  // Passes a fresh array, so reordering the controller's items cannot reorder lastList; the item
  // objects themselves are shared by both.
  c.setItems([...list.list]);
  // selected takes positions in the list, not ids, so it has to wait until the items are set.
  if (s.tidy === 'some') {
    c.selected(0);
    c.selected(2);
  }
  c.processCustomGroupData();
  if (s.sheet) runInAction(() => c.showSuggestSheet.set(true));
  return c;
}

/** Sets the night flag, then makes the entry's controller and removes it with the entry. */
function Stage({
  night,
  setup,
  children,
}: {
  night: boolean;
  setup: Setup;
  children: (c: BookshelfChildController) => ReactNode;
}): ReactNode {
  // Null until the layout effect has run, which keeps the body from drawing before the night flag
  // and the controller are ready.
  const [c, setC] = useState<BookshelfChildController | null>(null);
  // A layout effect's state update is rendered before the browser paints, so the empty frame does
  // not flash. The effect runs again whenever setup changes identity; an object literal written
  // inline at the call would therefore rebuild the controller on each redraw of the parent. The
  // entries pass constants from SETUPS.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    const made = makeController(setup);
    setC(made);
    return () => {
      // Another stage may have registered under the same tag by now. Deleting only when the
      // registered controller is the one made here leaves the newer one in place.
      if (controllers.tryFind(BookshelfChildController.registryTag) === made) {
        controllers.delete(BookshelfChildController.registryTag, { force: true });
      }
    };
  }, [night, setup]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        height: 720,
        position: 'relative',
        overflow: 'hidden',
        background: argbToCss(CommonColor.color_F5F7FA_151515),
      }}
    >
      {c ? children(c) : null}
    </div>
  );
}

/** The sheet alone keeps opening: closing it in the gallery brings it back. */
function SheetAgain({ c }: { c: BookshelfChildController }): ReactNode {
  // Used as the key of the sheet, so a raised count mounts it anew with none of its earlier
  // component state.
  const [round, setRound] = useState(0);
  const open = c.showSuggestSheet.get();
  useEffect(() => {
    // When a render finds the flag off, nothing is drawn; the effect then turns the flag on, and
    // the raised round brings about the render that shows the sheet again.
    if (!open) {
      runInAction(() => c.showSuggestSheet.set(true));
      setRound((r) => r + 1);
    }
  }, [open, c]);
  return open ? <BookshelfListView key={round} /> : null;
}

/**
 * Ids run from 1 to n, so the first book of each list is the pinned one.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ebook(i + 1));
/**
 * The cover count falls with the position: the first group gets four covers, the second three and
 * the third two, which shows the row with differently filled stacks. Adding the position to the
 * seed also shifts the colours from group to group.
 */
const groups: Json[] = [
  { id: 90001, type: 216, title: '我的科幻书单', is_group: true, is_self_build_group: true, course_num: 6 },
  { id: 90002, type: 218, title: '读到一半的书', is_group: true, course_num: 3 },
  { id: 90003, type: 220, title: '历史类', is_group: true, course_num: 1 },
].map((g, i) => ({ ...g, group_books: [1, 2, 3, 4].slice(0, 4 - i).map((k) => ({ icon: cover(k + i) })) }));

/**
 * Kept at module level because Stage compares setups by identity: the day and night entries share
 * these objects, and a redraw passes the same one again. They are shared, so nothing may write to
 * them; makeController builds new items from their maps.
 */
const SETUPS = {
  grid: { list: books(5), tips: true } satisfies Setup,
  list: { list: books(5), params: { layoutStyle: 'List' } } satisfies Setup,
  tidyNone: { list: books(4), tidy: 'none' } satisfies Setup,
  tidySome: { list: books(4), tidy: 'some', params: { layoutStyle: 'List' } } satisfies Setup,
  tidyMiniBar: { list: books(4), tidy: 'some', miniBar: true } satisfies Setup,
  serverGroup: {
    list: books(3),
    tidy: 'some',
    params: { filter: 'progress', secondCategory: 'progress', sourceType: 218, title: '读到一半的书' },
  } satisfies Setup,
  courses: {
    list: [1, 2].map((id) => ({
      id,
      type: 66,
      title: `职场技能第${id}课`,
      icon: cover(id + 3),
      class_id: 9,
    })),
    params: { category: 'bauhinia', sourceType: 222, title: '职场技能课', layoutStyle: 'List' },
  } satisfies Setup,
  sheet: { list: books(5), tips: true } satisfies Setup,
  empty: { list: [] } satisfies Setup,
  failed: { list: [], errorCode: 500 } satisfies Setup,
  loading: { list: [], loading: true } satisfies Setup,
  virtual: {
    list: books(2),
    params: { sourceType: 99999, filter: 'group', title: '最近购买' },
  } satisfies Setup,
  bars: { list: books(3), tidy: 'some' } satisfies Setup,
} as const;

const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Lists the whole day set first and then the same entries for night. An entry added inside the
 * returned array therefore appears in both modes, which the gallery test's half-and-half check
 * relies on.
 */
export const GROUP_CONTENT_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => {
  // Building an entry creates no controller; that happens when the element returned by render is
  // mounted.
  const entry = (name: string, setup: Setup, body: (c: BookshelfChildController) => ReactNode): Entry => ({
    name: `Group page: ${name} (${mode})`,
    render: () => (
      <Stage night={night} setup={setup}>
        {body}
      </Stage>
    ),
  });
  const page = (c: BookshelfChildController) => <BookshelfChildScreen c={c} />;
  return [
    entry('grid with the tip card and the add tile', SETUPS.grid, page),
    entry('list', SETUPS.list, page),
    entry('tidy mode, nothing selected', SETUPS.tidyNone, page),
    entry('tidy mode, two selected', SETUPS.tidySome, page),
    entry('tidy mode over the mini bar', SETUPS.tidyMiniBar, page),
    entry('server-made group in tidy mode', SETUPS.serverGroup, page),
    entry('course group', SETUPS.courses, page),
    entry('empty', SETUPS.empty, page),
    entry('failed', SETUPS.failed, page),
    entry('loading', SETUPS.loading, page),
    entry('virtual group', SETUPS.virtual, page),
    entry('suggested-books sheet', SETUPS.sheet, (c) => (
      <>
        <BookshelfChildScreen c={c} />
        <SheetAgain c={c} />
      </>
    )),
    entry('bars: title, selection, action with and without the mini bar', SETUPS.bars, (c) => (
      <div>
        <GroupTitleBar c={c} />
        <GroupSelectionBar c={c} />
        <GroupActionBar c={c} />
        <div style={{ height: 12 }} />
        <MiniBarActionBar c={c} />
      </div>
    )),
    {
      name: `Group page: groups of the move sheet (${mode})`,
      // Uses the stage for its frame and night flag alone: the body ignores the controller and
      // draws the group rows straight from their maps.
      render: () => (
        <Stage night={night} setup={SETUPS.empty}>
          {() => (
            <div>
              {groups.map((g) => (
                <GroupItemView key={String(g.id)} item={PurchasedItem.fromJson(g)} />
              ))}
            </div>
          )}
        </Stage>
      ),
    },
  ];
});

/** The action bar as it stands over the mini bar, beside the plain one. */
function MiniBarActionBar({ c }: { c: BookshelfChildController }): ReactNode {
  // The state initialiser keeps one controller for the life of the component, where building it in
  // the body would make a new one on each redraw. It never enters the registry, so it cannot
  // displace the stage's controller under the shared tag, and onInit is called by hand. Its mini
  // bar flag is what sets it apart from the plain bar: the gallery test expects 157px here against
  // 87px there.
  const [other] = useState(() => {
    const d = new StillChildController(c.params);
    d.onInit();
    d.setItems(c.items);
    runInAction(() => {
      d.isTidy.set(true);
      d.miniBarShown.set(true);
    });
    return d;
  });
  return <GroupActionBar c={other} />;
}
