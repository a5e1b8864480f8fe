/*
 * Exercises the item models as plain functions, with no host or backend behind them. JSON goes in
 * through fromJson, and the item that comes out is fed to toJson or playIdOf. Reading is strict
 * about types, so the tables cover refused values as well as accepted ones.
 */
import { describe, expect, it } from 'vitest';
import {
  LookAroundAudioDetailModel,
  LookAroundModel,
  LookAroundVideoDetailModel,
  percentOf,
  playIdOf,
} from './look_around_model';

describe('random-listen item models', () => {
  it('reads keys into lower-camel fields, keeps absent ones absent and writes them back in order', () => {
    const item = LookAroundModel.fromJson({
      audio: {
        alias_id: 'a1',
        mp3_play_url: 'u',
        source_id: 7,
        listen_progress: 42.5,
        listen_finished: false,
      },
      video: { bitrate_480_size: 12, vl_media_id_str: 'v1', is_drm: true },
      is_finished: false,
      vl_url: { detail: 'velarapp://d' },
      tag_name: '心理学',
    });
    expect(item.audio).toEqual({
      aliasId: 'a1',
      mp3PlayUrl: 'u',
      sourceId: 7,
      listenProgress: 42.5,
      listenFinished: false,
    });
    expect(item.video).toEqual({ bitrate480Size: 12, vlMediaIdStr: 'v1', isDrm: true });
    expect(item.vlUrl).toEqual({ detail: 'velarapp://d' });
    expect(playIdOf(item)).toBe('v1');
    // toJson walks the key table, not the item: only five audio fields are set here, yet 42 keys
    // come out, the absent ones as null. The sampled positions pin the table's order.
    const audioKeys = Object.keys(LookAroundAudioDetailModel.toJson(item.audio!));
    expect(audioKeys).toHaveLength(42);
    expect([audioKeys[0], audioKeys[26], audioKeys[41]]).toEqual(['alias_id', 'listen_progress', 'tag_name']);
    expect(Object.keys(LookAroundVideoDetailModel.toJson(item.video!))).toHaveLength(21);
    expect(Object.keys(LookAroundModel.toJson(item))).toEqual([
      'audio',
      'video',
      'is_finished',
      'vl_url',
      'tag_name',
    ]);
  });

  it.each([
    [{ audio: { duration: '60' } }, 'duration'],
    [{ audio: { alias_id: 5 } }, 'alias_id'],
    [{ video: { is_drm: 1 } }, 'is_drm'],
    [{ is_finished: 'yes' }, 'is_finished'],
    [{ vl_url: 'velarapp://d' }, 'vl_url'],
  ])('refuses %j, naming the key', (json, key) => {
    // Given a string, toThrow looks for it inside the message, so the error text must contain the
    // key.
    expect(() => LookAroundModel.fromJson(json)).toThrow(key);
  });

  it('takes the listen progress as any number, and an empty video as an audio item', () => {
    const item = LookAroundModel.fromJson({ audio: { alias_id: 'a', listen_progress: 3 }, video: {} });
    expect(item.audio?.listenProgress).toBe(3);
    expect(playIdOf(item)).toBe('a');
  });

  // An empty video id falls through to the audio's, and two empty ids give undefined, not an empty
  // string.
  it.each([
    [{ audio: { alias_id: 'a' }, video: { vl_media_id_str: 'v' } }, 'v'],
    [{ audio: { alias_id: 'a' }, video: { vl_media_id_str: '' } }, 'a'],
    [{ audio: { alias_id: 'a' }, video: { duration: 30 } }, 'a'],
    [{ audio: { alias_id: '' }, video: { vl_media_id_str: '' } }, undefined],
    [{ audio: {} }, undefined],
    [{}, undefined],
  ])('plays %j by the id %s', (json, id) => {
    expect(playIdOf(LookAroundModel.fromJson(json))).toBe(id);
  });

  // The ends are reserved: 0.4 is lifted to 1, and 99.5, which rounding would make 100, is held at
  // 99.
  it.each([
    [0, 0],
    [-2, 0],
    [0.4, 1],
    [1, 1],
    [1.5, 2],
    [98.6, 99],
    [99.5, 99],
    [100, 100],
    [130, 100],
  ])('shows progress %d as %d%%', (p, percent) => {
    expect(percentOf(p)).toBe(percent);
  });
});
