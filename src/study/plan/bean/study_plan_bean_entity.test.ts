/*
 * Checks how loosely typed backend values become plan beans and how those beans are written back.
 * The first group calls the converter directly, with fixed cases and with random numbers. The
 * second reads whole plans, so its values pass through the nested bean readers that importing the
 * bean module registers. The console is silenced for each test, because a value that fails to
 * convert logs a line.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonBool, JsonInt, type JsonKind, JsonString, jsonConvert } from './json_convert';
import {
  StudyPlanBeanEntity,
  StudyPlanBeanList,
  StudyPlanBeanListAudioDetail,
} from './study_plan_bean_entity';

/**
 * Kept in a variable because one test also checks the logged text.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('asT', () => {
  // An integer is read from the value's text form, which is why true gives null. A boolean is true
  // for the texts '1' and 'true' and false for other texts, so 'yes' and 2 are false, not null.
  it.each([
    ['int from the text 2', '2', JsonInt, 2],
    ['int from a decimal, cut toward zero', 12.7, JsonInt, 12],
    ['int from a negative decimal text', '-3.9', JsonInt, -3],
    ['int from a text that is no number', '12x', JsonInt, null],
    ['int from true', true, JsonInt, null],
    ['bool from the number 1', 1, JsonBool, true],
    ['bool from the text 1', '1', JsonBool, true],
    ['bool from the text 0', '0', JsonBool, false],
    ['bool from yes', 'yes', JsonBool, false],
    ['bool only from the text true', 'true', JsonBool, true],
    ['bool from 2', 2, JsonBool, false],
    ['text from a number', 5, JsonString, '5'],
  ] as const)('%s', (_name, value, kind, expected) => {
    expect(jsonConvert.asT(value as unknown, kind as JsonKind<unknown>)).toBe(expected);
  });

  // Covers the whole safe integer range, negatives included, once as a number and once as decimal
  // text.
  it('reads every integer and every integer text back as itself', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(jsonConvert.asT(n, JsonInt)).toBe(n);
        expect(jsonConvert.asT(String(n), JsonInt)).toBe(n);
      }),
    );
  });

  it('cuts any finite decimal toward zero', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e9, max: 1e9, noNaN: true }).filter((d) => !Number.isInteger(d)),
        (d) => {
          // Adding 0 turns the -0 that `Math.trunc(-0.4)` gives into 0. `toBe` tells the two
          // apart, and the converter returns plain 0.
          expect(jsonConvert.asT(d, JsonInt)).toBe(Math.trunc(d) + 0);
        },
      ),
    );
  });

  // An unknown name is reported in the console and does not throw.
  it('names a bean type it does not know and gives null', () => {
    expect(jsonConvert._fromJsonSingle({}, 'SomethingElse')).toBeNull();
    expect(log).toHaveBeenCalledWith('SomethingElse not found');
  });
});

describe('reading a plan', () => {
  // The four items cover the ways audio and video combine: both with a media id, both without one,
  // video alone and audio alone.
  const page = {
    plan_status: '2',
    has_next: '1',
    today: '2024-03-07',
    list: [
      {
        item_id: 3,
        is_first: 1,
        audio_detail: { alias_id: 'a1', duration: 12.7 },
        video: { vl_media_id_str: 'm9' },
      },
      { item_id: 4, audio_detail: { alias_id: 'a2' }, video: { other: 1 } },
      { item_id: 5, video: { vl_media_id_str: 'm5' } },
      { item_id: 6, is_first: 'yes', audio_detail: { alias_id: 'a6' } },
    ],
  };

  it('reads loosely typed fields and takes a video unit media id as its audio id', () => {
    const e = StudyPlanBeanEntity.fromJson(page);
    expect([e.planStatus, e.hasNext, e.today]).toEqual([2, true, '2024-03-07']);
    // The defaults let the destructuring type-check; a missing item would then fail the
    // expectations below.
    const [withMedia, withoutKey, videoOnly, plain] = e.list ?? [];
    expect(withMedia?.audioDetail?.aliasId).toBe('m9');
    expect(withMedia?.audioDetail?.duration).toBe(12);
    expect(withMedia?.isFirst).toBe(true);
    // The video is present but names no media id, so the item's own 'a2' is still overwritten.
    expect(withoutKey?.audioDetail?.aliasId).toBe('');
    // A video alone does not create an audio detail; it is kept as the raw object.
    expect(videoOnly?.audioDetail).toBeNull();
    expect(videoOnly?.video).toEqual({ vl_media_id_str: 'm5' });
    expect(plain?.audioDetail?.aliasId).toBe('a6');
    expect(plain?.isFirst).toBe(false);
  });

  // The cases fail at different points: 'x' is no JSON object, null reads as null, which a list
  // element may not be, and the last value is no array. All end as an empty list, not as null.
  it.each([
    ['an element that is not an object', [{ item_id: 1 }, 'x']],
    ['an element that is null', [{ item_id: 1 }, null]],
    ['a list that is no list', { item_id: 1 }],
  ])('empties the whole list for %s', (_name, list) => {
    expect(StudyPlanBeanEntity.fromJson({ list }).list).toEqual([]);
  });

  it('writes every key in order, empty fields as null, and reads back equal', () => {
    const e = StudyPlanBeanEntity.fromJson({
      total: 5,
      list: [{ item_id: 1, audio_detail: { alias_id: 'a' } }],
    });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual([
      'finish_state',
      'plan_status',
      'list',
      'total',
      'zavo_num',
      'finish_count',
      'has_next',
      'expected_time',
      'today',
      'ideal_num',
      'time',
      'plan_id',
      'is_repair',
      'tips',
    ]);
    expect(json.plan_status).toBeNull();
    const item = (json.list as Record<string, unknown>[])[0] ?? {};
    expect(Object.keys(item).slice(0, 6)).toEqual([
      'id',
      'plan_id',
      'product_type',
      'product_id',
      'title',
      'item_id',
    ]);
    expect(Object.keys(item).pop()).toBe('video');
    const audio = item.audio_detail as Record<string, unknown>;
    // The count and the two end keys catch a key that was dropped or added when a field changes.
    expect(Object.keys(audio)).toHaveLength(41);
    expect([Object.keys(audio)[0], Object.keys(audio)[40]]).toEqual(['alias_id', 'has_play_auth']);
    // This flag is the exception to empty fields being null: unset is written as false.
    expect(audio.has_play_auth).toBe(false);

    const back = StudyPlanBeanEntity.fromJson(JSON.parse(JSON.stringify(json)));
    const audioBack = back.list?.[0]?.audioDetail;
    expect(audioBack?.hasPlayAuth).toBe(false);
    // Writing turned the unset flag into false, so it is put back to null before the comparison;
    // the other fields have to survive the round trip unchanged.
    if (audioBack) audioBack.hasPlayAuth = null;
    expect(back).toEqual(e);
  });

  it('gives an audio detail its JSON as its text form', () => {
    // `String(a)` calls the bean's `toString`, so this covers what a consumer gets from plain text
    // conversion.
    const a = StudyPlanBeanListAudioDetail.fromJson({ alias_id: 'a', has_play_auth: true });
    expect(JSON.parse(String(a))).toMatchObject({ alias_id: 'a', has_play_auth: true, title: null });
  });

  it('keeps a copy made through JSON apart from the original', () => {
    const item = StudyPlanBeanList.fromJson({ item_id: 1, is_finished: false });
    // The copy is a new bean with its own fields, so marking it finished does not touch the
    // original.
    const copy = StudyPlanBeanList.fromJson(item.toJson());
    copy.isFinished = true;
    expect(item.isFinished).toBe(false);
  });
});
