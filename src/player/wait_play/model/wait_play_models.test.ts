/*
 * Checks how answer JSON becomes list references and detail items, and how later changes flow back
 * into that JSON. Small builders supply audio and video parts, whose fields a case can override or
 * extend. The cases cover strict type reading, the choice between audio and video that drives id,
 * duration and progress, and the write-back into the shared answer objects.
 */
import { describe, expect, it } from 'vitest';
import {
  WaitPlayBaseItemInfo,
  WaitPlayDetailItemModel,
  waitPlayBaseListModelFromJson,
} from './wait_play_models';

const audio = (extra: Record<string, unknown> = {}) => ({ alias_id: 'a1', duration: 125, ...extra });
const video = (extra: Record<string, unknown> = {}) => ({
  vl_media_id: 9,
  vl_media_id_str: 'v9',
  duration: 300,
  ...extra,
});

describe('listen-later models', () => {
  it('sends a reference as four integers, 0 for an absent one', () => {
    const ref = WaitPlayBaseItemInfo.fromJson({ product_type: 13, main_item_id: 42, item_order: 3 });
    expect(ref.toJson()).toEqual({ product_id: 0, product_type: 13, main_item_id: 42, media_type: 0 });
    // toEqual ignores key order, so the order of the four keys is pinned separately; item_order is
    // read but not sent.
    expect(Object.keys(ref.toJson())).toEqual(['product_id', 'product_type', 'main_item_id', 'media_type']);
  });

  it('reads a list answer without "list" as empty and fails one of the wrong type', () => {
    expect(waitPlayBaseListModelFromJson('{}').list).toEqual([]);
    expect(() => waitPlayBaseListModelFromJson('{"list":[{"product_id":"7"}]}')).toThrow(/product_id/);
    // Nothing keeps is_finish, yet a number in place of a boolean must still fail the whole
    // answer.
    expect(() => waitPlayBaseListModelFromJson('{"list":[{"progress":{"is_finish":1}}]}')).toThrow(
      /is_finish/,
    );
    expect(() => waitPlayBaseListModelFromJson('[]')).toThrow();
  });

  // Video wins only with a vl_media_id above 0, so the third row falls back to audio despite its
  // v0 text id. Percents are rounded: 99.5 gives 100, 0.4 gives 0.
  it.each([
    ['audio item', { audio: audio({ listen_finished: true, listen_progress: 99.5 }) }, 'a1', true, 100, 125],
    ['video item', { audio: audio(), video: video({ listen_progress: 0.4 }) }, 'v9', null, 0, 300],
    [
      'video part without a media id',
      { audio: audio({ listen_finished: false }), video: { vl_media_id_str: 'v0' } },
      'a1',
      false,
      0,
      125,
    ],
    ['no media at all', { source: { id: 77, title: 't' } }, null, null, 0, null],
  ])('follows one media choice: %s', (_name, json, playerId, finished, percent, duration) => {
    const item = WaitPlayDetailItemModel.fromJson(json);
    expect(item.playerId).toBe(playerId);
    expect(item.finishedValue).toBe(finished);
    // An absent listen_finished stays null in finishedValue, but the observable flag flattens it
    // to false.
    expect(item.finished.get()).toBe(finished === true);
    expect(item.learnPercent.get()).toBe(percent);
    expect(item.duration).toBe(duration);
  });

  it('falls back to the source id for downloads, and reads the report id as a text', () => {
    const item = WaitPlayDetailItemModel.fromJson({
      source: { id: 77 },
      report_info: { product_type: 66, product_id: 5, main_item_id: '900' },
    });
    expect(item.audioOrMediaId).toBe('77');
    expect(item.reportInfo?.mainItemId).toBe('900');
    expect(() => WaitPlayDetailItemModel.fromJson({ report_info: { main_item_id: 900 } })).toThrow(
      /main_item_id/,
    );
  });

  it('writes progress and the finished flag into the answer objects the player is handed', () => {
    // Keeping origin in a variable lets the assertions see writes made through the item, which
    // holds these same objects rather than copies.
    const origin = { audio: audio(), video: video() };
    const item = WaitPlayDetailItemModel.fromJson(origin);
    item.setProgress(37.6);
    item.markFinished();
    // The raw parts keep the exact 37.6; only learnPercent is rounded, to 38.
    expect(origin.audio).toMatchObject({ listen_progress: 37.6, listen_finished: true });
    expect(origin.video).toMatchObject({ listen_progress: 37.6, listen_finished: true });
    expect([item.learnPercent.get(), item.finished.get()]).toEqual([38, true]);
  });
});
