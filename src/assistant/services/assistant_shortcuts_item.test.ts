/*
 * Checks strict reading and writing of a single shortcut, then the reading of a whole list, where
 * one bad element discards the rest.
 */
import { describe, expect, it } from 'vitest';
import { AssistantShortcutsItem, readShortcutList } from './assistant_shortcuts_item';

describe('AssistantShortcutsItem', () => {
  // An absent "send_text" falls back to the text; a present one wins, so 'a' with 'b' sends 'b'.
  it('sends its text when "send_text" is absent, and is not new without "has_new"', () => {
    const item = AssistantShortcutsItem.fromJson({ text: '今日总结', type: 'daily_journal' });
    expect(item.sendText).toBe('今日总结');
    expect(item.hasNew).toBe(false);
    expect(AssistantShortcutsItem.fromJson({ text: 'a', send_text: 'b' }).sendText).toBe('b');
  });

  it('writes every key in order and reads it back', () => {
    const json = {
      text: 't',
      send_text: 's',
      type: 'ty',
      has_new: true,
      icon: 'i',
      icon_dark: 'id',
      icon_top: 'it',
      icon_top_dark: 'itd',
      desc: 'd',
      desc_bottom: 'db',
      image: 'im',
      since_app_version: '6.1.0',
    };
    const item = AssistantShortcutsItem.fromJson(json);
    expect(item.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(json));
  });

  // The error must name the key in quotes, so that a log line tells which value was wrong.
  it.each([
    ['a number icon', { text: 'a', icon: 3 }, '"icon"'],
    ['a text has_new', { text: 'a', has_new: 'true' }, '"has_new"'],
  ])('fails on %s', (_n, json, key) => {
    expect(() => AssistantShortcutsItem.fromJson(json)).toThrow(key);
  });
});

describe('readShortcutList', () => {
  // The second row holds a readable 'a' and a 'b' with a number as icon: the result is [], not
  // ['a'].
  it.each([
    ['all readable', { shortcuts: [{ text: 'a' }, { text: 'b' }] }, ['a', 'b']],
    ['one element with a number icon', { shortcuts: [{ text: 'a' }, { text: 'b', icon: 1 }] }, []],
    ['one element that is not a map', { shortcuts: [{ text: 'a' }, 'b'] }, []],
    ['shortcuts that are not a list', { shortcuts: { text: 'a' } }, []],
    ['no shortcuts', {}, []],
  ])('%s', (_n, content, texts) => {
    expect(readShortcutList(content).map((s) => s.text)).toEqual(texts);
  });
});
