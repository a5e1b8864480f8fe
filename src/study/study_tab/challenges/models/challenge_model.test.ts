// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countFormat } from '../views/challenger_pointer';
import {
  type ChallengeData,
  ChallengeMyList,
  challengeDataFromJson,
  challengeMyListFromJson,
  hasLotteryChance,
} from './challenge_model';

/**
 * Goes through JSON text, so the readers are tested from parsing onwards and not on ready-made
 * objects.
 */
const answer = (list: unknown) => JSON.stringify({ list });
/**
 * Reads the first challenge only. It gives undefined when no challenge was read, which toBe keeps
 * apart from the null of a challenge without rewards.
 */
const names = (item: Record<string, unknown>) => challengeDataFromJson(answer([item]))[0]?.rewardNames;
const reward = (name: string | null, king = false) => ({ name, is_king: king });

describe('reward names of an offered challenge', () => {
  // The first row step by step: the badge and A give 勋章、A, the top reward K goes in front of both,
  // T follows at the end, and the team's second A is dropped. In the second row K1 comes first, B
  // after it, and K2 then goes ahead of K1.
  it.each([
    [
      'a top reward goes first, before the badge, team rewards last, each name once',
      {
        badge_detail: { id: 1 },
        reward_list: [reward('A'), reward('K', true)],
        team_reward_list: [reward('T'), reward('A')],
      },
      'K、勋章、A、T',
    ],
    [
      'of two top rewards the later ends first',
      { reward_list: [reward('K1', true), reward('B'), reward('K2', true)] },
      'K2、K1、B',
    ],
    [
      'absent and empty names are skipped, a repeated top reward keeps its place',
      {
        reward_list: [reward(null), reward(''), reward('B'), reward('B', true)],
        team_reward_list: [reward('')],
      },
      'B',
    ],
    ['the badge alone', { badge_detail: {} }, '勋章'],
    ['no badge and no rewards', {}, null],
    ['a null badge is no badge', { badge_detail: null, reward_list: null }, null],
  ])('%s', (_, item, want) => {
    expect(names(item)).toBe(want);
  });

  it('is filled only for offered challenges; joined ones read no reward line', () => {
    const [mine] = challengeMyListFromJson(answer([{ reward_list: [reward('A')] }]));
    expect(mine).toBeInstanceOf(ChallengeMyList);
    expect(mine?.rewardList[0]?.name).toBe('A');
    // The "in" check asks whether the property exists at all, so a rewardNames holding null or
    // undefined would fail here too.
    expect('rewardNames' in (mine as object)).toBe(false);
  });
});

describe('reading a challenge answer', () => {
  // A missing list, a null list and a null answer all mean no challenges and do not throw. An
  // empty object inside the list still counts as a challenge, with its fields absent.
  it.each([
    ['{}', 0],
    ['{"list":null}', 0],
    ['null', 0],
    ['{"list":[]}', 0],
    ['{"list":[{},{"id":"b"}]}', 2],
  ])('%s gives %i challenges', (text, count) => {
    expect(challengeDataFromJson(text)).toHaveLength(count);
    expect(challengeMyListFromJson(text)).toHaveLength(count);
  });

  // Absence is tolerated but a wrong type is not, and nothing is converted: '12' does not become
  // 12, nor 1 a true flag. One bad entry fails the whole answer.
  it.each([
    ['not JSON', '{list'],
    ['a list at the top', '[]'],
    ['"list" not a list', '{"list":{}}'],
    ['an entry not an object', '{"list":[1]}'],
    ['a count as text', answer([{ user_count: '12' }])],
    ['a fractional count', answer([{ user_count: 1.5 }])],
    ['a joined flag as a number', answer([{ is_joined: 1 }])],
    ['a badge as text', answer([{ badge_detail: 'x' }])],
  ])('fails on %s', (_, text) => {
    expect(() => challengeDataFromJson(text)).toThrow();
  });

  it('names the key of a value of the wrong type', () => {
    // The pattern is matched against the error message, so the message has to carry the JSON key
    // and not just report a failure.
    expect(() => challengeMyListFromJson(answer([{ today_progress: '60' }]))).toThrow(/today_progress/);
  });

  it('reads absent lists as empty, and writes every key back in order', () => {
    const [c] = challengeDataFromJson(
      answer([{ id: 'c1', user_count: 3, badge_detail: { id: 7, name: 'n' } }]),
    );
    expect(c?.userList).toEqual([]);
    const json = (c as ChallengeData).toJson();
    // Object.keys follows insertion order for such keys, so comparing the arrays checks the order
    // as well. Keys missing from the input are expected too, since toJson writes them all.
    expect(Object.keys(json)).toEqual([
      'blur_url',
      'badge_detail',
      'user_count',
      'contestants',
      'user_list',
      'id',
      'title',
      'slogan',
      'is_joined',
      'vl_url',
      'initiator_desc',
      'reward_list',
      'team_reward_list',
    ]);
    // Only id and name were given; the other badge fields come back as null and are not left out.
    expect(json.badge_detail).toEqual({
      id: 7,
      name: 'n',
      description: null,
      icon_v2: null,
      icon_gray_v2: null,
    });
    const mine = ChallengeMyList.fromJson({ id: 'm', team_reward_list: [{ complete_num: 5 }] }).toJson();
    expect(Object.keys(mine).slice(-4)).toEqual([
      'reward_list',
      'team_reward_list',
      'finish_count',
      'team_reward_text',
    ]);
    expect(mine.reward_list).toEqual([]);
    // The input reward held complete_num alone, yet all eleven keys are written.
    expect(Object.keys((mine.team_reward_list as Record<string, unknown>[])[0] ?? {})).toEqual([
      'id',
      'status',
      'get_time',
      'name',
      'img',
      'url',
      'type_name',
      'button',
      'complete_type',
      'complete_num',
      'lottery_count',
    ]);
  });
});

describe('small rules', () => {
  // Both conditions must hold: a status of 1 and more than zero draws left. A null on either side
  // means no chance.
  it.each([
    [1, 1, true],
    [1, 3, true],
    [1, 0, false],
    [1, null, false],
    [0, 2, false],
    [null, 2, false],
  ])('a reward of status %j with %j draws left has a chance: %j', (status, lotteryCount, want) => {
    expect(hasLotteryChance({ status, lotteryCount })).toBe(want);
  });

  // Counts below 10000 are printed as they are. From there on they are divided by 10000 and given
  // one decimal: 12345 is 1.2345 and shows 1.2W, while 25600 is 2.56 and shows 2.6W, so the last
  // digit is rounded and not cut off. Null gives an empty text, unlike 0.
  it.each([
    [null, ''],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0W'],
    [12345, '1.2W'],
    [25600, '2.6W'],
    [153000, '15.3W'],
  ])('the banner shows a count of %j as "%s"', (count, want) => {
    expect(countFormat(count)).toBe(want);
  });
});

describe('readers over any record', () => {
  // Each field is sometimes null, but no key is ever left out of a record. The round trip below
  // needs that, because an absent key would be written back as null and the texts would differ.
  const text = fc.option(fc.string({ maxLength: 6 }), { nil: null });
  const int = fc.option(fc.integer(), { nil: null });
  const bool = fc.option(fc.boolean(), { nil: null });
  const badge = fc.option(
    fc.record({ id: int, name: text, description: text, icon_v2: text, icon_gray_v2: text }),
    { nil: null },
  );
  // The keys stand in the order toJson writes them, here and in the records below; moving one
  // breaks the round-trip test. Unlike a team reward, a personal one has is_king and
  // complete_time, and lacks complete_type and complete_num.
  const personal = fc.record({
    id: text,
    status: int,
    get_time: text,
    is_king: bool,
    name: text,
    img: text,
    url: text,
    type_name: text,
    button: text,
    complete_time: int,
    lottery_count: int,
  });
  const team = fc.record({
    id: text,
    status: int,
    get_time: text,
    name: text,
    img: text,
    url: text,
    type_name: text,
    button: text,
    complete_type: int,
    complete_num: int,
    lottery_count: int,
  });
  // The two reward lists may be empty but are never null: a list that is not there is read as [],
  // so it would not come back as it went in.
  const joined = fc.record({
    vl_url: text,
    badge_detail: badge,
    id: text,
    title: text,
    today_progress: int,
    state: int,
    down_time: text,
    complete_total_time: int,
    acc_count: int,
    diff_day: int,
    is_team_reward: int,
    initiator_id: int,
    blur_url: text,
    initiator_desc: text,
    reward_list: fc.array(personal, { maxLength: 3 }),
    team_reward_list: fc.array(team, { maxLength: 3 }),
    finish_count: int,
    team_reward_text: text,
  });

  it('writes back what it read, key for key and in order', () => {
    fc.assert(
      fc.property(joined, (record) => {
        const [read] = challengeMyListFromJson(answer([record]));
        // Compares texts and not objects, because toEqual would accept the same keys in another
        // order.
        expect(JSON.stringify(read?.toJson())).toBe(JSON.stringify(record));
      }),
    );
  });

  // A value no key of a joined record accepts: each key takes text, integers, a flag, an object or
  // a list, and none takes two of these.
  const wrongFor = (value: unknown) =>
    typeof value === 'string' ? 1.5 : typeof value === 'number' ? 'x' : Array.isArray(value) ? {} : [];

  it('fails the whole answer on one value of the wrong type, anywhere in the list', () => {
    fc.assert(
      fc.property(
        fc.array(joined, { minLength: 1, maxLength: 3 }),
        fc.nat(),
        fc.nat(),
        (records, at, keyAt) => {
          // The remainder turns any natural number into a valid index; the records array has at
          // least one element, so the divisor is never zero.
          const target = records[at % records.length] as Record<string, unknown>;
          const keys = Object.keys(target);
          const key = keys[keyAt % keys.length] as string;
          // A null value does not show which type its key takes, so it is treated as text and
          // replaced by 1.5. That fails for an integer key as well, being a fraction. A key
          // holding 5 gets 'x', and a list gets {}.
          const value = target[key] ?? (key === 'badge_detail' ? {} : 'x');
          target[key] = key === 'badge_detail' ? 'x' : wrongFor(value);
          // Given a string, toThrow looks for it inside the message, so the error must name the
          // very key that was spoiled.
          expect(() => challengeMyListFromJson(answer(records))).toThrow(key);
        },
      ),
    );
  });

  it('names each reward once, never empty, joined by "、"', () => {
    // So few names make repeats within and between the two lists common, and the empty and null
    // ones exercise the skipping.
    const named = fc.option(fc.constantFrom('A', 'B', 'K', ''), { nil: null });
    const rewards = fc.array(fc.record({ name: named, is_king: bool }), { maxLength: 5 });
    fc.assert(
      fc.property(fc.boolean(), rewards, rewards, (withBadge, own, teams) => {
        const got = names({ badge_detail: withBadge ? {} : null, reward_list: own, team_reward_list: teams });
        const want = new Set<string>();
        if (withBadge) want.add('勋章');
        for (const r of [...own, ...teams]) if (r.name) want.add(r.name);
        // With no badge and no usable name the line must be null, not an empty text.
        if (want.size === 0) {
          expect(got).toBeNull();
          return;
        }
        // Both sides are sorted because only the set of names matters here; the order is covered
        // by the table at the top. A repeated or empty name would still fail, since it would add
        // an element to the split result. Splitting works because no generated name contains "、".
        expect((got as string).split('、').sort()).toEqual([...want].sort());
      }),
    );
  });
});
