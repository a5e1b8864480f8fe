/*
 * Checks what `openOnLoad` shows, tells or drops when taps overlap, loads fail, or the page closes
 * while code is on its way. `heldCode` keeps a load open so that a test can tap again, end a turn
 * or close the page first, and then release or fail it. Arrays collect what was shown, told and
 * reported, and the answer's phase tells an opening that was shown from one whose turn had ended.
 * The later tests cover start-up openings, turns handed in from outside and taps made within a
 * part of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkFetchFailed } from './chunk_files';
import { LazyModule } from './lazy_module';
import { openOnLoad, PageOpenings } from './page_openings';
import { Turn } from './turns';

/** Code whose loading the test settles: each `load()` is one fetch, released or failed by hand. */
function heldCode() {
  const fetches: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  // A real `LazyModule`, so loads asked for while one is pending share its fetch. A new entry
  // appears only after a failure, which is why `release` and `fail` settle the last one.
  const code = new LazyModule<string>(
    () =>
      new Promise<string>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return {
    load: () => code.load(),
    release: () => fetches.at(-1)!.resolve('code'),
    fail: (error: Error = new Error('chunk failed')) => fetches.at(-1)!.reject(error),
    // A getter, so that the count is taken when a test asks; a plain property would stay at the 0
    // it had when the object was made.
    get fetches() {
      return fetches.length;
    },
  };
}

let reported: unknown[] = [];

function watchCrashReports(): void {
  // A new array for each test that watches; the stub pushes to whichever array the variable holds
  // at the time.
  reported = [];
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back `console.warn`, which is a spy and not a stubbed global, so the call above does not
  // cover it.
  vi.restoreAllMocks();
});

describe('what a page opens once its code is in', () => {
  it('two taps while the code loads open it once, as the newer tap asked', async () => {
    const page = new PageOpenings();
    const code = heldCode();
    const shown: string[] = [];
    const first = openOnLoad(page.tap(), code.load, () => shown.push('first'));
    // This tap ends the first one's turn while both wait for the same fetch, so a single release
    // settles both answers.
    const second = openOnLoad(page.tap(), code.load, () => shown.push('second'));
    code.release();
    // The value is what the opening returned, here the new length from `push`: 1, which also shows
    // that the first opening had pushed nothing.
    expect([await first, await second]).toEqual([{ phase: 'ended' }, { phase: 'shown', value: 1 }]);
    expect(shown).toEqual(['second']);
  });

  it('the close ends a tap still waiting and every later one: nothing opens, nothing is said', async () => {
    watchCrashReports();
    const page = new PageOpenings();
    const code = heldCode();
    const shown: string[] = [];
    const failed: unknown[] = [];
    const waiting = openOnLoad(page.tap(), code.load, () => shown.push('waiting'), {
      failed: (e) => failed.push(e),
    });
    // The close comes before the failure on purpose: the load then rejects for a turn already
    // over, so neither `failed` nor the crash report is called.
    page.close();
    code.fail();
    await waiting;
    // This load would succeed at once, so only the closed page can keep `late` from being shown.
    await openOnLoad(
      page.tap(),
      () => Promise.resolve('code'),
      () => shown.push('late'),
    );
    expect([shown, failed, reported]).toEqual([[], [], []]);
    expect(page.tap().isCurrent).toBe(false);
  });

  // The last column says whether the error must also reach `reportError`; the user is told in both
  // rows.
  it.each<[string, Error, boolean]>([
    ['code that arrived and failed as it ran: a crash report', new Error('chunk failed'), true],
    ['code that did not arrive: no crash report', new ChunkFetchFailed('https://app/a.js', 'offline'), false],
  ])(
    'a failed load is told once, for the tap still current (%s); the next tap loads again',
    async (_n, error, crash) => {
      watchCrashReports();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = new PageOpenings();
      const code = heldCode();
      const told: string[] = [];
      const first = openOnLoad(page.tap(), code.load, () => {}, { failed: () => told.push('first') });
      const second = openOnLoad(page.tap(), code.load, () => {}, { failed: () => told.push('second') });
      // One failure rejects both waiting loads. Only the second tap is still current, so one
      // message and at most one report come of it.
      code.fail(error);
      await Promise.all([first, second]);
      expect(told).toEqual(['second']);
      expect(reported).toEqual(crash ? [error] : []);

      const again = openOnLoad(page.tap(), code.load, (c) => c);
      // Two fetches for three taps: the first two shared one, and the failure let the third start
      // another.
      expect(code.fetches).toBe(2);
      code.release();
      expect(await again).toEqual({ phase: 'shown', value: 'code' });
    },
  );

  it("a tap's turn ends once its opening is shown, so a later tap cannot end what it opened", async () => {
    const page = new PageOpenings();
    const tap = page.tap();
    let closedByLaterTap = false;
    await openOnLoad(
      tap,
      () => Promise.resolve('sheet'),
      () => {
        // An opening that would close with its tap's turn: the turn is over once it is shown.
        tap.onEnd(() => {
          closedByLaterTap = true;
        });
      },
    );
    // The turn's own end, on being shown, may have set the flag already. Clearing it leaves only
    // what the later tap does to be seen.
    closedByLaterTap = false;
    const later = page.tap();
    expect([tap.isCurrent, later.isCurrent, closedByLaterTap]).toEqual([false, true, false]);
  });

  it('a start-up opening runs on its own line: taps do not end it, the next start-up and the close do', async () => {
    const page = new PageOpenings();
    const guide = heldCode();
    const shown: string[] = [];
    const startUp = openOnLoad(page.startUp(), guide.load, () => shown.push('guide'));
    const tapped = openOnLoad(
      page.tap(),
      () => Promise.resolve('sheet'),
      () => shown.push('sheet'),
    );
    // The tap is shown in full while the guide is still loading. Had it ended the start-up's turn,
    // releasing the guide afterwards would show nothing.
    await tapped;
    guide.release();
    await startUp;
    expect(shown).toEqual(['sheet', 'guide']);

    const first = page.startUp();
    const second = page.startUp();
    // Made after both start-ups, so `second` staying current shows that a tap leaves their line
    // alone, while `first` was ended by the start-up after it.
    page.tap();
    expect([first.isCurrent, second.isCurrent]).toEqual([false, true]);
    page.close();
    expect(second.isCurrent).toBe(false);
  });

  it('opened within a turn it is handed, it ends only the turn it began: the handed one goes on', async () => {
    const prompt = new Turn();
    const shown = await openOnLoad(
      { within: prompt },
      () => Promise.resolve('dialog'),
      (c) => c,
    );
    // Unlike a turn from `page.tap()`, the handed one is still current after the opening is shown,
    // so its owner can go on using it.
    expect([shown, prompt.isCurrent]).toEqual([{ phase: 'shown', value: 'dialog' }, true]);

    const code = heldCode();
    const failed: unknown[] = [];
    const waiting = openOnLoad({ within: prompt }, code.load, () => 'late', {
      failed: (e) => failed.push(e),
    });
    // Ending the handed turn while the code loads ends the opening within it. The code then
    // arrives without error, and the answer is `ended`, not a failure to be told.
    prompt.end();
    code.release();
    expect(await waiting).toEqual({ phase: 'ended' });
    expect(failed).toEqual([]);
  });

  it("a part's tap ends with the part unless it outlives its view; the page's newer tap ends either", () => {
    const page = new PageOpenings();
    const [picture, card] = [new Turn(), new Turn()];
    const inSheet = page.within(() => picture).tap();
    picture.end();
    // The option loosens the tie to the part only: ending `card` leaves this tap current, while
    // the page's next tap still ends it.
    const outlives = page.within(() => card).tap({ outlivesView: true });
    card.end();
    expect([inSheet.isCurrent, outlives.isCurrent]).toEqual([false, true]);
    // A newer tap of the page ends the one that outlived; a part already gone ends its tap at once.
    expect([page.tap().isCurrent, outlives.isCurrent]).toEqual([true, false]);
    expect(page.within(() => picture).tap().isCurrent).toBe(false);
  });
});
