/*
 * Runs the note-saving flow against scripted services and checks what the user would see, in
 * order. The fixture's services push one line per call into a shared log, each case drives the
 * flow through save or onBindingResult, and the log is then compared with the expected steps.
 * Where the whole log is compared, an extra, missing or reordered call fails the case too. The
 * fixture also hands out its state object, so a case can unmount the card while a call is still
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import { BINDING_LINK, NoteSaveFlow, type NoteSaveServices, SAVE_FAILED_TEXT } from './note_save_flow';

interface Script {
  bound?: boolean;
  confirm?: boolean;
  /** The note's content map, or an Error the request fails with. */
  note?: Readonly<Record<string, unknown>> | Error;
}

/** A flow over services that answer as scripted and record what the user would see. */
function fixture(script: Script = {}) {
  const log: string[] = [];
  // The flow reads mounted through a closure over this object, so a case that sets it to false
  // mid-save is seen at the flow's next check.
  const state = { mounted: true, changes: 0 };
  const services: NoteSaveServices = {
    isFullyBound: async () => {
      log.push('status?');
      // An unset answer means not linked, so a script of just { confirm: true } goes through the
      // dialog.
      return script.bound ?? false;
    },
    confirmBinding: async () => {
      log.push('dialog');
      return script.confirm ?? false;
    },
    createNote: async (params) => {
      log.push(`create ${JSON.stringify(params)}`);
      const note = script.note ?? { note_id: 'n1' };
      // Thrown inside an async function, the error reaches the flow as a rejected promise, as a
      // failed request would.
      if (note instanceof Error) throw note;
      return note;
    },
    openUrl: (url) => log.push(`open ${url}`),
    toast: (m) => log.push(`toast ${m}`),
    showLoading: (show) => log.push(show ? 'loading' : 'loaded'),
  };
  const flow = new NoteSaveFlow(
    services,
    () => state.mounted,
    () => state.changes++,
  );
  return { flow, log, state };
}

const IDS = { messageId: 'm1', sessionId: 's1' };
/**
 * JSON.stringify keeps insertion order, so this text matches only while the flow builds its params
 * in this key order.
 */
const CREATE = 'create {"message_id":"m1","session_id":"s1","thinking_collapsed":false}';

describe('saving a summary as a note', () => {
  it.each<[string, Script, string[], boolean]>([
    [
      'a linked user saves at once',
      { bound: true },
      ['loading', 'status?', 'loaded', 'loading', CREATE, 'loaded', 'toast 已保存'],
      true,
    ],
    [
      'an unlinked user who declines keeps the answer unsaved',
      { confirm: false },
      ['loading', 'status?', 'loaded', 'dialog'],
      false,
    ],
    [
      'an unlinked user who agrees is sent to link and the save waits',
      { confirm: true },
      ['loading', 'status?', 'loaded', 'dialog', `open ${BINDING_LINK}`],
      false,
    ],
    [
      'a note without id is a failure',
      { bound: true, note: { note_id: '' } },
      ['loading', 'status?', 'loaded', 'loading', CREATE, 'loaded', `toast ${SAVE_FAILED_TEXT}`],
      false,
    ],
    [
      'a numeric note id counts',
      { bound: true, note: { note_id: 7 } },
      ['loading', 'status?', 'loaded', 'loading', CREATE, 'loaded', 'toast 已保存'],
      true,
    ],
    [
      'a server failure toasts its message',
      { bound: true, note: new Error('额度已满') },
      ['loading', 'status?', 'loaded', 'loading', CREATE, 'loaded', 'toast 额度已满'],
      false,
    ],
    [
      'a failure without message toasts the default',
      { bound: true, note: new Error('') },
      ['loading', 'status?', 'loaded', 'loading', CREATE, 'loaded', `toast ${SAVE_FAILED_TEXT}`],
      false,
    ],
  ])('%s', async (_name, script, expected, saved) => {
    const f = fixture(script);
    await f.flow.save(IDS);
    expect(f.log).toEqual(expected);
    expect(f.flow.saved).toBe(saved);
  });

  it.each([
    { messageId: '', sessionId: 's1' },
    { messageId: 'm1', sessionId: '' },
  ])('missing ids %j only toast', async (ids) => {
    // The user counts as linked here, so the lone toast comes from the id check, which runs before
    // any loading or status call.
    const f = fixture({ bound: true });
    await f.flow.save(ids);
    expect(f.log).toEqual([`toast ${SAVE_FAILED_TEXT}`]);
  });

  it('the binding result finishes a waiting save, and only a waiting one', async () => {
    const f = fixture({ confirm: true });
    // With no save waiting this returns before the link is remembered, which is why the save below
    // still reaches the dialog and goes pending.
    await f.flow.onBindingResult(IDS);
    expect(f.log).toEqual([]);
    await f.flow.save(IDS);
    expect(f.flow.savePending).toBe(true);
    // While it waits, a second tap starts nothing.
    await f.flow.save(IDS);
    // Emptied in place because the services hold this same array; a new one would never receive
    // their lines.
    f.log.length = 0;
    await f.flow.onBindingResult(IDS);
    expect(f.log).toEqual(['loading', CREATE, 'loaded', 'toast 已保存']);
    expect(f.flow.saved).toBe(true);
    expect(f.flow.savePending).toBe(false);
    // Saved: neither a tap nor another binding result saves again.
    f.log.length = 0;
    await f.flow.save(IDS);
    await f.flow.onBindingResult(IDS);
    expect(f.log).toEqual([]);
  });

  it('once linked, the next save asks no status; a new question resets saved but not the link', async () => {
    const f = fixture({ bound: true });
    await f.flow.save(IDS);
    f.flow.resetForNewQuery();
    expect(f.flow.saved).toBe(false);
    f.log.length = 0;
    await f.flow.save(IDS);
    expect(f.log).toEqual(['loading', CREATE, 'loaded', 'toast 已保存']);
  });

  it('a double tap while the status is asked saves once', async () => {
    const f = fixture({ bound: true });
    // The first call sets its busy flag before its first await, so the second one finds it set and
    // returns.
    await Promise.all([f.flow.save(IDS), f.flow.save(IDS)]);
    expect(f.log.filter((l) => l === CREATE)).toHaveLength(1);
  });

  it('a card gone while the status was asked shows no dialog and saves nothing', async () => {
    const f = fixture({ bound: false, confirm: true });
    const saving = f.flow.save(IDS);
    // By now save has run up to its first await and logged 'loading' and 'status?'. 'loaded' still
    // follows, since loading is hidden before the mounted check stops the flow.
    f.state.mounted = false;
    await saving;
    expect(f.log).toEqual(['loading', 'status?', 'loaded']);
  });
});
