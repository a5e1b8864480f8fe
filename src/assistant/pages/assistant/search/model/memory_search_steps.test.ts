/*
 * Checks the three jobs behind the step list: building a progress object from raw tool data,
 * starting a step, and summing one up. Each table case holds a list before, one progress and the
 * list expected after; the operation changes the before list itself, and that list is compared.
 * The small builders fill in defaults, so a case spells out just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { MemorySearchProgress, MemorySearchStep } from './memory_search_models';
import { MemorySearchSteps } from './memory_search_steps';

/**
 * The kind defaults to "search" while `progress` defaults to "read", so an unintended change of
 * kind shows up in the comparison.
 */
function step(
  searchDes: string,
  _loading: boolean,
  funcType = 'search',
  searchResultList: unknown[] = [],
): MemorySearchStep {
  return { searchDes, funcType, searchResultList, _loading };
}

/**
 * Null is a real argument here and stays null, since a default replaces just undefined; the merge
 * cases use it for a summary that names no kind.
 */
function progress(
  searchDes: string,
  funcType: string | null = 'read',
  searchResultList: unknown[] = [],
  _isFinal = false,
): MemorySearchProgress {
  // The loading flag is false throughout, yet the append cases expect running steps: append sets
  // the flag itself and does not read it from the progress.
  return { searchDes, funcType, searchResultList, _loading: false, _isFinal };
}

describe('step kinds and progress maps', () => {
  it.each([
    [' SEARCH ', 'search'],
    ['Finish', 'finish'],
    ['sprout', 'sprout'],
    ['lookup', 'tool'],
    ['', 'tool'],
  ])('normalizeFuncType(%j) is %j', (text, kind) => {
    // Blanks and case are ignored; an unknown word and an empty text both become "tool".
    expect(MemorySearchSteps.normalizeFuncType(text)).toBe(kind);
  });

  it.each([
    ['data not an object', 'x', 'tool', { searchDes: '', funcType: 'tool', searchResultList: [] }],
    [
      'no kind: the fallback, not normalised',
      { msg: 'm' },
      'Finish',
      { searchDes: 'm', funcType: 'Finish', searchResultList: [] },
    ],
    [
      'a kind',
      { msg: 3, func_type: ' READ ', ref_list: [1] },
      'tool',
      { searchDes: '3', funcType: 'read', searchResultList: [1] },
    ],
    [
      'a list that is not one',
      { ref_list: 'x' },
      'tool',
      { searchDes: '', funcType: 'tool', searchResultList: [] },
    ],
  ])('buildToolProgress with %s', (_name, data, fallback, fields) => {
    // The two booleans are final first, then loading. Passing true and false makes a mix-up of the
    // two visible in the result.
    expect(MemorySearchSteps.buildToolProgress(data, fallback, true, false)).toEqual({
      ...fields,
      _loading: false,
      _isFinal: true,
    });
  });

  it('copies the server list, so the step list never shares it', () => {
    const list = [1];
    const built = MemorySearchSteps.buildToolProgress({ ref_list: list }, 'tool', false, true);
    // The contents are equal but the array must be another one, so that later changes to the
    // server's data cannot reach a step.
    expect(built.searchResultList).not.toBe(list);
  });
});

/**
 * Shared by the append and merge tables. The before list is altered by the run, so each case needs
 * a list of its own.
 */
interface Case {
  readonly name: string;
  readonly before: MemorySearchStep[];
  readonly progress: MemorySearchProgress | null;
  readonly after: MemorySearchStep[];
}

describe('a step starts (append)', () => {
  // Repeating a step wakes the existing one and changes nothing else: its untrimmed name "搜索 " and
  // its kind "search" stay, although the progress says "read".
  const cases: Case[] = [
    { name: 'no progress', before: [step('a', true)], progress: null, after: [step('a', true)] },
    { name: 'a blank description', before: [], progress: progress('  '), after: [] },
    {
      name: 'the first step',
      before: [],
      progress: progress(' 读 ', 'read', [1]),
      after: [step('读', true, 'read', [1])],
    },
    {
      name: 'the same step again (blanks ignored) stays one, running',
      before: [step('搜索 ', false)],
      progress: progress(' 搜索'),
      after: [step('搜索 ', true)],
    },
    {
      name: 'a new step finishes the running one',
      before: [step('搜索', true)],
      progress: progress('阅读', 'read'),
      after: [step('搜索', false), step('阅读', true, 'read')],
    },
    {
      name: 'a missing kind and list',
      before: [],
      progress: { searchDes: 'x' },
      after: [step('x', true, 'tool')],
    },
  ];
  // The progress is renamed to p so that it does not hide the builder function of the same name.
  it.each(cases)('$name', ({ before, progress: p, after }) => {
    MemorySearchSteps.append(before, p);
    expect(before).toEqual(after);
  });
});

describe('a step is summed up (merge)', () => {
  // The cases follow the branches of merge: an empty list, a missing or equal description, a new
  // description, and the closing summary. In the last one the results [1] and [2] join to [1, 2]
  // under the new name, while the earlier step "a" stays untouched.
  const cases: Case[] = [
    { name: 'no description on an empty list adds nothing', before: [], progress: progress(''), after: [] },
    {
      name: 'on an empty list a finished step is added',
      before: [],
      progress: progress('找到', 'search', [1]),
      after: [step('找到', false, 'search', [1])],
    },
    {
      name: 'no description: results join the last step, which finishes and takes the kind',
      before: [step('搜索', true, 'search', [1])],
      progress: progress('', 'read', [2]),
      after: [step('搜索', false, 'read', [1, 2])],
    },
    {
      name: 'the same description: no new step',
      before: [step('搜索', true)],
      progress: progress(' 搜索 ', null),
      after: [step('搜索', false)],
    },
    {
      name: 'a new description finishes the last step and adds a finished one; the kind stays on the old',
      before: [step('搜索', true, 'search', [1])],
      progress: progress('找到 2 条', 'read', [2]),
      after: [step('搜索', false, 'search', [1]), step('找到 2 条', false, 'read', [2])],
    },
    {
      name: 'the closing summary renames and finishes the last step',
      before: [step('a', false), step('整理', true, 'sprout', [1])],
      progress: progress('完成', 'finish', [2], true),
      after: [step('a', false), step('完成', false, 'finish', [1, 2])],
    },
    {
      name: 'the closing summary without a description keeps the name',
      before: [step('整理', true, 'sprout')],
      progress: progress('', 'finish', [], true),
      after: [step('整理', false, 'finish')],
    },
  ];
  it.each(cases)('$name', ({ before, progress: p, after }) => {
    // Merge returns nothing, so the assertion below has to look at the list that was passed in.
    MemorySearchSteps.merge(before, p);
    expect(before).toEqual(after);
  });

  it("changes the caller's list and step objects in place", () => {
    const first = step('搜索', true);
    const steps = [first];
    MemorySearchSteps.merge(steps, progress('', 'read'));
    // Checks object identity, which holds only if the step was altered and not swapped for a copy.
    // A caller keeping a reference to it sees the change.
    expect(steps[0]).toBe(first);
    expect(first._loading).toBe(false);
  });
});
