/*
 * Checks how bought-item answers become typed items and which texts those items show. Most cases
 * pass a small literal object through `PurchasedItem.fromJson`, where "type" picks the class, and
 * then read the getters; the page cases start from JSON text and go through
 * `purchasedListFromJson`. The status and duration helpers are also called directly, so their
 * branches are pinned apart from any item. Two property tests add generated input: one rebuilds
 * the seconds from the duration text, the other feeds arbitrary JSON values to the item kinds. No
 * case depends on state left by another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VLType } from '../../../../base/utils/vl_type';
import {
  AudioModel,
  ClassMediaModel,
  ClassPublicModel,
  CollegeModel,
  EBookModel,
  EvaluationModel,
  getCurrentLearnStatusDesc,
  getCurrentReadStatusDesc,
  getTimeForDuration,
  InstituteModel,
  MagazineModel,
  MasterClassModel,
  NavigatorModel,
  PurchasedItem,
  SayBookModel,
  SayBooksModel,
  SmallClassModel,
  SubMediaModel,
  TipsBagModel,
  TrainCampsiteModel,
  VirtualGroupModel,
} from './purchased_item';
import { purchasedListFromJson } from './purchased_list';

/**
 * Goes through `fromJson` rather than a constructor, so the class under test is chosen by "type"
 * as it is for real rows. The object is handed over as it is, which the pinning case relies on
 * when it compares identities.
 */
const item = (json: Record<string, unknown>) => PurchasedItem.fromJson(json);

describe('kind selection', () => {
  // Columns are the received code, the class, the kind name and the resulting `type`. Group codes
  // fold into the kind they hold: 218 builds an `EBookModel` whose `type` is 2, and 222 a
  // `ClassMediaModel` whose `type` is 66.
  it.each([
    [2, EBookModel, 'eBook', 2],
    [216, EBookModel, 'eBook', 2],
    [218, EBookModel, 'eBook', 2],
    [220, EBookModel, 'eBook', 2],
    [13, SayBookModel, 'sayBook', 13],
    [215, SayBookModel, 'sayBook', 13],
    [217, SayBookModel, 'sayBook', 13],
    [219, SayBookModel, 'sayBook', 13],
    [1013, SayBooksModel, 'sayBooks', 1013],
    [4, SubMediaModel, 'subMedia', 4],
    [22, SmallClassModel, 'smallClass', 22],
    [36, MasterClassModel, 'masterClass', 36],
    [66, ClassMediaModel, 'classMedia', 66],
    [221, ClassMediaModel, 'classMedia', 66],
    [222, ClassMediaModel, 'classMedia', 66],
    [131, TipsBagModel, 'tipsBag', 131],
    [310, TrainCampsiteModel, 'trainCampsite', 310],
    [316, CollegeModel, 'college', 316],
    [510, InstituteModel, 'institute', 510],
    [41, EvaluationModel, 'evaluation', 41],
    [81, NavigatorModel, 'navigator', 81],
    [1, AudioModel, 'audio', 1],
    [14, MagazineModel, 'magazine', 14],
    [99999, VirtualGroupModel, 'virtualGroup', 99999],
  ] as const)('type %i reads as %s', (code, cls, kind, type) => {
    const it = item({ type: code, id: 7 });
    expect(it).toBeInstanceOf(cls);
    expect(it.vlType.name).toBe(kind);
    expect(it.type).toBe(type);
    // The received code survives folding only here: for 218, `type` is 2 while `postType` stays
    // 218.
    expect(it.postType).toBe(code);
  });

  // Covers codes with no entry in the subtype map, and a "type" that is missing or not a number.
  // The text '2' is not converted, so it reads as null and does not become an e-book.
  it.each([783, 730, 100, 101, 12345, undefined, '2'])(
    'type %j is a plain item keeping the raw code',
    (code) => {
      const it = item({ type: code, id: 1, title: '直播课', course_num: 3, is_group: true });
      // Compares the constructor because `toBeInstanceOf` would also accept every subclass.
      expect(it.constructor).toBe(PurchasedItem);
      expect(it.type).toBe(typeof code === 'number' ? code : null);
      expect(it.postType).toBeNull();
      expect(it.title).toBe('直播课');
      // Only the listed keys of a plain item are read.
      expect(it.courseNum).toBeNull();
      expect(it.isGroup).toBeNull();
      // Null here, whereas a subtype without "group_books" gets an empty list; code that walks the
      // covers has to handle both.
      expect(it.groupBooks).toBeNull();
    },
  );

  it('keeps a group code only in postType; the group flag tells a group', () => {
    const group = item({ type: 215, is_group: true, course_num: 6, group_books: [{ icon: 'a' }, {}] });
    expect(group).toBeInstanceOf(SayBookModel);
    expect(group.labelName).toBe('听书');
    expect(group.isGroup).toBe(true);
    // An element without an icon still counts as a cover, so the list keeps its length and the
    // second icon is null.
    expect(group.groupBooks?.map((b) => b.icon)).toEqual(['a', null]);
    expect(item({ type: 13 }).groupBooks).toEqual([]);
  });
});

describe('status texts', () => {
  // The order of the checks matters: -1 is tested first and blanks the text even for a finished
  // item, then finished wins over a progress of 0, and only then is the percentage shown.
  it.each([
    [null, -1, ''],
    [1, -1, ''],
    [1, 0, '已学完'],
    [0, 100, '已学完'],
    [0, 45, '已学<hl> 45%</hl>'],
    [0, 0, '<hl>未学习</hl>'],
    [null, null, '<hl>未学习</hl>'],
  ])('learn(%j, %j) is %j', (finished, progress, text) => {
    expect(getCurrentLearnStatusDesc(finished, progress)).toBe(text);
  });

  // Unlike the learning text, -1 has no special meaning here: a finished book still reads as
  // finished, and an unfinished one falls through to unread because -1 is not above 0.
  it.each([
    [1, -1, '已读完'],
    [0, 120, '已读完'],
    [0, 45, '已读<hl> 45%</hl>'],
    [0, -1, '<hl>未读</hl>'],
    [null, null, '<hl>未读</hl>'],
  ])('read(%j, %j) is %j', (finished, progress, text) => {
    expect(getCurrentReadStatusDesc(finished, progress)).toBe(text);
  });

  // Minutes are never carried into hours: 3725 is 62 whole minutes and 5 seconds. Zero seconds is
  // a real duration and gets a text; only an absent one is empty.
  it.each([
    [150, '02分30秒'],
    [3725, '62分05秒'],
    [59, '00分59秒'],
    [0, '00分00秒'],
    [6000, '100分00秒'],
    [null, ''],
  ])('duration %j is %j', (seconds, text) => {
    expect(getTimeForDuration(seconds)).toBe(text);
  });

  it('duration text always gives back its seconds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (s) => {
        // Minutes may have more than two digits, seconds exactly two: the upper bound 10000000
        // gives 166666分40秒.
        const m = /^(\d{2,})分(\d{2})秒$/.exec(getTimeForDuration(s));
        expect(m).not.toBeNull();
        expect(Number(m![1]) * 60 + Number(m![2])).toBe(s);
      }),
    );
  });
});

describe('derived texts by kind', () => {
  // Only the texts named in the last column are compared, apart from `grid`, which every row must
  // give. With progress -1 a course has no right text, so its grid text falls back to the left
  // one. "class_finished" switches the left text from published to total lessons and says nothing
  // about the learner, which is why the finished course still shows 45%.
  it.each<[string, Record<string, unknown>, { left?: string; right?: string; grid: string; label?: string }]>(
    [
      [
        'course with progress -1',
        { type: 66, publish_num: 3, class_finished: false, progress: -1 },
        { left: '已更新3讲', right: '', grid: '已更新3讲', label: '课程' },
      ],
      [
        'finished course',
        { type: 4, course_num: 12, class_finished: true, progress: 45 },
        { left: '共12讲', right: '已学<hl> 45%</hl>', grid: '已学<hl> 45%</hl>' },
      ],
      [
        'course without counts',
        { type: 22 },
        { left: '已更新0讲', right: '<hl>未学习</hl>', grid: '<hl>未学习</hl>' },
      ],
      [
        'single audio',
        { type: 1, course_num: 1, duration: 150, progress: 100 },
        { left: '02分30秒', right: '已学完', grid: '已学完', label: '音频' },
      ],
      [
        'lecture series',
        { type: 81, course_num: 8 },
        { left: '共8讲', right: '<hl>未学习</hl>', grid: '<hl>未学习</hl>' },
      ],
      ['magazine without count', { type: 14 }, { left: '共0讲', grid: '<hl>未学习</hl>' }],
      [
        'audio book',
        { type: 13, duration: 3725, is_finished: 0, progress: 45 },
        { left: '62分05秒', right: '已学<hl> 45%</hl>', grid: '已学<hl> 45%</hl>' },
      ],
      [
        'pack without group info',
        { type: 1013 },
        { left: '共0本', right: '<hl>未学习</hl>', grid: '<hl>未学习</hl>', label: '听书包' },
      ],
      [
        'pack with group info',
        { type: 1013, zavo_group_ext_info: { group_type_name: '系列', child_num: 5, progress_percent: 30 } },
        { left: '共5本', right: '已学<hl> 30%</hl>', grid: '已学<hl> 30%</hl>', label: '系列' },
      ],
      ['evaluation done', { type: 41, course_num: 20, is_finished: 1 }, { left: '共20题', grid: '已完成' }],
      ['evaluation open', { type: 41 }, { left: '共0题', grid: '未学习' }],
      ['e-book', { type: 2, progress: 62 }, { grid: '已读<hl> 62%</hl>', label: '电子书' }],
      ['tips bag', { type: 131, author: '李老师' }, { grid: '李老师', label: '锦囊' }],
      ['tips bag without author', { type: 131 }, { grid: '' }],
      ['college', { type: 316, last_read: '第3课' }, { grid: '', label: 'Velar远思院' }],
      ['live', { type: 730 }, { grid: '', label: '直播' }],
    ],
  )('%s', (_name, json, want) => {
    // The base class declares neither `leftInfo` nor `rightInfo`; the cast makes them optional so
    // one table can serve kinds with and without them.
    const it = item(json) as PurchasedItem & { leftInfo?: string; rightInfo?: string };
    if (want.left !== undefined) expect(it.leftInfo).toBe(want.left);
    // Tested against undefined and not for truthiness, so an expected empty text is still
    // compared.
    if (want.right !== undefined) expect(it.rightInfo).toBe(want.right);
    expect(it.gridLeftText).toBe(want.grid);
    if (want.label !== undefined) expect(it.labelName).toBe(want.label);
  });

  // Prices are in hundredths, so 5 becomes 0.05. A price of 0 is shown, while a missing one gives
  // no text.
  it.each([
    [1990, '19.90Velar贝'],
    [5, '0.05Velar贝'],
    [0, '0.00Velar贝'],
    [undefined, ''],
  ])('e-book price %j reads %j', (price, text) => {
    expect((item({ type: 2, product_price: price }) as EBookModel).priceText).toBe(text);
  });

  it.each([
    [{ library_desc: '馆藏' }, true],
    [{ library_desc: '' }, false],
    [{}, false],
    [undefined, false],
  ])('library tag of ext info %j: %s', (ext, shown) => {
    expect((item({ type: 216, ebook_ext_info: ext }) as EBookModel).showEBookLibrary).toBe(shown);
  });
});

describe('item tests', () => {
  // Category 3 plays even with the right explicitly refused. Category 1 needs the right to be
  // true; a missing right counts as refused.
  it.each([
    [{ audio_detail: { category: 3 }, has_play_auth: false }, true],
    [{ audio_detail: { category: 2 } }, true],
    [{ audio_detail: { category: 1 }, has_play_auth: true }, true],
    [{ audio_detail: { category: 1 } }, false],
    [{}, false],
  ])('isEnable of %j is %s', (json, enabled) => {
    expect(item({ type: 13, ...json }).isEnable()).toBe(enabled);
  });

  it('can add to a list all but the seven excluded kinds', () => {
    const excluded = [1013, 310, 316, 510, 41, 1, 14];
    for (const m of VLType.values) {
      const it = item({ type: m.code });
      // Looks up the folded kind's code, not `m.code`: a group code such as 216 must follow the
      // rule of kind 2.
      expect(it.canAddToList, m.name).toBe(!excluded.includes(it.vlType.code));
    }
    expect(item({ type: 215 }).canAddToList).toBe(true);
  });

  it('tells pinned, unpinned and neither apart, and pins into the host object', () => {
    const json: Record<string, unknown> = { type: 2, is_top: 0 };
    const it = item(json);
    expect([it.isPinned, it.isUnpinned]).toEqual([false, true]);
    // A missing "is_top" makes both flags false, so one cannot be computed as the negation of the
    // other.
    expect([item({ type: 2 }).isPinned, item({ type: 2 }).isUnpinned]).toEqual([false, false]);
    it.markTop();
    expect([it.isPinned, it.isUnpinned]).toEqual([true, false]);
    // Identity matters: `markTop` writes into the very object that was passed in, so its holder
    // sees the pin without copying anything back.
    expect(it.json).toBe(json);
    expect(json).toEqual({ type: 2, is_top: 1 });
  });

  it('book kinds are e-books and audio books, their groups included', () => {
    expect([2, 13, 216, 215, 1013, 66].map((t) => item({ type: t }).isBookKind)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('the add tile is an item of nothing', () => {
    // Calls the constructor directly without `plain`, so `groupBooks` is an empty list and not
    // null as on a plain item from `fromJson`.
    const tile = new PurchasedItem(VLType.unknown, {});
    tile.isAddItem = true;
    expect([tile.id, tile.title, tile.groupBooks, tile.isSelected]).toEqual([null, null, [], false]);
  });
});

describe('lenient reading', () => {
  it('an e-book without ext info reads, with TTS off and no library tag', () => {
    // An array is no nested object either, so [1] reads as absent just like null or a text.
    for (const ext of [undefined, null, 'x', [1]]) {
      const book = item({ type: 2, id: 9, title: '原则', ebook_ext_info: ext }) as EBookModel;
      expect(book.ebookExtInfo).toBeNull();
      expect(book.showEBookLibrary).toBe(false);
      expect(book.title).toBe('原则');
    }
  });

  it('an ill-typed key is absent and the rest of the page is kept', () => {
    const page = purchasedListFromJson(
      JSON.stringify({
        is_more: '1',
        bottom_tips: '没有更多了',
        list: [
          { type: 2, id: '12', title: 5, author: '刘慈欣', progress: 12.5, is_group: 1 },
          'not an item',
          null,
          { type: 13, id: 3, audio_detail: 'x', group_books: {}, zavo_group_ext_info: 1 },
          { type: 1013, zavo_group_ext_info: { zavo_alias_list: ['a', 2, 'b'], child_num: '3' } },
        ],
      }),
    );
    expect(page.isMore).toBeNull();
    expect(page.bottomTips).toBe('没有更多了');
    // Of five elements, the text and the null are dropped; an object with bad fields keeps its
    // place.
    expect(page.list).toHaveLength(3);
    const [book, audio, pack] = page.list as [EBookModel, SayBookModel, SayBooksModel];
    // Each null has its own cause: the id is a text, the title a number, the progress 12.5 not an
    // integer, and the group flag 1 not a boolean.
    expect([book.id, book.title, book.author, book.progress, book.isGroup]).toEqual([
      null,
      null,
      '刘慈欣',
      null,
      null,
    ]);
    expect([audio.id, audio.audioDetail, audio.groupBooks]).toEqual([3, null, []]);
    expect(pack.zavoGroupExtInfo?.zavoAliasList).toEqual(['a', 'b']);
    // The child count '3' is a text, so it reads as absent and the count falls back to 0.
    expect(pack.leftInfo).toBe('共0本');
  });

  it('never throws on any object', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.constantFrom(...VLType.values),
        (rest, m) => {
          // "type" comes after the spread so that a generated key of the same name cannot replace
          // the kind being tried.
          const it = item({ ...rest, type: m.code });
          expect(typeof it.gridLeftText).toBe('string');
          expect(typeof it.labelName).toBe('string');
          if (it instanceof ClassPublicModel) expect(typeof it.leftInfo).toBe('string');
        },
      ),
    );
  });
});

describe('pages', () => {
  it('"{}" is an empty page with every field absent', () => {
    const page = purchasedListFromJson('{}');
    expect(page.list).toEqual([]);
    expect([page.isMore, page.hasSingleBook, page.bottomTips, page.sphereGuide]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads the page fields and keeps each item object as received', () => {
    const page = purchasedListFromJson(
      '{"list":[{"type":2,"id":1,"extra":{"k":[1]}}],"is_more":1,"has_single_book":true,"sphere_guide":false}',
    );
    expect([page.isMore, page.hasSingleBook, page.sphereGuide]).toEqual([1, true, false]);
    // The unknown "extra" key survives because the item holds the whole object, not just the keys
    // it reads.
    expect(page.list[0]?.json).toEqual({ type: 2, id: 1, extra: { k: [1] } });
  });

  // The empty text and '{' are not valid JSON; the others parse, but their top level is not an
  // object. Both cases must throw, so a broken answer cannot pass for an empty shelf.
  it.each(['', 'null', '[]', '"x"', '{'])('answer %j is a failure, not an empty page', (text) => {
    expect(() => purchasedListFromJson(text)).toThrow();
  });
});
