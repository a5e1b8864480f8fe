// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  answerCodeLoad,
  type CodeFaultRule,
  type CodeFaultStore,
  CodeFaultTable,
  codePathMatches,
} from './code_faults';

/**
 * The text `voice_card` occurs in this path three times, as a directory and in the file name, yet
 * a load of it counts once against a rule.
 */
const CARD_PAGES = '/src/assistant/voice_card/voice_card_pages.tsx';

/** A worker's cache: what one table saves, the next table (the worker started again) reads. */
function memoryStore(): CodeFaultStore & { saved: { run: string | null; rules: CodeFaultRule[] } | null } {
  // `load` hands back the last object saved, or null before the first save, which a table takes as
  // no kept rules and no known run.
  const store = {
    saved: null as { run: string | null; rules: CodeFaultRule[] } | null,
    load: async () => store.saved,
    save: async (s: { run: string | null; rules: readonly CodeFaultRule[] }) => {
      store.saved = { run: s.run, rules: [...s.rules] };
    },
  };
  return store;
}

/** A table whose kept rules are read back. */
async function table(store: CodeFaultStore = memoryStore()): Promise<CodeFaultTable> {
  // The fixed clock gives every held load `at: 1000`, so the hold test can compare a whole entry.
  const t = new CodeFaultTable(store, () => 1000);
  // `take` and `snapshot` read the rules without waiting for the store, so the table is handed out
  // only once `ready` has settled.
  await t.ready;
  return t;
}

/**
 * Each call makes a new Response, as a body can be read only once. Its default status is 200,
 * which tells a forwarded load from a failed one.
 */
const okResponse = () => Promise.resolve(new Response('export {}'));

describe('code faults', () => {
  it.each([
    ['voice_card_pages', CARD_PAGES, true],
    ['/voice_card_pages.tsx', CARD_PAGES, true],
    ['/src/*/voice_card/', CARD_PAGES, true],
    ['/src/*/writing/', CARD_PAGES, false],
    // "." is a dot, not any character.
    ['voice_card_pages.ts', '/src/assistant/voice_card/voice_card_pagesxts', false],
    ['(pages)', '/src/(pages)/a.ts', true],
    ['  ', CARD_PAGES, false],
  ])('"%s" matches %s: %s', (pattern, path, matches) => {
    expect(codePathMatches(pattern, path)).toBe(matches);
  });

  it('takes a load once, or every time until cleared; the first matching rule takes it', async () => {
    const t = await table();
    await t.command({ op: 'add', pattern: 'voice_card', fault: 'fail', times: 1 });
    await t.command({ op: 'add', pattern: 'voice_card', fault: 'hold', times: null });
    // Both rules match, and the older one is found first. Its single load brings it to 0 and
    // removes it, so the next takes reach the hold rule, whose null count never goes down.
    expect(t.take(CARD_PAGES)?.fault).toBe('fail');
    expect(t.take(CARD_PAGES)?.fault).toBe('hold');
    expect(t.take(CARD_PAGES)?.fault).toBe('hold');
    expect(t.take('/src/shell/main.tsx')).toBeNull();
    // Ids are handed out from 1 in the order of adding, so the surviving second rule has id 2.
    expect(t.snapshot().rules).toEqual([{ id: 2, pattern: 'voice_card', fault: 'hold', remaining: null }]);
    await t.command({ op: 'clear' });
    expect(t.mayTake(CARD_PAGES)).toBe(false);
  });

  it('counts down a rule of several loads', async () => {
    const t = await table();
    await t.command({ op: 'add', pattern: 'a.ts', fault: 'fail', times: 2 });
    // `take` returns the rule as it stood before counting, here 2, while the table keeps a copy
    // with 1. The second take brings that to 0 and drops the rule.
    expect(t.take('/a.ts')?.remaining).toBe(2);
    expect(t.snapshot().rules.map((r) => r.remaining)).toEqual([1]);
    t.take('/a.ts');
    expect(t.snapshot().rules).toEqual([]);
  });

  it('refuses a rule it could not apply', async () => {
    const t = await table();
    await expect(t.command({ op: 'add', pattern: ' ', fault: 'fail', times: 1 })).rejects.toThrow(/empty/);
    await expect(t.command({ op: 'add', pattern: 'a', fault: 'fail', times: 0 })).rejects.toThrow(/times/);
    await expect(t.command({ op: 'add', pattern: 'a', fault: 'fail', times: 1.5 })).rejects.toThrow(/times/);
    // The checks run before the list is replaced, so a refused command leaves no half-added rule.
    expect(t.snapshot().rules).toEqual([]);
  });

  it('keeps its rules for the worker started again, and drops them for another start of the dev server', async () => {
    const store = memoryStore();
    const first = await table(store);
    // The run is told before the rule is added: a new table's run is null, so `r1` counts as a
    // change and would drop rules added earlier.
    await first.command({ op: 'run', run: 'r1' });
    await first.command({ op: 'add', pattern: 'voice_card', fault: 'fail', times: null });
    // Saving runs after the change; a started worker reads the copy.
    await expect.poll(() => store.saved?.rules.length).toBe(1);

    // Nothing is awaited before the next check, so the store's answer cannot have been handled
    // yet.
    const again = new CodeFaultTable(store);
    // Before the kept rules are read, every load might be taken, so none slips past.
    expect(again.mayTake('/src/shell/main.tsx')).toBe(true);
    await again.ready;
    expect(again.mayTake('/src/shell/main.tsx')).toBe(false);
    // The kept run is `r1` as well, so this command changes nothing and the rule stays armed.
    await again.command({ op: 'run', run: 'r1' });
    expect(again.take(CARD_PAGES)?.fault).toBe('fail');

    // A rule armed by the started worker does not take the id of a kept one.
    const added = await again.command({ op: 'add', pattern: 'x', fault: 'hold', times: 1 });
    // The kept rule has id 1, so the started table counts on from max(1, 1 + 1) = 2.
    expect(new Set(added.rules.map((r) => r.id)).size).toBe(2);

    await again.command({ op: 'run', run: 'r2' });
    expect(again.snapshot().rules).toEqual([]);
    await expect.poll(() => store.saved?.rules.length).toBe(0);
  });

  it('answers a module page’s load as its rule says, and lets other pages’ loads through untaken', async () => {
    const t = await table();
    await t.command({ op: 'add', pattern: 'voice_card', fault: 'fail', times: 1 });
    let fetched = 0;
    const forward = () => {
      fetched++;
      return okResponse();
    };
    // The dev host page's own load of the same code goes through and leaves the rule armed.
    const devHost = await answerCodeLoad(t, { path: CARD_PAGES }, async () => false, forward);
    expect([devHost.status, fetched, t.snapshot().rules.length]).toEqual([200, 1, 1]);
    const failed = await answerCodeLoad(t, { path: CARD_PAGES }, async () => true, forward);
    // A failed load is answered without calling `forward`, so the fetch count stays at 1.
    expect([failed.type, fetched]).toEqual(['error', 1]);
    const next = await answerCodeLoad(t, { path: CARD_PAGES }, async () => true, forward);
    expect([next.status, fetched]).toEqual([200, 2]);
  });

  it('holds a load until it is let go, its page goes (then told as given up), or the rules are cleared', async () => {
    const t = await table();
    await t.command({ op: 'add', pattern: 'voice_card', fault: 'hold', times: null });
    const seen: number[] = [];
    // Through the test the held count is told as 1, 0, 1, 1, 0, 1, 0, 0. The last two both come
    // from `clear`, which tells once for the load it releases and once for the rules.
    t.onChange(() => seen.push(t.snapshot().held.length));
    let fetched = 0;
    const load = (signal?: AbortSignal) =>
      answerCodeLoad(
        t,
        { path: CARD_PAGES, ...(signal ? { signal } : {}) },
        async () => true,
        () => {
          fetched++;
          return okResponse();
        },
      );

    const one = load();
    // The load is held only after `answerCodeLoad` has passed its awaits, hence the polling.
    await expect.poll(() => t.snapshot().held.length).toBe(1);
    expect(fetched).toBe(0);
    const [held] = t.snapshot().held;
    // Rules and held loads draw ids from one counter: the rule took 1, so this load gets 2.
    expect(held).toEqual({ id: 2, path: CARD_PAGES, pattern: 'voice_card', at: 1000 });
    await t.command({ op: 'release', id: held!.id });
    expect((await one).status).toBe(200);
    expect(fetched).toBe(1);

    const page = new AbortController();
    const two = load(page.signal);
    await expect.poll(() => t.snapshot().held.length).toBe(1);
    page.abort();
    // Giving up also ends the wait, so `forward` still runs and the fetch count becomes 2.
    await two;
    const [gone] = t.snapshot().held;
    expect(gone).toMatchObject({ path: CARD_PAGES, givenUp: true });
    // Letting a given-up load go takes it off the list.
    await t.command({ op: 'release', id: gone!.id });
    expect(t.snapshot().held).toEqual([]);

    const three = load();
    await expect.poll(() => t.snapshot().held.length).toBe(1);
    await t.command({ op: 'clear' });
    await three;
    expect([t.snapshot().held.length, fetched]).toEqual([0, 3]);
    // Each of the three holds is told, and so is the one given up.
    expect(seen.filter((n) => n === 1)).toHaveLength(4);
  });
});
