/*
 * Checks the audio's JSON mapping in both directions: the fixed set and order of written keys, the
 * round trip, and the strictness of reading. The key order is pinned at the start, middle and end
 * of the table rather than in full.
 */
import { describe, expect, it } from 'vitest';
import { PlayRequestAudio } from './play_request_audio';

describe('PlayRequestAudio', () => {
  it('writes all 53 keys in the table order, absent values as null', () => {
    const json = PlayRequestAudio.toJson(
      PlayRequestAudio.fromJson({ alias_id: 'p1', topic_id: 7, price: 9.9, listen_finished: true }),
    );
    // `Object.keys` gives such string keys in insertion order, so this also checks the order of
    // writing.
    const keys = Object.keys(json);
    expect(keys).toHaveLength(53);
    // The left column ends with "source_icon", the right one starts with "source_name".
    expect(keys.slice(0, 3)).toEqual(['alias_id', 'extrainfo', 'class_id']);
    // Indices 23 and 24 are the 24th and 25th keys.
    expect(keys.slice(23, 25)).toEqual(['source_icon', 'source_name']);
    expect(keys.slice(-3)).toEqual(['book_shelf_status', 'share_url', 'play_vl_url']);
    expect(json).toMatchObject({
      alias_id: 'p1',
      topic_id: 7,
      price: 9.9,
      listen_finished: true,
      title: null,
    });
  });

  // Includes `false` and a whole number for `price`, so a reader that drops falsy values or
  // insists on a fraction would fail here.
  it('reads every member back as it was written', () => {
    const full = {
      alias_id: 'p1',
      mp3_play_url: 'https://cdn.example/p1.mp3',
      duration: 1800,
      price: 3,
      trackinfo: 't',
      vl_article_id: 'va',
      has_play_auth: false,
      is_free: 1,
      play_vl_url: 'velarapp://podcast/1',
    };
    const audio = PlayRequestAudio.fromJson(full);
    expect(audio).toMatchObject({
      aliasId: 'p1',
      mp3PlayUrl: full.mp3_play_url,
      vlArticleId: 'va',
      isFree: 1,
    });
    const again = PlayRequestAudio.toJson(audio);
    for (const [k, v] of Object.entries(full)) expect(again[k], k).toEqual(v);
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer, so it is refused although
  // it has no fraction.
  it.each<[string, Record<string, unknown>]>([
    ['an integer with a fraction', { duration: 12.5 }],
    ['an integer beyond what a number holds exactly', { topic_id: 2 ** 53 }],
    ['a text given as a number', { alias_id: 42 }],
    ['a flag given as a number', { is_vip: 1 }],
    ['"is_free" given as a flag', { is_free: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => PlayRequestAudio.fromJson(json)).toThrow(TypeError);
  });
});
