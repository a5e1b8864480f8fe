/*
 * Checks the readers and writers of the feed beans against small hand-made answers and against
 * random ones. The first groups fix the reading rules: fallbacks, defaults, number limits and the
 * TypeError that a wrong type must raise, even for keys that are checked and then dropped. The
 * later groups cover the writers, first by exact key order and then by round trips, in which
 * fast-check generates JSON that must come back unchanged. The last group puts one wrong value at
 * a time into a complete daily answer and expects the whole parse to fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { Audio } from './audio';
import { AuthorityIntro } from './authority_intro';
import { bookRecommendProductListFromJson } from './book_recommend_product_list';
import { BizList, ConcentModel, Item, LabelDetail } from './concent_model';
import { DetailProductList } from './detail_product_list';
import { DoubanInfo } from './douban_info';
import { LogInfo as FeedLogInfo } from './feed_log_info';
import { HotIntro } from './hot_intro';
import { ItemType } from './item_type';
import { kingPositionEntityFromJson } from './king_position_entity';
import { ListElement, ListResource } from './list_element';
import { MemberFeaturedCardBean, MemberFeaturedCardBeanLevelInfo } from './member_featured_card_bean';
import { RecommendGuessYouLikeBean } from './recommend_guess_you_like_bean';
import { TabSelectWidgetEnum, VipTab, vipTabFromJson } from './vip_tab';

const item = (json: JsonMap) => Item.fromJson(json);
/**
 * The goods type of this feed block is mandatory, so calls that should succeed must pass one.
 */
const feedLog = (json: JsonMap) => FeedLogInfo.fromJson(json);

describe('daily items', () => {
  // Null and missing must behave alike, so both have a row. When both keys are set, "vl_url" wins.
  it.each<[string, JsonMap, string | undefined]>([
    ['"vl_url" when set', { vl_url: 'a://1', vlurl: 'b://2' }, 'a://1'],
    ['"vlurl" when "vl_url" is null', { vl_url: null, vlurl: 'b://2' }, 'b://2'],
    ['"vlurl" when "vl_url" is missing', { vlurl: 'b://2' }, 'b://2'],
    ['nothing when neither is set', {}, undefined],
  ])('read the deep link from %s', (_label, json, url) => {
    expect(item(json).vlUrl).toBe(url);
  });

  // The fallback is for absent values, not for bad ones: the type check of "vl_url" throws before
  // "vlurl" is looked at.
  it('fail on a wrong "vl_url" type even though "vlurl" is good', () => {
    expect(() => item({ vl_url: 3, vlurl: 'b://2' })).toThrow(TypeError);
  });

  it('read progress 0.0 as 0 and fail on a fraction', () => {
    // Parsed from text to show the real path: JSON.parse turns 0.0 into the plain number 0, which
    // passes as an integer.
    expect(item(JSON.parse('{"progress": 0.0}')).progress).toBe(0);
    // A fraction is refused, not rounded, and the message names the key.
    expect(() => item(JSON.parse('{"progress": 12.5}'))).toThrow('"progress": expected integer');
  });

  // Category decides between podcast and sayBook for ptype 13 and is not enough by itself: a
  // missing ptype with category 2 is still unKnow.
  it.each<[number | undefined, number | undefined, string]>([
    [13, 2, 'podcast'],
    [13, 1, 'sayBook'],
    [13, undefined, 'sayBook'],
    [2, undefined, 'ebook'],
    [42, undefined, 'challenge'],
    [700, undefined, 'activity'],
    [735, undefined, 'live'],
    [1013, undefined, 'sayBooks'],
    [-999, undefined, 'activity999'],
    [5, undefined, 'unKnow'],
    [undefined, 2, 'unKnow'],
  ])('take ptype %s with category %s as %s', (ptype, category, key) => {
    expect(item({ ptype, category }).itemType.key).toBe(key);
  });

  it('give the display names in declaration order', () => {
    // Compares the full list in order, so adding, moving or renaming a type has to be reflected
    // here. The first entry has an empty name.
    expect(ItemType.values.map((t) => t.name)).toEqual([
      '',
      '电子书',
      '听书',
      '听书包',
      '挑战赛',
      '直播',
      '线下活动',
      '活动',
      '播客',
    ]);
  });

  // None of the first five values is kept on the item, yet each must have the right type. The last
  // row concerns a kept field: the daily log block wants its goods type as a text, where the feed
  // log block also takes an integer.
  it.each<[string, JsonMap]>([
    ['"group_type_name"', { group_type_name: 1 }],
    ['"live_tag"', { live_tag: false }],
    ['"douban_info" that is no object', { douban_info: 'x' }],
    ['"douban_info" with a bad score', { douban_info: { score: 9 } }],
    ['the daily log block\'s "page"', { log_info: { page: 2 } }],
    ['a daily log block with an integer goods type', { log_info: { goods_type: 13 } }],
  ])('check the validated, not kept key %s', (_label, json) => {
    expect(() => item(json)).toThrow(TypeError);
  });

  it('keep "id" and "pid" of any type as they came', () => {
    // A text and a nested object both pass through without conversion.
    const it1 = item({ id: 'x1', pid: { a: [1] } });
    expect([it1.id, it1.pid]).toEqual(['x1', { a: [1] }]);
  });
});

describe('the daily answer', () => {
  // The second module has no "items" and neither module has audios, so the defaults can be checked
  // next to real values.
  const daily: JsonMap = {
    index_list: ['recently', 'label', 'zavo_daily'],
    biz_list: [
      {
        root: { title: '每日听书', order_name: 'zavo_daily' },
        items: [{ ptype: 13, title: '人类简史', log_info: { log_id: 'l1', goods_type: '13' } }],
      },
      { root: { title: '播客', order_name: 'podcast', show_date_tips: true } },
    ],
    recently: [{ product_id: 7, resource: { audio_id: 'a7' } }],
    label_info: {
      title: '找书',
      index: 3,
      label_list: [{ id: 1, name: '历史' }],
      product_list: [{ product_id: 9 }],
    },
  };

  it('reads modules, recent study and the find-book block with defaults for what is missing', () => {
    const m = ConcentModel.fromJson(daily);
    expect(m.indexList).toEqual(['recently', 'label', 'zavo_daily']);
    // Reduces the modules to the values that matter: "show_date_tips" falls back to false in the
    // first module and is true in the second, whose missing "items" gives a length of 0.
    expect(
      m.bizList.map((b) => [b.root?.title, b.root?.showDateTips, b.items.length, b.audioInfoList]),
    ).toEqual([
      ['每日听书', false, 1, []],
      ['播客', true, 0, []],
    ]);
    expect(m.bizList[0]?.items[0]?.logInfo?.goodsType).toBe('13');
    expect(m.recently[0]?.resource?.audioId).toBe('a7');
    expect(m.labelInfo?.labelList[0]?.name).toBe('历史');
    expect(m.labelInfo?.productList[0]?.productId).toBe(9);
    // toEqual treats undefined properties as absent, so the parsed empty answer matches a model
    // that was built without fields.
    expect(ConcentModel.fromJson({})).toEqual(new ConcentModel());
  });

  // The last row is parsed from text because 9007199254740993 has no exact number form: it is
  // rounded to 9007199254740992, still above the limit of 2^53 - 1.
  it.each<[string, JsonMap]>([
    ['an item list that is an object', { biz_list: [{ items: {} }] }],
    ['an item that is a text', { biz_list: [{ items: ['x'] }] }],
    ['a null item', { biz_list: [{ items: [null] }] }],
    ['an index text that is a number', { index_list: [1] }],
    ['a label index that is a text', { label_info: { index: '3' } }],
    ['an integer beyond 2^53 - 1', JSON.parse('{"recently": [{"product_id": 9007199254740993}]}')],
  ])('fails as a whole on %s', (_label, json) => {
    // The spread swaps a whole top-level key: a row with "biz_list" replaces both modules, and the
    // untouched keys stay valid. The error thus comes from the row's own value.
    expect(() => ConcentModel.fromJson({ ...daily, ...json })).toThrow(TypeError);
  });

  it("replaces a module's audios from an audio answer, none when it has no list", () => {
    const biz = BizList.fromJson({ audio_info_list: [{ id: 1 }] });
    // The second entry has no "audio", which is allowed and leaves that field undefined.
    biz.setAudioList({ audio_list: [{ id: 2, ptype: 13, audio: { alias_id: 'al2' } }, { id: 3 }] });
    expect(biz.audioInfoList.map((a) => [a.id, a.audio?.aliasId])).toEqual([
      [2, 'al2'],
      [3, undefined],
    ]);
    // An answer without "audio_list" clears the two audios set just before; it does not keep them.
    biz.setAudioList({});
    expect(biz.audioInfoList).toEqual([]);
  });

  it('reads a label detail', () => {
    expect(LabelDetail.fromJson({ list: [{ title: '明朝那些事儿' }] }).list[0]?.title).toBe('明朝那些事儿');
  });
});

describe('member info, king-kong and tabs', () => {
  // The stops 0 and 1 arrive as whole numbers and must be accepted where fractions are allowed
  // too.
  it('reads the member card with its gradient stops as doubles', () => {
    const bean = MemberFeaturedCardBean.fromJson({
      data: {
        nickname: '小明',
        level_info: { level: 3, name: '黄金会员' },
        color: { card_background_color: ['#FFF1D9', '#F6D8A8'], card_background_stops: [0, 1] },
        popup_info: { type: 2, title: '会员福利' },
      },
    });
    expect(bean.data?.color?.cardBackgroundStops).toEqual([0, 1]);
    expect(bean.data?.levelInfo?.level).toBe(3);
    expect(bean.data?.popupInfo?.type).toBe(2);
    // A bean built without fields has no data, so users of the card must allow for undefined.
    expect(new MemberFeaturedCardBean().data).toBeUndefined();
  });

  // A null inside a list is an error, unlike a null value of an optional key, which reads as
  // missing.
  it.each<[string, JsonMap]>([
    ['a null stop', { color: { card_background_stops: [0, null] } }],
    ['a colour that is a number', { color: { card_background_color: [0xfff] } }],
    ['a status that is a text', { zavo_vip_status: '1' }],
    ['a pop-up type with a fraction', { popup_info: { type: 1.5 } }],
  ])('fails on %s', (_label, data) => {
    expect(() => MemberFeaturedCardBean.fromJson({ data })).toThrow(TypeError);
  });

  it('reads the king-kong answer text', () => {
    // The entry's exposure mark is not in the text and has to start at false.
    const k = kingPositionEntityFromJson('{"list":[{"id":1,"name":"听书","tag":"新","tag_click":1}]}');
    expect(k.list.map((e) => [e.id, e.name, e.tag, e.tagClick, e.exposureReported])).toEqual([
      [1, '听书', '新', 1, false],
    ]);
    expect(kingPositionEntityFromJson('{}').list).toEqual([]);
    // The top level must be an object; an array is refused even when it is empty.
    expect(() => kingPositionEntityFromJson('[]')).toThrow(TypeError);
    expect(() => kingPositionEntityFromJson('{"list":[{"id":"1"}]}')).toThrow(TypeError);
  });

  // The unknown text in the middle is skipped without leaving a gap, so three texts give two tabs,
  // and positions in tabEnum can differ from those in the source list.
  it('maps tab texts to tabs in their order and drops unknown ones', () => {
    expect(vipTabFromJson('{"vip_tab":["按热度","其他","猜你喜欢"]}').tabEnum).toEqual([
      TabSelectWidgetEnum.heat,
      TabSelectWidgetEnum.guessYouLike,
    ]);
    // Builds the tab bean directly, which shows that the mapping works from the field and does not
    // depend on the JSON reader.
    expect(new VipTab({ vipTab: ['未学习', '按上架时间'] }).tabEnum.map((t) => t.key)).toEqual([
      'notLearned',
      'addedTime',
    ]);
  });
});

describe('the book feed', () => {
  it('reads a page and checks the kept-out keys', () => {
    // Here "is_buy" is an integer, so 0 passes. In the rows further down, false fails for the same
    // key.
    const page = bookRecommendProductListFromJson(
      '{"is_more":0,"product_list":[{"product_id":5,"name":"活着","author_list":["余华"],"is_buy":0}]}',
    );
    expect(page.isMore).toBe(0);
    expect(page.productList[0]?.authorList).toEqual(['余华']);
    // A missing "is_more" must stay undefined and not become 0, because 0 is the value that ends
    // paging.
    expect(bookRecommendProductListFromJson('{}').isMore).toBeUndefined();
    // Each fragment breaks one key: a boolean where an integer is due, a number where a boolean is
    // due, and a text where an integer is due.
    for (const bad of ['{"is_buy":false}', '{"is_limit_free":1}', '{"preferential_end_time":"1"}']) {
      expect(() => bookRecommendProductListFromJson(`{"product_list":[${bad}]}`)).toThrow(TypeError);
    }
  });
});

describe('the guess-you-like feed', () => {
  // The request id stands once at the top, in camelCase. The goods type comes as a number in the
  // first module and as a text in the second, to cover both accepted forms.
  const answer: JsonMap = {
    requestId: 'r-42',
    isMore: 1,
    module_list: [
      {
        type: 'goods',
        title: '猜你喜欢',
        trackInfo: 't',
        product_list: [{ detail: { id: 11, title: '三体' }, log_info: { goods_type: 13, goods_id: '11' } }],
      },
      {
        type: 'goods',
        product_list: [
          {
            detail: { id: 12, product_list: [{ id: '123', product_type: 2 }, { id: 'x' }] },
            log_info: { goods_type: '90' },
          },
        ],
      },
    ],
  };

  it("copies the answer's request id into every module", () => {
    const bean = RecommendGuessYouLikeBean.fromJson(answer);
    // Both modules must carry the id although neither has one in its own JSON.
    expect(bean.moduleList.map((m) => m.requestId)).toEqual(['r-42', 'r-42']);
    expect(bean.isMore).toBe(1);
  });

  it("parses a bundle product's text id and a text goods type", () => {
    const bean = RecommendGuessYouLikeBean.fromJson(answer);
    const bundle = bean.moduleList[1]?.productList[0];
    expect(bundle?.logInfo?.goodsType).toBe(90);
    // An id text without an integer gives undefined and keeps its place in the list; the product
    // is not dropped and no error is raised.
    expect(bundle?.detail?.productList.map((p) => p.id)).toEqual([123, undefined]);
  });

  // Spaces around the digits are tolerated, so " 2 " gives 2. Text that is not a plain integer,
  // such as "x" or "1.0", gives undefined instead of an error.
  it.each<[JsonMap, number | undefined]>([
    [{ goods_type: 13 }, 13],
    [{ goods_type: '13' }, 13],
    [{ goods_type: ' 2 ' }, 2],
    [{ goods_type: 'x' }, undefined],
    [{ goods_type: '1.0' }, undefined],
  ])('reads the goods type of %j as %s', (json, type) => {
    expect(feedLog(json).goodsType).toBe(type);
  });

  // The cases are functions so that the call happens inside expect, which can then catch the
  // error. Note the border with the table above: a text such as "x" gives undefined, but digits
  // beyond the safe integer range throw, as do a missing or null goods type and a bundle id that
  // is not a text.
  it.each<[string, () => unknown]>([
    ['no goods type', () => feedLog({ log_id: 'a' })],
    ['a null goods type', () => feedLog({ goods_type: null })],
    ['a goods type with a fraction', () => feedLog({ goods_type: 13.5 })],
    ['a goods type text beyond 2^53 - 1', () => feedLog({ goods_type: '9007199254740993' })],
    ['a bundle id that is a number', () => DetailProductList.fromJson({ id: 123 })],
    ['a bundle product without an id', () => DetailProductList.fromJson({})],
    [
      'a module "trackInfo" that is a number',
      () => RecommendGuessYouLikeBean.fromJson({ module_list: [{ trackInfo: 1 }] }),
    ],
    [
      'a limit-free flag that is a number',
      () =>
        RecommendGuessYouLikeBean.fromJson({
          module_list: [{ product_list: [{ detail: { limit_free: { is_limit_free: 1 } } }] }],
        }),
    ],
    [
      'a "topic_encode_id" that is a number',
      () =>
        RecommendGuessYouLikeBean.fromJson({
          module_list: [{ product_list: [{ detail: { topic_encode_id: 1 } }] }],
        }),
    ],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('writers', () => {
  it('write a rank-list element without its analytics block, nested objects or null', () => {
    const e = ListElement.fromJson({
      product_id: 1,
      title: '万历十五年',
      learn_count_info: { learn_count: 20, learn_count_desc: '2万人在学' },
      log_info: { goods_type: 2 },
    });
    // Shows that the analytics block was read, so its absence from the written form below is the
    // writer's doing.
    expect(e.logInfo?.goodsType).toBe(2);
    // Unset values and unset nested blocks must appear as null, not be left out.
    expect(e.toJson()).toEqual({
      product_id: 1,
      product_type: null,
      index_img: null,
      title: '万历十五年',
      vl_url: null,
      resource: null,
      hot_intro: null,
      authority_intro: null,
      douban_info: null,
      learn_count_info: { learn_count: 20, learn_count_desc: '2万人在学' },
    });
    // toEqual ignores keys that hold undefined, so the key list is checked separately to catch a
    // "log_info" written with no value.
    expect(Object.keys(e.toJson())).not.toContain('log_info');
    expect(() => ListElement.fromJson({ learn_count_info: { learn_count: '20' } })).toThrow(TypeError);
  });

  it('write keys in the tabled order', () => {
    // Samples the start, the middle and the end of the audio's keys, and the count of 40 catches
    // added or lost ones. The positions in between are not compared, so a swap there would go
    // unnoticed by this test.
    expect(Object.keys(new Audio().toJson()).slice(0, 3)).toEqual(['alias_id', 'extrainfo', 'class_id']);
    expect(Object.keys(new Audio().toJson()).slice(16, 20)).toEqual([
      'collection',
      'count',
      'bored_count',
      'audio_type',
    ]);
    expect(Object.keys(new Audio().toJson()).slice(-5)).toEqual([
      'used_drm',
      'index_img',
      'reader',
      'reader_name',
      'category',
    ]);
    expect(Object.keys(new Audio().toJson())).toHaveLength(40);
    expect(Object.keys(new AuthorityIntro().toJson())).toEqual([
      'is_buy',
      'is_vip',
      'is_vip_expired',
      'has_authority',
      'consumed_num',
      'free_maximum',
      'in_book_rack',
      'in_limit_free_list',
      'in_vip_pool',
      'free_begin_time',
      'free_end_time',
      'is_can_buy',
      'b_selling_channel_group',
      'is_subscribe',
      'is_red_packet_try',
    ]);
    // The feed block writes "page" back, whereas the daily log block checks that key and drops it.
    expect(Object.keys(new FeedLogInfo().toJson())).toEqual([
      'log_id',
      'log_type',
      'log_name',
      'goods_id',
      'goods_type',
      'track_info',
      'page',
      'vlurl',
    ]);
    expect(Object.keys(new DetailProductList().toJson())).toEqual([
      'id',
      'product_type',
      'product_title',
      'cover',
      'vl_url',
      'authority_intro',
      'log_info',
    ]);
    // A level of 0 is a real value and must not be turned into null along with the unset name and
    // icon.
    expect(new MemberFeaturedCardBeanLevelInfo({ level: 0 }).toJson()).toEqual({
      level: 0,
      name: null,
      icon: null,
    });
    expect(Object.keys(new HotIntro().toJson())).toEqual(['number', 'intro', 'score', 'user_score_count']);
    expect(Object.keys(new DoubanInfo().toJson())).toEqual(['score', 'use_douban', 'douban_icon']);
  });

  it("write a bundle product's id as the parsed integer", () => {
    // toMatchObject compares just the listed keys, so the null values of the rest need no mention.
    // The text goods type "2" comes out as the number 2 as well.
    expect(DetailProductList.fromJson({ id: '123', log_info: { goods_type: '2' } }).toJson()).toMatchObject({
      id: 123,
      log_info: { goods_type: 2 },
    });
  });
});

// Round trips: what a writer gives, its reader reads back to the same bean, and writes again alike.
const optText = fc.option(fc.string(), { nil: null });
/**
 * Covers the full safe range, negative numbers included, so generated values stay within what the
 * readers accept. Absent is generated as null and not undefined, because null is what the writers
 * put out.
 */
const optInt = fc.option(fc.maxSafeInteger(), { nil: null });
const optBool = fc.option(fc.boolean(), { nil: null });

/**
 * Needs JSON that already has the writer's form: the complete set of keys, with null for absent
 * values. A left-out key would come back as null and break the first comparison. The reader is
 * passed without its class, so a fromJson given here must not rely on "this".
 */
function roundTrip<T extends { toJson(): JsonMap }>(read: (json: JsonMap) => T, arb: fc.Arbitrary<JsonMap>) {
  fc.assert(
    fc.property(arb, (json) => {
      const written = read(json).toJson();
      expect(written).toEqual(json);
      // Goes through real JSON text, which would lose a key holding undefined, and expects the
      // second writing to match the first.
      expect(read(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
    }),
  );
}

/**
 * Lists the keys that the authority writer puts out. A key added to the writer has to be added
 * here too, or the round trips that use this record fail on the extra null.
 */
const authority = fc.record({
  is_buy: optBool,
  is_vip: optBool,
  is_vip_expired: optBool,
  has_authority: optBool,
  consumed_num: optInt,
  free_maximum: optInt,
  in_book_rack: optBool,
  in_limit_free_list: optBool,
  in_vip_pool: optBool,
  free_begin_time: optInt,
  free_end_time: optInt,
  is_can_buy: optBool,
  b_selling_channel_group: optInt,
  is_subscribe: optBool,
  is_red_packet_try: optBool,
});
/**
 * The goods type is the one value without a null option, since the reader throws when it is null.
 */
const feedLogJson = fc.record({
  log_id: optText,
  log_type: optText,
  log_name: optText,
  goods_id: optText,
  goods_type: fc.maxSafeInteger(),
  track_info: optText,
  page: optText,
  vlurl: optText,
});

describe('round trips', () => {
  it('the product bundle element: its text id is written as the integer it holds', () => {
    const bundle = fc.record({
      id: fc.maxSafeInteger(),
      product_type: optInt,
      product_title: optText,
      cover: optText,
      vl_url: optText,
      authority_intro: fc.option(authority, { nil: null }),
      log_info: fc.option(feedLogJson, { nil: null }),
    });
    // The shared helper does not fit here, because it feeds the written form back and the reader
    // refuses an integer id.
    fc.assert(
      fc.property(bundle, (json) => {
        // The id is turned into a text for reading and expected back as the number: 123 goes in as
        // "123" and is written as 123.
        expect(DetailProductList.fromJson({ ...json, id: String(json.id) }).toJson()).toEqual(json);
      }),
    );
  });

  // The record has no "log_info", because the writer leaves that block out and it could not come
  // back.
  it('the rank-list element', () => {
    roundTrip(
      ListElement.fromJson,
      fc.record({
        product_id: optInt,
        product_type: optInt,
        index_img: optText,
        title: optText,
        vl_url: optText,
        resource: fc.option(fc.record({ audio_id: optText }), { nil: null }),
        hot_intro: fc.option(
          fc.record({ number: optInt, intro: optText, score: optText, user_score_count: optInt }),
          { nil: null },
        ),
        authority_intro: fc.option(authority, { nil: null }),
        douban_info: fc.option(fc.record({ score: optText, use_douban: optBool, douban_icon: optText }), {
          nil: null,
        }),
        learn_count_info: fc.option(fc.record({ learn_count: optInt, learn_count_desc: optText }), {
          nil: null,
        }),
      }),
    );
  });

  it('the player audio', () => {
    // Names the integer keys of the audio. An integer key missing from this set would be given
    // texts, which the reader refuses, so a new one must be added here.
    const ints = new Set([
      'class_id',
      'duration',
      'schedule',
      'topic_id',
      'price',
      'size',
      'collection',
      'count',
      'bored_count',
      'audio_type',
      'drm_version',
      'source_id',
      'source_type',
      'listen_progress',
      'used_drm',
      'category',
    ]);
    // Takes the keys from the writer itself, so the record follows changes to it. One key is a
    // flag, those in the set are integers, and the remainder count as texts.
    const fields = Object.fromEntries(
      Object.keys(new Audio().toJson()).map((k) => [
        k,
        k === 'listen_finished' ? optBool : ints.has(k) ? optInt : optText,
      ]),
    );
    roundTrip(Audio.fromJson, fc.record(fields));
  });

  it('the small blocks', () => {
    roundTrip(ListResource.fromJson, fc.record({ audio_id: optText }));
    roundTrip(
      MemberFeaturedCardBeanLevelInfo.fromJson,
      fc.record({ level: optInt, name: optText, icon: optText }),
    );
    // The feed log block can use the helper because its goods type may be read as an integer, the
    // form in which it is written.
    roundTrip(FeedLogInfo.fromJson, feedLogJson);
  });
});

describe('a wrong type anywhere', () => {
  // One daily answer with a value at every kind of nested place; each case swaps one value.
  const answer = (): JsonMap => ({
    index_list: ['zavo_daily'],
    biz_list: [
      {
        root: { title: '每日听书', show_date_tips: true },
        items: [
          {
            ptype: 13,
            title: '原则',
            progress: 0,
            log_info: { goods_type: '13' },
            douban_info: { score: '9' },
          },
        ],
        audio_info_list: [{ id: 1, audio: { alias_id: 'a', duration: 60, listen_finished: false } }],
      },
    ],
    recently: [{ product_id: 2, resource: { audio_id: 'r' } }],
    label_info: {
      index: 1,
      label_list: [{ id: 3, name: '历史' }],
      product_list: [{ authority_intro: { is_buy: true } }],
    },
  });
  // Steps from the top of the answer down to one value: a text picks an object key and a number
  // picks a list position.
  type Path = readonly (string | number)[];
  // Places that hold an integer, from the top of a block down to an audio inside a module. The
  // label index is among them although the model does not keep it.
  const ints: Path[] = [
    ['biz_list', 0, 'items', 0, 'ptype'],
    ['biz_list', 0, 'items', 0, 'progress'],
    ['biz_list', 0, 'audio_info_list', 0, 'id'],
    ['biz_list', 0, 'audio_info_list', 0, 'audio', 'duration'],
    ['recently', 0, 'product_id'],
    ['label_info', 'index'],
    ['label_info', 'label_list', 0, 'id'],
  ];
  // The goods type and the rating score belong here, not with the integers: daily answers carry
  // both as texts.
  const texts: Path[] = [
    ['index_list', 0],
    ['biz_list', 0, 'root', 'title'],
    ['biz_list', 0, 'items', 0, 'title'],
    ['biz_list', 0, 'items', 0, 'log_info', 'goods_type'],
    ['biz_list', 0, 'items', 0, 'douban_info', 'score'],
    ['biz_list', 0, 'audio_info_list', 0, 'audio', 'alias_id'],
    ['recently', 0, 'resource', 'audio_id'],
    ['label_info', 'label_list', 0, 'name'],
  ];
  const flags: Path[] = [
    ['biz_list', 0, 'root', 'show_date_tips'],
    ['biz_list', 0, 'audio_info_list', 0, 'audio', 'listen_finished'],
    ['label_info', 'product_list', 0, 'authority_intro', 'is_buy'],
  ];
  // Builds a new answer for each call, so the change made to it cannot leak into the next run. The
  // path must name places that exist in that answer.
  const swapped = (path: Path, value: unknown): JsonMap => {
    const json = answer();
    let at = json as Record<string | number, unknown>;
    // Stops one step short of the end to reach the parent of the value. For ["recently", 0,
    // "product_id"] it goes to the list, then to its first entry, and the next line sets
    // "product_id" on that entry.
    for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
    at[path[path.length - 1] as string | number] = value;
    return json;
  };
  // Null is left out on purpose, as it reads as a missing value and would not fail. The filter
  // removes doubles that happen to be safe integers, such as 2, since the reader accepts them.
  const notInt = fc.oneof(
    fc.string(),
    fc.boolean(),
    fc.double({ noNaN: true }).filter((d) => !Number.isSafeInteger(d)),
    fc.constant({}),
    fc.constant([]),
  );
  // Numbers are wrong here even when they would look right as text: a score of 9 fails where "9"
  // passes.
  const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant({}), fc.constant([1]));
  // Integers include 0 and 1, which must not be taken as false and true.
  const notFlag = fc.oneof(fc.integer(), fc.string(), fc.constant({}));

  // Proves that the unchanged answer parses. Without this, the failures expected below could stem
  // from a mistake in the answer and not from the swapped value.
  it('reads the answer as it is', () => {
    expect(ConcentModel.fromJson(answer()).bizList[0]?.audioInfoList[0]?.audio?.duration).toBe(60);
  });

  it('fails the whole answer, at any depth', () => {
    // Each tuple pairs a path with wrong values for that path's own type. Mixing the groups would
    // produce valid swaps, such as a text put at a text place, which do not throw.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(fc.constantFrom(...ints), notInt),
          fc.tuple(fc.constantFrom(...texts), notText),
          fc.tuple(fc.constantFrom(...flags), notFlag),
        ),
        ([path, value]) => {
          expect(() => ConcentModel.fromJson(swapped(path, value))).toThrow(TypeError);
        },
      ),
    );
  });
});
