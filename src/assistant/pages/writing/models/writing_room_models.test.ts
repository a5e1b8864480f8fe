/*
 * Checks how room answers, personas and scopes are read into model objects, and how expert
 * profiles are merged into the stored cache. The parsing tests are tables of raw answers with the
 * members expected from them, run through the real parser. The cache tests replace the preference
 * store with one in-memory string and a write counter, so a test can plant a stored text, save
 * members and see both the result and whether anything was written. That string starts as null
 * before each cache test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { SpUtil } from '../../../utils/sp_util';
import {
  parseWritingRoomMembers,
  WritingExpertCache,
  WritingPersona,
  WritingRoomMember,
  WritingScope,
} from './writing_room_models';

/**
 * Joins id and name into one text per member, so a single array comparison checks the chosen id,
 * the chosen name and the order together.
 */
const names = (response: JsonMap) =>
  parseWritingRoomMembers(response).map((m) => `${m.templateId}:${m.name}`);

describe('parseWritingRoomMembers', () => {
  it.each([
    ['members not a map', { members: [{ name: 'A' }] }, []],
    [
      '"names" first, then "name"',
      { members: { k1: { names: ['A', 'B'], name: 'C' }, k2: { names: [], name: 'C' } } },
      ['k1:A', 'k2:C'],
    ],
    [
      'template id from "templateId", "template_id", else the key',
      {
        members: {
          k1: { templateId: 't1', template_id: 'x', name: 'A' },
          k2: { template_id: 't2', name: 'B' },
          k3: { name: 'C' },
        },
      },
      ['t1:A', 't2:B', 'k3:C'],
    ],
    ['no name, no member', { members: { k1: { template_id: 't1' }, k2: 'x', k3: { name: 'C' } } }, ['k3:C']],
    [
      'in "member_ids" order, unknown ids skipped',
      {
        room: { member_ids: ['k3', 'gone', 'k1'] },
        members: { k1: { name: 'A' }, k2: { name: 'B' }, k3: { name: 'C' } },
      },
      ['k3:C', 'k1:A'],
    ],
    [
      'an empty "member_ids" keeps the members order',
      {
        room: { member_ids: [] },
        members: { k1: { name: 'A' }, k2: { name: 'B' } },
      },
      ['k1:A', 'k2:B'],
    ],
  ])('%s', (_name, response, expected) => {
    // In the second case k1 gives "A", the first of its names, while k2 has an empty names list
    // and falls back to "C". Ids in "member_ids" are matched against the keys of "members", not
    // against the template ids.
    expect(names(response as JsonMap)).toEqual(expected);
  });

  it('reads description, avatar, title, skills and the agreement of an entry', () => {
    const [m] = parseWritingRoomMembers({
      members: {
        k1: {
          name: 'A',
          describes: ['简介'],
          description: 'x',
          avatar: 'a.png',
          title: '主编',
          skills: [],
          sk: ['改稿', 3],
          content: '约定',
        },
      },
    });
    // Each competing pair has one winner here: "describes" beats "description", and the empty
    // "skills" list is passed over for "sk", whose number 3 becomes the text "3". The agreement is
    // read from "content" in a room answer, unlike the "agreement" key of the member's own JSON
    // form.
    expect(m).toEqual(
      new WritingRoomMember({
        templateId: 'k1',
        name: 'A',
        description: '简介',
        avatar: 'a.png',
        title: '主编',
        skills: ['改稿', '3'],
        agreement: '约定',
      }),
    );
  });

  it.each([
    [{ skills: 'x', sk: [], quick_commands: ['q'] }, ['q']],
    [{ recommend_questions: ['r'] }, ['r']],
    [{ skills: 'x' }, []],
  ])('skills of %j', (json, skills) => {
    // A value that is not a list, such as the text "x", is skipped just like an empty list, so the
    // search goes on to the next key and ends with an empty list.
    expect(WritingRoomMember.fromJson(json).skills).toEqual(skills);
  });

  it('a member survives its own JSON form, keys in order', () => {
    const m = new WritingRoomMember({
      templateId: 't',
      name: 'A',
      avatar: 'a',
      title: 'b',
      skills: ['s'],
      description: 'd',
      agreement: 'g',
    });
    // Comparing the key array pins the order, which an equality check on the object itself would
    // ignore.
    expect(Object.keys(m.toJson())).toEqual([
      'template_id',
      'name',
      'avatar',
      'title',
      'skills',
      'description',
      'agreement',
    ]);
    expect(WritingRoomMember.fromJson(m.toJson())).toEqual(m);
  });
});

describe('WritingPersona and WritingScope', () => {
  it('title and description come from "basic_info" when it is a map, the avatar never does', () => {
    expect(
      WritingPersona.fromJson({
        id: 9,
        avatar: 'a',
        basic_info: { title: 'T', description: 'D', avatar: 'no' },
      }),
    ).toEqual(new WritingPersona('9', 'T', 'D', 'a'));
    expect(WritingPersona.fromJson({ title: 'T', basic_info: 'x' }).toJson()).toEqual({
      id: '',
      title: 'T',
      description: '',
      avatar: '',
    });
  });

  it('copyWith changes only what it is given', () => {
    const s = WritingScope.defaultScope.copyWith({ web: false });
    // The false must survive the merge: copyWith falls back with ??, which replaces null and
    // undefined but keeps false. With || the web flag would return to true.
    expect({ ...s }).toEqual({ note: false, knowledge: [], velar: true, web: false, study: false });
    expect({ ...s.copyWith({ knowledge: ['k'], note: true }) }).toEqual({
      note: true,
      knowledge: ['k'],
      velar: true,
      web: false,
      study: false,
    });
  });
});

describe('WritingExpertCache', () => {
  let stored: string | null;
  let writes: number;

  beforeEach(() => {
    stored = null;
    writes = 0;
    // Both callbacks read the variables at call time, so a test may assign a stored text after the
    // store is installed.
    SpUtil.install(
      async (key) => (key === 'writing_expert_infos' ? stored : null),
      (key, value) => {
        if (key !== 'writing_expert_infos') return;
        writes += 1;
        stored = value as string;
      },
    );
  });
  afterEach(() => SpUtil.resetForTests());

  const member = (name: string, avatar: string) =>
    new WritingRoomMember({ templateId: `t_${name}`, name, avatar });
  const avatars = async () =>
    Object.fromEntries([...(await WritingExpertCache.loadByName())].map(([k, m]) => [k, m.avatar]));

  it('a member without avatar never replaces one with an avatar; a new avatar does', async () => {
    await WritingExpertCache.save([member('A', 'a1.png'), member('', 'x.png')]);
    await WritingExpertCache.save([member('A', ''), member('B', '')]);
    // The second save carries A without an avatar, so the stored a1.png stays, while B is new and
    // is stored even with an empty avatar. The unnamed member of the first save leaves no entry.
    expect(await avatars()).toEqual({ A: 'a1.png', B: '' });
    await WritingExpertCache.save([member('A', 'a2.png'), member('B', '')]);
    expect(await avatars()).toEqual({ A: 'a2.png', B: '' });
  });

  it('two rooms saved at once both stay', async () => {
    // Both saves are started before either is awaited. Without the queue both could read the empty
    // store, and the later write would drop the other room's member.
    await Promise.all([
      WritingExpertCache.save([member('A', 'a.png')]),
      WritingExpertCache.save([member('B', 'b.png')]),
    ]);
    expect(await avatars()).toEqual({ A: 'a.png', B: 'b.png' });
  });

  it('nothing to save writes nothing', async () => {
    await WritingExpertCache.save([member('', 'a.png')]);
    expect(writes).toBe(0);
  });

  it.each([
    ['not JSON', '{broken'],
    ['not an object', '[1]'],
  ])('a stored text that is %s loads as empty', async (_name, text) => {
    stored = text;
    // The two texts take different paths to the same result: the broken one makes JSON.parse throw
    // and is caught in loadByName, while the list parses but is turned into an empty object.
    expect(await avatars()).toEqual({});
  });

  it('a corrupt store is left alone by save; an unbound store fails nobody', async () => {
    stored = '{broken';
    await WritingExpertCache.save([member('A', 'a.png')]);
    // Parsing fails before the merge, so the save ends without a write and the unreadable text
    // stays as it was.
    expect([stored, writes]).toEqual(['{broken', 0]);
    SpUtil.resetForTests();
    // The save promise must resolve even on failure, because the next save is chained to it with
    // then and would not run after a rejection.
    await expect(WritingExpertCache.save([member('A', 'a.png')])).resolves.toBeUndefined();
    expect(await WritingExpertCache.loadByName()).toEqual(new Map());
  });

  it('entries that are not maps are skipped on load', async () => {
    stored = JSON.stringify({ A: { name: 'A', avatar: 'a.png' }, B: 'x' });
    expect(await avatars()).toEqual({ A: 'a.png' });
  });
});
