/*
 * Pins down how the study page's JSON readers turn backend answers into models, and which display
 * texts those models derive from them. The first group hands ready-made objects to
 * `RecentStudyItem.fromJson`, so text decoding plays no part there; the second mostly goes through
 * the functions that take a whole answer as text. The expected values share one rule: a field of
 * the wrong type reads as missing while the rest of the record survives. Each case builds its own
 * input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { VLType } from '../../../base/utils/vl_type';
import { aiModelFromJson } from './ai_model';
import { decodeObject } from './lenient_json';
import {
  ClassMediaModel,
  EBookModel,
  LiveModel,
  NavigatorModel,
  RecentStudyItem,
  recentStudyModelFromJson,
  SayBookModel,
  TipsBagModel,
} from './recent_study_model';
import { studyTaskModelFromJson } from './study_task_model';
import { topCardBeanFromJson } from './top_card_model';

describe('RecentStudyItem kinds', () => {
  // The last column is the product type after reading, which can differ from the code sent: 783
  // and 100 both become a `LiveModel` reporting 730. An unknown code such as 4242 still yields a
  // plain item and keeps its number.
  it.each([
    [2, EBookModel, VLType.eBook, 2],
    [13, SayBookModel, VLType.sayBook, 13],
    [66, ClassMediaModel, VLType.classMedia, 66],
    [81, NavigatorModel, VLType.navigator, 81],
    [131, TipsBagModel, VLType.tipsBag, 131],
    [783, LiveModel, VLType.normalLive, 730],
    [100, LiveModel, VLType.normalLive, 730],
    [1, RecentStudyItem, VLType.audio, 1],
    [4242, RecentStudyItem, VLType.unknown, 4242],
  ])('product type %s reads as its kind', (code, cls, type, productType) => {
    const item = RecentStudyItem.fromJson({ product_type: code, product_id: 7, timestamp: 1700000000 });
    // Compares the exact class, since an `instanceof` check would also accept a subclass where the
    // plain `RecentStudyItem` is expected.
    expect(item.constructor).toBe(cls);
    expect(item.type).toBe(type);
    expect(item.productType).toBe(productType);
    expect(item.timestamp).toBe(1700000000);
  });

  it('a plain item keeps only the common fields', () => {
    const item = RecentStudyItem.fromJson({
      product_type: 1,
      origin_id: 3,
      resource: { title: '上次听到', audio: { alias_id: 'a' } },
    });
    expect(item.originId).toBeNull();
    // The resource in the input is well formed, so the null title and audio come from the kind of
    // item, not from bad data. The raw answer stays reachable through `json`.
    expect(item.resourceTitle).toBeNull();
    expect(item.audio).toBeNull();
    expect(item.json.resource).toBeDefined();
  });

  it('reads the resource, authority and audio of a kind', () => {
    const item = RecentStudyItem.fromJson({
      product_type: 13,
      origin_id: '9',
      resource: { title: '第3集', audio: { alias_id: 'z-1', category: 2, duration: 125 } },
      authority_intro: { has_authority: true },
    }) as SayBookModel;
    expect([item.originId, item.resourceTitle, item.hasAuthority]).toEqual(['9', '第3集', true]);
    expect(item.audio).toEqual({ aliasId: 'z-1', category: 2 });
    expect(item.duration).toBe(125);
    // 125 seconds is 2 × 60 + 5, with both parts padded to two digits.
    expect(item.leftInfo).toBe('02分05秒');
  });

  // A missing progress record reads as 0 and 0, while a present but empty one reads as null and
  // null; both show as unread. Either the finish flag or a progress of 100 is enough for finished,
  // so flag 1 with progress 3 counts as read.
  it.each([
    [undefined, 0, 0, '<hl>未读</hl>'],
    [{ max_progress: 100 }, null, 100, '已读完'],
    [{ max_progress: 35 }, null, 35, '已读<hl> 35%</hl>'],
    [{ is_finish: 1, max_progress: 3 }, 1, 3, '已读完'],
    [{ max_progress: 0 }, null, 0, '<hl>未读</hl>'],
    [{}, null, null, '<hl>未读</hl>'],
  ])('e-book progress %j: finish %s, progress %s, %s', (intro, finish, progress, text) => {
    const book = RecentStudyItem.fromJson({ product_type: 2, progress_intro: intro }) as EBookModel;
    expect([book.isFinish, book.progress, book.gridLeftText]).toEqual([finish, progress, text]);
  });

  // The finish flag wins over progress, 100 and above count as done, and 1 to 99 show the
  // percentage. Zero, negative, fractional and text progress all fall back to not started, so 37.5
  // is not rounded to 37.
  it.each<[unknown, unknown, string]>([
    [0, 100, '已学完'],
    [0, 140, '已学完'],
    [0, 99, '已学<hl> 99%</hl>'],
    [0, 37, '已学<hl> 37%</hl>'],
    [0, 0, '<hl>未学习</hl>'],
    [0, -5, '<hl>未学习</hl>'],
    [1, null, '已学完'],
    [1, 20, '已学完'],
    [null, null, '<hl>未学习</hl>'],
    [0, 37.5, '<hl>未学习</hl>'],
    [0, '37', '<hl>未学习</hl>'],
  ])('learn status of finish %s and progress %s', (finish, progress, text) => {
    const item = RecentStudyItem.fromJson({ product_type: 66 });
    expect(item.getCurrentLearnStatusDesc(finish, progress)).toBe(text);
  });

  it('an audio book and a course carry their learn status on the right', () => {
    const intro = { progress_intro: { is_finish: 0, max_progress: 37 } };
    for (const code of [13, 66, 81]) {
      // The cast only gives the compiler a type with `rightInfo`; codes 66 and 81 produce other
      // classes at run time.
      const item = RecentStudyItem.fromJson({ product_type: code, ...intro }) as SayBookModel;
      expect(item.rightInfo, String(code)).toBe('已学<hl> 37%</hl>');
    }
  });

  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5. A duration of 0 is still printed,
  // whereas a missing one gives an empty text.
  it.each([
    [125, '02分05秒'],
    [3725, '62分05秒'],
    [0, '00分00秒'],
    [undefined, ''],
  ])('an audio book of %s seconds shows %j on the left', (duration, text) => {
    const book = RecentStudyItem.fromJson({
      product_type: 13,
      resource: { audio: { duration } },
    }) as SayBookModel;
    expect(book.leftInfo).toBe(text);
  });

  // Each kind has its own source: an e-book uses `last_info` and does not fall back to the
  // resource title, an audio book uses the title even when `last_info` is present, and a plain
  // item has neither.
  it.each([
    [2, { last_info: '继续学习 第3章', resource: { title: '资源' } }, '继续学习 第3章'],
    [2, { resource: { title: '资源' } }, null],
    [13, { last_info: '不读', resource: { title: '第3集' } }, '第3集'],
    [1, { resource: { title: '第3集' } }, null],
  ])('kind %s with %j has the recent info %j', (code, json, info) => {
    expect(RecentStudyItem.fromJson({ product_type: code, ...json }).recentInfo).toBe(info);
  });

  it.each([
    [{ learn_count: 1200 }, '1200人次观看'],
    [{}, '0人次观看'],
    [undefined, '0人次观看'],
    [{ learn_count: '很多' }, '0人次观看'],
  ])('live viewers of %j', (info, text) => {
    expect(
      (RecentStudyItem.fromJson({ product_type: 730, learn_count_info: info }) as LiveModel).liveText,
    ).toBe(text);
  });

  it.each([
    [{ package_ptype: 1015 }, true],
    [{ package_ptype: 1014 }, false],
    ['1015', false],
    [undefined, false],
  ])('package info %j is a video lecture: %s', (info, video) => {
    expect(RecentStudyItem.fromJson({ product_type: 13, package_info: info }).isVideoLecture()).toBe(video);
  });

  // The tip needs both the sphere flag and a tip text; with either one alone, the metrics are
  // shown.
  it('a course of a sphere shows its tip; otherwise its metrics', () => {
    const course = (sphere: unknown) =>
      RecentStudyItem.fromJson({
        product_type: 66,
        metrics: '48讲',
        affiliated_sphere: sphere,
      }) as ClassMediaModel;
    expect(course({ is_sphere: 1, channel_subscribe_tip: '圈子专享' }).leftInfo).toBe('圈子专享');
    expect(course({ is_sphere: 1 }).leftInfo).toBe('48讲');
    expect(course({ is_sphere: 0, channel_subscribe_tip: '圈子专享' }).leftInfo).toBe('48讲');
    expect((RecentStudyItem.fromJson({ product_type: 81, metrics: '12' }) as NavigatorModel).leftInfo).toBe(
      '共12讲',
    );
  });
});

describe('answer readers', () => {
  // The two odd entries are dropped without leaving gaps, while an entry with bad fields stays in
  // the list with nulls. `has_more` becomes null rather than true, because a non-empty text is not
  // taken as a boolean.
  it('reads a recent page; ill-typed values count as missing and odd entries are skipped', () => {
    const page = recentStudyModelFromJson(
      JSON.stringify({
        list: [
          { product_type: 2, product_id: '12x', title: 5 },
          'junk',
          null,
          { product_type: 13, product_id: 8 },
        ],
        has_more: 'yes',
        timestamp: 17,
      }),
    );
    expect(page.list.map((i) => [i.constructor.name, i.productId, i.title])).toEqual([
      ['EBookModel', null, null],
      ['SayBookModel', 8, null],
    ]);
    expect(page.hasMore).toBeNull();
  });

  // The last three texts are valid JSON, so they get through `JSON.parse` and are turned away only
  // by the object check in `decodeObject`.
  it.each([null, '', 'not json', '[1,2]', '"text"', '42'])('answer text %j reads as empty', (text) => {
    expect(decodeObject(text)).toEqual({});
    expect(recentStudyModelFromJson(text).list).toEqual([]);
    expect(aiModelFromJson(text).playItems).toEqual([]);
    expect(studyTaskModelFromJson(text).modules).toEqual([]);
    expect(topCardBeanFromJson(text).randomMin).toBeNull();
  });

  it('finds the first task of the first module that has one', () => {
    const model = studyTaskModelFromJson(
      JSON.stringify({
        modules: [
          { tasks: [] },
          { title: 'no tasks' },
          { tasks: [{ ext: { title: '听10分钟' }, task: { progress_pre: 140 } }] },
        ],
      }),
    );
    expect(model.firstTask?.ext?.title).toBe('听10分钟');
    expect(model.firstTask?.progressFraction).toBe(1);
  });

  // The fraction is the progress divided by 100 and held between 0 and 1, so 140 gives 1 and -20
  // gives 0. `JSON.stringify` drops undefined values, which makes the first row a task without the
  // key.
  it.each<[unknown, number, boolean]>([
    [undefined, 0, false],
    [0, 0, false],
    [60, 0.6, false],
    [99, 0.99, false],
    [100, 1, true],
    [140, 1, true],
    [-20, 0, false],
    ['60', 0, false],
  ])('a task of progress %j is %s done, finished %s', (progress, fraction, finished) => {
    const text = JSON.stringify({ modules: [{ tasks: [{ task: { progress_pre: progress } }] }] });
    const task = studyTaskModelFromJson(text).firstTask;
    expect([task?.progressFraction, task?.isFinish]).toEqual([fraction, finished]);
    // An entry without its inner `task` object still counts as the first task, with zero progress.
    const bare = studyTaskModelFromJson('{"modules":[{"tasks":[{}]}]}').firstTask;
    expect([bare?.progressFraction, bare?.isFinish]).toEqual([0, false]);
  });

  it('reads entry card texts, counts given as numbers shown as text', () => {
    const top = topCardBeanFromJson(
      '{"random_min":30,"today":"7","play_later_txt":"","learn_history_vlurl":{}}',
    );
    expect([top.randomMin, top.today, top.playLaterTxt, top.learnHistoryVlurl]).toEqual([
      '30',
      '7',
      '',
      null,
    ]);
  });

  it('merges a recommended video into its audio, leaving empty videos out', () => {
    const ai = aiModelFromJson(
      JSON.stringify({
        play_items: [
          {
            item_type: 'playlist',
            play_contents: [
              { audio: { alias_id: 'a' }, video: { id: 'v' } },
              { audio: { alias_id: 'b' }, video: {} },
              { audio: 'text', video: { id: 'w' } },
            ],
          },
        ],
      }),
    );
    // `reunionData` writes into the parsed audio object, which is why the first result carries the
    // video. An audio that is not an object comes back as it is, and its video is left out.
    expect(ai.playItems[0]?.playContents.map((c) => c.reunionData())).toEqual([
      { alias_id: 'a', video: { id: 'v' } },
      { alias_id: 'b' },
      'text',
    ]);
  });
});
