import type { BizList, ConcentModel } from '../model/concent_model';
import { ItemType } from '../model/item_type';
import type { ModuleList } from '../model/recommend_guess_you_like_bean';

/** The view a daily "index_list" text draws; 'nothing' takes its place and number all the same. */
export type DailyKind = 'recently' | 'label' | 'podcast' | 'video' | 'activities' | 'bookList' | 'nothing';

export interface DailyEntry {
  readonly kind: DailyKind;
  /** The module the text names, for the kinds that draw one. */
  readonly module: BizList | null;
  /** 1-based: the analytics location of the module. */
  readonly position: number;
  /** Index into the page's module keys, or null past the eighth entry. */
  readonly keyIndex: number | null;
}

const ACTIVITY_KEYS = new Set([
  ItemType.challenge.key,
  ItemType.live.key,
  ItemType.activity.key,
  ItemType.activity999.key,
]);
const BOOK_KEYS = new Set([
  ItemType.ebook.key,
  ItemType.podcast.key,
  ItemType.sayBook.key,
  ItemType.sayBooks.key,
]);

function moduleKind(module: BizList): DailyKind {
  const order = module.root?.orderName;
  if (order === 'podcast') return 'podcast';
  if (order === 'zavo_video') return 'video';
  const first = module.items[0];
  const type = ItemType.of(first?.ptype, first?.category).key;
  if (ACTIVITY_KEYS.has(type)) return 'activities';
  if (BOOK_KEYS.has(type)) return 'bookList';
  return 'nothing';
}

/** One entry per text of the daily answer's "index_list", in its order. */
export function dailyEntries(model: ConcentModel | null | undefined, keyCount: number): DailyEntry[] {
  if (!model) return [];
  return model.indexList.map((text, i) => {
    const place = { position: i + 1, keyIndex: i < keyCount ? i : null };
    if (text === 'recently') {
      return { ...place, kind: model.recently.length > 0 ? 'recently' : 'nothing', module: null };
    }
    if (text === 'label') return { ...place, kind: 'label', module: null };
    const module = model.bizList.find((m) => m.root?.orderName !== undefined && m.root.orderName === text);
    if (!module || module.items.length === 0) return { ...place, kind: 'nothing', module: null };
    const kind = moduleKind(module);
    return { ...place, kind, module: kind === 'nothing' ? null : module };
  });
}

/** The card a guess-you-like module draws. */
export type GuessKind =
  'recommendedToYou' | 'topList' | 'everyoneWatching' | 'recommendedPopular' | 'nothing';

export function guessKindOf(module: ModuleList): GuessKind {
  if (module.productList.length === 0) return 'nothing';
  switch (module.type) {
    case 'label':
      return 'recommendedToYou';
    case 'rank_list':
      return 'topList';
    case 'goods': {
      const type = module.productList[0]?.logInfo?.goodsType;
      if (type === 2 || type === 13) return 'everyoneWatching';
      if (type === 90) return 'recommendedPopular';
      return 'nothing';
    }
    default:
      return 'nothing';
  }
}
