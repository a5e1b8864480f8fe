import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInContext } from '../../../../devserver/context';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../../devserver/harness/older_stand_in_harness';
import { envelope } from '../../../../devserver/responses';
import type { Router } from '../../../../devserver/router';
import { routeModules } from '../../../../devserver/routes';
import { OLDER_LIMIT_SESSION_ID, OLDER_PREFIX } from '../../../../devserver/routes/older_assistant';
import type { StandIn } from '../../../../devserver/server';
import { TypedEventBus } from '../../../base/channel';
import type { JsonMap } from '../../../base/json';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { type AssistantEvent, LoadHistoryMore } from '../../controller/assistant_events';
import { CourseEntity, type VLEntity } from '../../entities';
import { InputBarState } from '../input_bar/input_bar_state';
import { FocusNode, TextEditingController } from '../input_bar/text_editing_controller';
import { assistantPageRequests } from './assistant_page_services';
import {
  type AssistantPageHost,
  type AssistantPageRequests,
  AssistantViewController,
} from './assistant_view_controller';

let standIn: StandIn;
let older: OlderStandIn;

/** A stored conversation of one finished round, the one the history pages hand back. */
const PICKED_SESSION_ID = 'corrie0picked';
/**
 * An extra route module, added after the standard ones, that serves one fixed conversation.
 */
const pickedHistory = {
  register(router: Router, _ctx: StandInContext): void {
    // Parents link the messages: `p1` has none and `r1` names `p1`, which makes them a question
    // and its answer.
    const record = (role: string, id: string, parent: string) => ({
      role,
      message_id: id,
      session_id: PICKED_SESSION_ID,
      parent_id: parent,
      content: `${role} ${id}`,
      status: 'DONE',
    });
    // `has_more` is false and the cursor empty, so this single page is the whole conversation and
    // the tests can wait for exactly two messages.
    router.get(`${OLDER_PREFIX}/chats/${PICKED_SESSION_ID}`, () =>
      envelope({
        items: [record('user', 'p1', ''), record('assistant', 'r1', 'p1')],
        pagination: { next_cursor: '', has_more: false },
        session: { title: '挑出来的对话' },
      }),
    );
  },
};

beforeAll(async () => {
  older = await startOlderStandIn({ modules: [...routeModules, pickedHistory] });
  ({ standIn } = older);
});
afterAll(() => closeOlderStandIn(older));
beforeEach(() => standIn.clearLog());

/** Waits until `check` holds, as long as a busy machine needs (the test's time-out ends one that never does). */
async function reached(check: () => boolean): Promise<void> {
  // The check runs before the first wait, so a condition that already holds costs no timer.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}
/** Lets the promise chains the last step started run out; none of them waits for the network. */
const drained = () => new Promise((r) => setTimeout(r, 0));

/** A preference store whose reads answer only once the test lets them. */
class HeldPrefs {
  /**
   * `null` means reads answer at once; an array, even an empty one, means they are being held and
   * collects their resolvers.
   */
  private held: Array<() => void> | null = null;
  hold(): void {
    this.held = [];
  }
  release(): void {
    const held = this.held ?? [];
    // Holding ends before the resolvers run, so a read that follows from a released one is
    // answered at once and not queued again.
    this.held = null;
    for (const r of held) r();
  }
  private answer<T>(value: T): Promise<T> {
    if (this.held === null) return Promise.resolve(value);
    // The value is fixed when the read is made and delivered at release, in the order the reads
    // came.
    return new Promise((resolve) => this.held!.push(() => resolve(value)));
  }
  getBool = (_key: string, def = false) => this.answer(def);
  getString = (_key: string, def = '') => this.answer(def);
  putString = async () => true;
}

interface OpenStream {
  params: JsonMap;
  cancelled: boolean;
}

/**
 * The chat page's controller over a real conversation controller: sessions and history pages from
 * the stand-in, answer streams the test holds open, the history page's pick a promise the test
 * settles. `composer` builds the bar the page reaches through its key.
 */
function page(opts: {
  entity?: VLEntity | null;
  input?: string | null;
  requests?: Partial<AssistantPageRequests>;
  composer?: (c: AssistantViewController) => InputBarState | null;
}) {
  const streams: OpenStream[] = [];
  const bloc = new AssistantBloc(opts.entity ?? null, null, {
    // As the real client: a post whose turn has ended by the time it would leave is never sent (nor
    // recorded), and the end of the turn of one sent closes it.
    stream: {
      // Records the post and never calls the patch, done or error callbacks, so an answer stays
      // open and empty until something cancels it.
      postSSE: async (_onPatch, _onDone, _onError, _onRisk, _onStarted, params, turn) => {
        turn.check();
        const s: OpenStream = { params: params as JsonMap, cancelled: false };
        streams.push(s);
        const cancel = () => {
          s.cancelled = true;
        };
        // The end of the turn and the returned handle set the same mark, so a test can see a
        // closed stream whichever way it was closed.
        turn.onEnd(cancel);
        return { cancel };
      },
    },
    dropStream: () => {},
    abValue: async () => '',
    toast: () => {},
    track: () => {},
    putString: () => {},
  });
  const added: AssistantEvent[] = [];
  const add = bloc.add.bind(bloc);
  // Notes each event and still passes it on to the real method. It is put in before the view
  // controller is built, so what that controller adds is noted from the start.
  bloc.add = (e) => {
    added.push(e);
    add(e);
  };
  let pick!: (result: unknown) => void;
  const host: AssistantPageHost = {
    abValue: async () => '',
    getBool: async (_key, def) => def,
    putString: () => {},
    toast: () => {},
    log: () => {},
    track: () => {},
    runMode: () => 0,
    updateEmbedStack: () => {},
    // Opening the history page leaves its promise pending and stores the resolver, which lets
    // `pickInHistory` play the user's choice later.
    push: () => new Promise((r) => (pick = r)),
    showGuide: async () => {},
    // Work put off until the first frame is dropped here and takes no part in these tests.
    afterFirstFrame: () => {},
    bus: new TypedEventBus(),
  };
  // The spy comes last in the spread, so start-up questions go through it even if `opts.requests`
  // names that call too.
  const requests = {
    ...assistantPageRequests,
    ...opts.requests,
    startupQuestions: vi.fn(assistantPageRequests.startupQuestions),
  };
  const inputBarKey: { current: InputBarState | null } = { current: null };
  const c = new AssistantViewController(
    bloc,
    { input: opts.input ?? null, entity: opts.entity ?? null, sourcePage: '其他' },
    requests,
    host,
    { textCtrl: new TextEditingController(), focusNode: new FocusNode(), inputBarKey },
  );
  // Filled in after the controller exists, because the bar's callbacks need the controller while
  // the controller reaches the bar through this ref.
  inputBarKey.current = opts.composer?.(c) ?? null;
  return {
    c,
    bloc,
    streams,
    requests,
    composer: inputBarKey.current,
    /** The sessions the page asked the controller to open. */
    opened: () => added.filter((e) => e instanceof LoadHistoryMore).map((e) => e.sessionId),
    ids: () => bloc.state.messages.map((m) => m.id),
    contents: () => bloc.state.messages.map((m) => m.content),
    /** Opens the history page and picks `sessionId` on it. */
    async pickInHistory(sessionId: string): Promise<void> {
      const going = c.gotoHistory();
      // `pick` stays unset until the controller pushes the history page, which may happen some
      // steps after `gotoHistory` is called.
      await reached(() => pick !== undefined);
      pick({ sessionId });
      await going;
    },
  };
}

/** A bar that sends what the page gives it, with the page's own parameters. */
function plainComposer(): InputBarState {
  // Has just the members listed here, hence the cast. Its parameters are empty and its reset does
  // nothing, which keeps composer behaviour out of the entry-call tests.
  return {
    getParams: () => ({}),
    selectedResources: [],
    sendDisabled: false,
    clearInput: () => {},
    resetState: async () => {},
    updateResourceParams: () => {},
    setParams: () => {},
    _stopVoiceInputRecording: () => {},
  } as unknown as InputBarState;
}

// The course whose stored conversation the entry call names.
const limitCourse = () =>
  new CourseEntity({
    resourceId: '502',
    resourceType: 4,
    productName: '生物课',
    referText: '',
    segmentId: '',
  });

describe("the entry call's answer after the user moved on", () => {
  type Page = ReturnType<typeof page>;
  const stored = [`${OLDER_LIMIT_SESSION_ID}q0`, `${OLDER_LIMIT_SESSION_ID}a0`];
  // Waiting for the stream ensures the question has really been posted before the entry call's
  // answer is let go.
  const ask = async (p: Page) => {
    p.c.send('先问的');
    await reached(() => p.streams.length === 1);
  };

  // In each row the first function is what the user does while the answer is held, and the second
  // checks the page after it has arrived.
  it.each<[string, (p: Page) => Promise<void>, (p: Page) => Promise<void>]>([
    [
      'nothing before it: the stored conversation opens',
      async () => {},
      async (p) => {
        await reached(() => p.bloc.state.messages.length === 2);
        expect([p.opened(), p.ids()]).toEqual([[OLDER_LIMIT_SESSION_ID], stored]);
      },
    ],
    [
      'a question asked: the question and its streaming answer stay',
      ask,
      async (p) => {
        // No stored session was opened, the conversation still has the session its question was
        // posted with, and the second message is empty because the held stream has delivered
        // nothing.
        expect([p.opened(), p.bloc.sessionId, p.contents()]).toEqual([
          [],
          p.streams[0]!.params.session_id,
          ['先问的', ''],
        ]);
        expect(p.streams[0]!.cancelled).toBe(false);
      },
    ],
    [
      'a question asked, then a new chat: the new chat stays empty and gets its own session',
      async (p) => {
        await ask(p);
        p.c.openNewSessionIfNeed();
      },
      async (p) => {
        // The new chat gets its session asynchronously, so the test waits for an id before it
        // compares it with the stored conversation's.
        await reached(() => p.bloc.sessionId !== '');
        expect([p.opened(), p.contents()]).toEqual([[], []]);
        expect(p.bloc.sessionId).not.toBe(OLDER_LIMIT_SESSION_ID);
      },
    ],
    [
      'a session picked in the history: it stays',
      async (p) => {
        await p.pickInHistory(PICKED_SESSION_ID);
        await reached(() => p.bloc.state.messages.length === 2);
      },
      async (p) => {
        // One opened session, the picked one, shows that the late entry answer did not load its
        // own conversation over it.
        expect([p.opened(), p.bloc.sessionId, p.ids()]).toEqual([
          [PICKED_SESSION_ID],
          PICKED_SESSION_ID,
          ['p1', 'r1'],
        ]);
      },
    ],
  ])('%s', async (_name, meanwhile, then) => {
    // The entry call goes to the stand-in; its answer is held until the test lets it go.
    standIn.faults.add({
      match: `${OLDER_PREFIX}/chats/entry`,
      method: 'GET',
      fault: 'hold-answer:entry',
      times: 1,
    });
    let answered!: Promise<unknown>;
    const p = page({
      entity: limitCourse(),
      input: '',
      composer: plainComposer,
      requests: {
        getSessionId: (...args) => {
          const call = assistantPageRequests.getSessionId(...args);
          // The caught copy settles on failure too, so the test can wait for the answer's arrival
          // while the controller still receives the original promise with its error.
          answered = call.catch(() => {});
          return call;
        },
      },
    });
    p.c.init();
    // Once the server holds the answer, the request has certainly been made and `answered` is set;
    // acting earlier could put the user's step before the call.
    await reached(() => standIn.holds.count('entry') === 1);
    await meanwhile(p);
    standIn.holds.release('entry');
    await answered;
    // `answered` settles with the request itself; this extra turn lets the controller's own
    // follow-up steps run before the check.
    await drained();
    await then(p);
    p.c.dispose();
    p.bloc.close();
  });
});

describe("a new chat's composer reset after the user moved on", () => {
  type Page = ReturnType<typeof page>;

  it.each<[string, (p: Page) => Promise<void>, (p: Page) => void]>([
    [
      'nothing before its reads answer: the bar asks for the new chat’s start-up questions',
      async () => {},
      (p) => {
        expect(p.requests.startupQuestions).toHaveBeenCalledOnce();
        expect(p.c.textCtrl.text).toBe('');
      },
    ],
    [
      'the page closed: no start-up questions are asked for a page that is gone',
      async (p) => {
        // The page goes away while the reset's reads are still pending, so the check after their
        // release shows whether the reset goes on regardless.
        p.c.dispose();
        p.composer!.dispose();
        p.bloc.close();
      },
      (p) => expect(p.requests.startupQuestions).not.toHaveBeenCalled(),
    ],
    [
      'a session picked in the history: what the user types there stays, and no new-chat questions come',
      async (p) => {
        await p.pickInHistory(PICKED_SESSION_ID);
        await reached(() => p.bloc.state.messages.length === 2);
        // Typing is played in two parts, the text field's value and the bar's change handler,
        // since the bar keeps a `currentText` of its own; the check compares both.
        p.c.textCtrl.text = '接着问';
        p.composer!.onChanged('接着问');
      },
      (p) => {
        expect(p.requests.startupQuestions).not.toHaveBeenCalled();
        expect([p.c.textCtrl.text, p.composer!.currentText]).toEqual(['接着问', '接着问']);
      },
    ],
  ])('%s', async (_name, meanwhile, then) => {
    const prefs = new HeldPrefs();
    const p = page({
      input: '预填的问题',
      // A real input bar this time, because its reset is what is being tested; its callbacks lead
      // back to the controller it is given.
      composer: (c) =>
        new InputBarState(
          {
            textCtrl: c.textCtrl,
            focusNode: c.focusNode,
            onSend: (text) => c.send(text),
            onSelectedResources: (params) => c.onSelectedResources(params),
            hideAiModeTips: (rebuild) => void c.hideAiModeTips(rebuild),
          },
          {
            prefs,
            track: () => {},
            toast: () => {},
            openUrl: () => {},
            loadUploadConfig: () => {},
            storeUploadConfig: () => {},
            afterFrame: () => {},
          },
        ),
    });
    p.composer!.initState();
    // Lets the bar's first preference reads finish, so that later only the reset's reads are
    // caught by `hold`.
    await drained();
    p.c.initSession(OLDER_LIMIT_SESSION_ID, false);
    await reached(() => p.bloc.state.messages.length === 2);
    // Forgets calls made during the set-up, so the counts in the checks belong to the new chat
    // alone.
    p.requests.startupQuestions.mockClear();
    // Must come before the new chat opens: reads made earlier would be answered at once and leave
    // no gap for the user's step.
    prefs.hold();
    p.c.openNewSessionIfNeed();
    // The old messages are gone as soon as the call returns, while the composer's reset is still
    // waiting for its reads.
    expect(p.bloc.state.messages).toEqual([]);
    await meanwhile(p);
    prefs.release();
    await drained();
    then(p);
    // In the closed-page row these run for the second time, so all three have to accept a repeated
    // call.
    p.c.dispose();
    p.composer!.dispose();
    p.bloc.close();
  });
});
