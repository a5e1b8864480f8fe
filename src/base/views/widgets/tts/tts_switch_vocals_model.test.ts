/*
 * Pins down how the voice list is built in, read from the backend's JSON and written out for the
 * host. Absent values are tolerated and become null or empty lists, while a value of the wrong
 * type discards the entire answer. The cases feed plain JSON text to the parser, so no server or
 * host is needed.
 */
import { describe, expect, it } from 'vitest';
import { TTS_INFO } from '../../../../../devserver/routes/ebook_tts';
import { builtInVoices, parseTtsAnswer, TtsSwitchVocalsModelItem } from './tts_switch_vocals_model';

describe('voice list', () => {
  it('the built-in list: two groups, all free at volume 5, in order', () => {
    const groups = builtInVoices().ttsInfo;
    expect(groups.map((g) => [g.title, g.items.length])).toEqual([
      ['真人朗读', 1],
      ['标准声音', 6],
    ]);
    // Flattening the groups also checks the order of voices across them, not just inside each one.
    const rows = groups.flatMap((g) => g.items.map((v) => [v.id, v.name, v.localAvatar, v.path]));
    const img = 'packages/vl_embed_base/asset/images/';
    expect(rows).toEqual([
      [4158, '石翁', `${img}avatar_1.png`, 'shiweng'],
      [4203, '情感男声', `${img}avatar_3.png`, 'duxiaoyao'],
      [4214, '磁性男声', `${img}avatar_4.png`, 'along'],
      [4206, '青年男声', `${img}avatar_5.png`, 'dubowen'],
      [4200, '甜美女声', `${img}avatar_6.png`, 'duxiaowen'],
      [4226, '知性女声', `${img}avatar_7.png`, 'nanfang'],
      [4279, '成熟女声', `${img}avatar_8.png`, 'duxiaobei'],
    ]);
    expect(groups.flatMap((g) => g.items).every((v) => v.isFree === true && v.volume === 5)).toBe(true);
  });

  it('reads the backend answer; a group without a title and a voice without "is_free" are kept', () => {
    // The sample data goes through text first, because the parser takes the raw answer and not an
    // object.
    const model = parseTtsAnswer(JSON.stringify(TTS_INFO))!;
    expect(model.ttsInfo.map((g) => g.title)).toEqual([null, '会员专享']);
    const member = model.ttsInfo[1]!.items[0]!;
    expect(member.isFree).toBeNull();
    expect(member.localAvatar).toBeNull();
    expect(member.toJson()).toEqual({
      id: 5202,
      name: '温柔女声',
      icon: '{{origin}}/ebook2/v2/ebook/tts/icon/5202.svg',
      path: 'wenrou',
      isFree: false,
      volume: 5,
    });
    // The comparison above ignores key order, so the order is checked separately; it also shows
    // that the local avatar is not sent.
    expect(Object.keys(member.toJson())).toEqual(['id', 'name', 'icon', 'path', 'isFree', 'volume']);
  });

  // Each case has one bad value at some depth. The readers throw on it, and the parser's single
  // catch turns that into null, so no partly read list gets through.
  it.each([
    ['an id as text', { tts_info: [{ items: [{ id: '4158' }] }] }],
    ['"is_free" as text', { tts_info: [{ items: [{ id: 1, is_free: 'true' }] }] }],
    ['"is_free" as 1', { tts_info: [{ items: [{ id: 1, is_free: 1 }] }] }],
    ['a fractional volume', { tts_info: [{ items: [{ id: 1, volume: 5.5 }] }] }],
    ['a numeric title', { tts_info: [{ title: 3, items: [] }] }],
    ['items as a map', { tts_info: [{ items: { id: 1 } }] }],
    ['tts_info as a map', { tts_info: { items: [] } }],
    ['a group that is a text', { tts_info: ['标准声音'] }],
  ])('an answer with %s is discarded whole', (_label, answer) => {
    expect(parseTtsAnswer(JSON.stringify(answer))).toBeNull();
  });

  // The last column is the expected number of groups. Null text is read as an empty object, so it
  // gives an empty model and not null.
  it.each([
    ['no text', null, 0],
    ['no "tts_info"', '{}', 0],
    ['a group without "items"', '{"tts_info":[{"title":"a"}]}', 1],
  ])('an answer with %s reads as an empty list', (_label, text, groups) => {
    const model = parseTtsAnswer(text)!;
    expect(model.ttsInfo).toHaveLength(groups);
    expect(model.ttsInfo.flatMap((g) => g.items)).toEqual([]);
  });

  // The two cases fail at different steps: the first throws while parsing, the second parses but
  // is not a map.
  it.each([
    ['not JSON', 'tts'],
    ['a list', '[]'],
  ])('an answer that is %s is discarded', (_label, text) => {
    expect(parseTtsAnswer(text)).toBeNull();
  });

  // The flag has three states in the model but two when sent: null, meaning the backend gave none,
  // goes out as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('"isFree" %s is sent as %s', (flag, sent) => {
    const v = new TtsSwitchVocalsModelItem(1, 'a', null, 'p', flag, 5);
    expect(v.toJson().isFree).toBe(sent);
  });
});
