/*
 * Runs HostSession against a pair of fake windows, with real module-side bridges talking to it
 * through ParentWindowTransport, and checks what the dev host shows, logs and answers. A typical
 * test opens a route, starts a bridge in the frame, whose hello moves the session from loading to
 * connected, and then makes calls in either direction. The groups cover the connection itself, the
 * host dialogs, the pages stacked over the first one, and the phone's brightness, page address and
 * files. Sessions and bridges made by the setups go into two shared arrays, which are closed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentAppLifecycle } from '../src/platform/app_lifecycle';
import { Bridge } from '../src/platform/bridge/bridge';
import {
  MAIN_EVENT_CHANNEL,
  MAIN_METHOD_CHANNEL,
  ROUTER_CHANNEL,
} from '../src/platform/bridge/channel_names';
import {
  DEV_SIGNING_KEY_DEFAULT,
  SIGNATURE_HEADER,
  signDev,
  TIMESTAMP_HEADER,
} from '../src/platform/bridge/dev_signature';
import type { HostCore } from '../src/platform/bridge/host_core';
import {
  installPlatformServices,
  type PlatformSwitches,
} from '../src/platform/bridge/host_platform_services';
import { installHostShellServices, type ShellHostState } from '../src/platform/bridge/host_shell_services';
import { installUserCentreHostServices } from '../src/platform/bridge/host_user_centre_services';
import { LEAVE_MODULE, SHELL_CHANNEL } from '../src/platform/bridge/shell_protocol';
import { ParentWindowTransport } from '../src/platform/bridge/transport';
import { samplePictureSeed } from '../src/platform/sample_pictures';
import { DIALOGS_AT_ONCE_STORAGE_KEY } from './config';
import { extraFrame, framePair } from './fake_windows';
import { HostSession, LOCAL_DATA_STORAGE_KEY } from './host_session';
import { installersFrom } from './plugins';
import type { ModulePageOptions } from './route_url';

const ORIGIN = 'http://127.0.0.1:5173';

/**
 * A Storage over a Map. Handing the same one to two sessions plays a dev host page opened again,
 * and `initial` plants a saved copy beforehand.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

/**
 * Filled by the setup helpers, so that what a test opened is closed even when it fails midway.
 */
const sessions: HostSession[] = [];
const bridges: Bridge[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so the next test starts with none
  // and this hook closes nothing twice.
  for (const s of sessions.splice(0)) s.close();
  for (const b of bridges.splice(0)) b.close();
  // The toast test fakes timers; restoring them here keeps them out of later tests even when that
  // one fails.
  vi.useRealTimers();
});

/**
 * The two last options are left out of the session's settings when not given, rather than passed
 * as undefined. A timeout of 0 counts as not given.
 */
function setup(
  options: {
    storage?: Storage;
    moduleCallTimeoutMs?: number;
    nextFrame?: (draw: () => void) => () => void;
  } = {},
) {
  const { host, frame } = framePair(ORIGIN);
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    storage: options.storage ?? null,
    ...(options.moduleCallTimeoutMs ? { moduleCallTimeoutMs: options.moduleCallTimeoutMs } : {}),
    ...(options.nextFrame ? { nextFrame: options.nextFrame } : {}),
  });
  sessions.push(session);
  /** The module page starting in the frame: a bridge over the parent-window road says hello. */
  const startModule = () => {
    // Each call makes another bridge over the same frame window, which is how the tests play a
    // page that was reloaded.
    const bridge = new Bridge(
      new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, ORIGIN),
    );
    bridges.push(bridge);
    return bridge;
  };
  // Polls until the session has taken in the hello; openFresh alone leaves the phase at "loading".
  const connected = () => vi.waitFor(() => expect(session.phase).toBe('connected'));
  return { session, startModule, connected, frame };
}

/** The later-play page's question before it removes `count` finished items. */
const askToRemove = (bridge: Bridge, count: number) =>
  bridge.invoke(MAIN_METHOD_CHANNEL, 'showDialog', {
    title: `确定将${count}条已学完内容从“稍后播”移除吗？`,
    message: '',
    btnOK: '确认',
    btnCancel: '取消',
  });

describe('HostSession', () => {
  it('connects on the hello of a fresh page and answers the module over the iframe road', async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('ai_korva?params={"a":1}');
    // The whole route is percent-encoded after "#route=", so its own "?", "=" and braces stay
    // inside that one value.
    expect(session.frame?.src).toBe(`/index.html#route=${encodeURIComponent('ai_korva?params={"a":1}')}`);
    expect(session.phase).toBe('loading');
    const bridge = startModule();
    await connected();
    await bridge.invoke(MAIN_METHOD_CHANNEL, 'setLocalData', { preference: 'p', key: 'k', value: 'v' });
    expect(await bridge.invoke(MAIN_METHOD_CHANNEL, 'getLocalData', { preference: 'p', key: 'k' })).toEqual({
      value: 'v',
    });
    // The log mixes calls with notes, so the calls are picked out first. The hello is not among
    // them.
    const methods = session.log.flatMap((i) => (i.kind === 'call' ? [i.record.method] : []));
    expect(methods).toEqual(['setLocalData', 'getLocalData']);
  });

  it('holds a push and an event made while the page loads until its hello, then sends them in order', async () => {
    const { session, startModule } = setup();
    session.openFresh('studyPlan');
    // Neither promise is awaited yet: both wait for a hello, and no bridge has been started, so
    // awaiting here would hang the test.
    const pushed = session.push('about?params={}');
    const sent = session.sendEvent('LoginEvent');
    const seen: unknown[] = [];
    const bridge = startModule();
    bridge.setHandler(SHELL_CHANNEL, (call) => {
      // Calls and events go into the same array, because the order across the two channels is what
      // is being checked.
      seen.push([call.method, call.args]);
      return true;
    });
    bridge.addEventListener(MAIN_EVENT_CHANNEL, { onData: (d) => seen.push(d) });
    expect(await pushed).toBe(true);
    await sent;
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The push was made first and arrives first, recorded as a pair of method and arguments; the
    // event follows as its bare map.
    expect(seen).toEqual([['pushRoute', { route: 'about?params={}' }], { embedEvent: 'LoginEvent' }]);
  });

  it('sends events as a map led by "embedEvent", and the night toggle as "isNight" 1 or 0', async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('ai_korva');
    const bridge = startModule();
    const seen: string[] = [];
    // Kept as JSON text, since toEqual does not look at the order of keys and "embedEvent" has to
    // come first.
    bridge.addEventListener(MAIN_EVENT_CHANNEL, { onData: (d) => seen.push(JSON.stringify(d)) });
    await connected();
    // The payload carries an "embedEvent" of its own; the name given as the first argument must
    // win, so "spoofed" does not appear below.
    await session.sendEvent('AssistantRouteQuestionEvent', { embedEvent: 'spoofed', question: '为什么' });
    await session.setNight(true);
    await session.setNight(false);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      '{"embedEvent":"AssistantRouteQuestionEvent","question":"为什么"}',
      '{"embedEvent":"iOSNightThemeChangeEvent","isNight":1}',
      '{"embedEvent":"iOSNightThemeChangeEvent","isNight":0}',
    ]);
  });

  it("after a reload fails the old page's unanswered call and talks only to the new page", async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('studyPlan');
    const old = startModule();
    // A handler whose promise never settles keeps popRoute unanswered until the reload.
    old.setHandler(SHELL_CHANNEL, () => new Promise(() => {}));
    await connected();
    const pending = session.back();
    // The call must be on its way before the reload, or there would be no unanswered call to fail.
    await vi.waitFor(() =>
      expect(session.log.some((i) => i.kind === 'call' && i.record.method === 'popRoute')).toBe(true),
    );
    // Attached before the reload, so the rejection has a handler when it happens and is not
    // reported as unhandled.
    const failure = expect(pending).rejects.toMatchObject({ code: 'reloaded' });
    session.openFresh('studyPlan');
    await failure;
    const oldSeen: unknown[] = [];
    // The old bridge is still open over the same frame, so an event that reached it would show up
    // in oldSeen.
    old.addEventListener(MAIN_EVENT_CHANNEL, { onData: (d) => oldSeen.push(d) });
    const fresh = startModule();
    const freshSeen: unknown[] = [];
    fresh.addEventListener(MAIN_EVENT_CHANNEL, { onData: (d) => freshSeen.push(d) });
    await connected();
    await session.sendEvent('LoginEvent');
    await vi.waitFor(() => expect(freshSeen).toHaveLength(1));
    expect(oldSeen).toEqual([]);
    // The failed call stays in the log with its outcome, so the panels can still show it after the
    // reload.
    const pop = session.log.find((i) => i.kind === 'call' && i.record.method === 'popRoute');
    expect(pop?.kind === 'call' && pop.record.outcome).toBe('error');
  });

  it('notices a page that reloads by itself: a second hello fails the old calls and is noted', async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('studyPlan');
    startModule().setHandler(SHELL_CHANNEL, () => new Promise(() => {}));
    await connected();
    const pending = session.back();
    await vi.waitFor(() => expect(session.core.calls.some((c) => c.method === 'popRoute')).toBe(true));
    // No openFresh this time: the second hello over the same frame is the only sign that the page
    // has started again.
    startModule();
    await expect(pending).rejects.toMatchObject({ code: 'reloaded' });
    expect(session.phase).toBe('connected');
    const notes = session.log.flatMap((i) => (i.kind === 'note' ? [i.text] : []));
    expect(notes.at(-1)).toMatch(/^Module reloaded/);
  });

  it('fails a call the module never answers after its bound', async () => {
    // A bound of 50 ms keeps the wait short; the handler below never answers, so only the bound
    // can end the call.
    const { session, startModule, connected } = setup({ moduleCallTimeoutMs: 50 });
    session.openFresh('studyPlan');
    startModule().setHandler(SHELL_CHANNEL, () => new Promise(() => {}));
    await connected();
    await expect(session.back()).rejects.toMatchObject({ code: 'timeout' });
  });

  it('refuses to send before any page is open', async () => {
    const { session } = setup();
    // Fails by rejecting the promise, where setAppForeground in the next test throws straight
    // away.
    await expect(session.sendEvent('LoginEvent')).rejects.toThrow(/no module page/);
  });

  it("pauses and resumes the app as the module's page sees it: hidden, then visible again", () => {
    const { session, frame } = setup();
    expect(() => session.setAppForeground(false)).toThrow(/no module page/);
    // A separate document, so that hiding the module's page leaves the document the tests run in
    // alone.
    const doc = document.implementation.createHTMLDocument('module');
    Object.assign(frame, { document: doc });
    // A page of its own starts visible, as the module's frame does.
    session.setAppForeground(true);
    // The module's own lifecycle class watches the document, so the test covers what the module
    // makes of the change and not only the two properties.
    const lifecycle = new DocumentAppLifecycle(doc);
    const seen: string[] = [];
    lifecycle.addObserver((s) => seen.push(s));
    session.setAppForeground(false);
    expect([doc.visibilityState, doc.hidden, lifecycle.state]).toEqual(['hidden', true, 'paused']);
    session.setAppForeground(true);
    expect([doc.visibilityState, doc.hidden]).toEqual(['visible', false]);
    // One pause passes through three states in this order, while the return to the foreground is
    // the single step "resumed".
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('shows that the module asked to be left', async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('settings');
    const bridge = startModule();
    await connected();
    // Awaited, so the phase is read after the host has handled the call.
    await bridge.invoke(SHELL_CHANNEL, LEAVE_MODULE, { animated: true });
    expect(session.phase).toBe('left');
  });

  it('keeps local data across dev host sessions and ignores a damaged saved copy', async () => {
    const storage = memoryStorage();
    const first = setup({ storage });
    first.session.openFresh('ai_korva');
    const bridge = first.startModule();
    await first.connected();
    await bridge.invoke(MAIN_METHOD_CHANNEL, 'setLocalData', {
      preference: 'aiKorva',
      key: 'theme',
      value: { n: [1] },
    });
    // Plain JSON would turn a Uint8Array into an object with index keys, such as {"0":1,"1":2};
    // the second session must get real bytes back.
    first.session.setLocalValue('other', 'bytes', new Uint8Array([1, 2]));
    // The first session is still open at this point, so its data must reach the storage as it
    // changes and not only on closing.
    const second = setup({ storage });
    expect(second.session.state.localData.get('aiKorva')?.get('theme')).toEqual({ n: [1] });
    expect(second.session.state.localData.get('other')?.get('bytes')).toEqual(new Uint8Array([1, 2]));
    second.session.clearLocalData('aiKorva');
    // A third session over the same storage shows that the clearing was saved too, not just done
    // in memory.
    expect(setup({ storage }).session.state.localData.has('aiKorva')).toBe(false);
    // The saved text breaks off in the middle of the JSON: the session must start with no data
    // instead of throwing.
    const damaged = setup({ storage: memoryStorage({ [LOCAL_DATA_STORAGE_KEY]: '{"aiKorva": ' }) });
    expect(damaged.session.state.localData.size).toBe(0);
  });

  it("tells its panels of a stream of host calls once, with the next frame, and of the dev host's own changes at once", async () => {
    // Plays the browser's animation frames by hand. A draw waits here until runFrame, and the
    // returned function takes it out again, so the size tells whether a telling is still due.
    const frames = new Set<() => void>();
    const { session, startModule, connected } = setup({
      nextFrame: (draw) => {
        frames.add(draw);
        return () => frames.delete(draw);
      },
    });
    session.openFresh('ai_voice_card');
    const bridge = startModule();
    await connected();
    // Counted from here on, so the changes that came with opening and connecting are left out.
    let told = 0;
    session.subscribe(() => told++);
    const runFrame = () => {
      // Copied and cleared before running, so a draw asked for during a draw would wait for the
      // next frame.
      const draws = [...frames];
      frames.clear();
      for (const draw of draws) draw();
    };

    for (let n = 0; n < 30; n++)
      await bridge.invoke(MAIN_METHOD_CHANNEL, 'setLocalData', { preference: 'p', key: `k${n}`, value: n });
    expect(session.log.filter((i) => i.kind === 'call')).toHaveLength(30);
    // The log already holds all 30 calls; only the telling of the subscribers is put off.
    expect(told).toBe(0);
    await vi.waitFor(() => expect(frames.size).toBe(1));
    runFrame();
    expect(told).toBe(1);

    // A toggle of the dev host is shown at once, and takes along what host calls changed.
    await bridge.invoke(MAIN_METHOD_CHANNEL, 'getLocalData', { preference: 'p', key: 'k1' });
    // The count goes from 1 to 2 and no frame is left waiting: the telling at once replaces the
    // one due for getLocalData instead of adding to it.
    session.setLoadingShown(true);
    expect(told).toBe(2);
    expect(frames.size).toBe(0);

    // Closing removes a telling still waited for.
    await bridge.invoke(MAIN_METHOD_CHANNEL, 'getLocalData', { preference: 'p', key: 'k2' });
    await vi.waitFor(() => expect(frames.size).toBe(1));
    session.close();
    expect(frames.size).toBe(0);
    expect(told).toBe(2);
  });

  it('shows each toast over the phone for a while', async () => {
    const { session, startModule, connected } = setup();
    session.openFresh('ai_korva');
    const bridge = startModule();
    await connected();
    // Faked only once connected, and only these two functions, so that the test can move the
    // toast's time on by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = bridge.invoke(MAIN_METHOD_CHANNEL, 'showToast', { type: 'success', message: '已保存' });
    // The async form also lets promises run as the clock moves. The toast is up after 10 ms and
    // gone after 3010 ms.
    await vi.advanceTimersByTimeAsync(10);
    await call;
    expect(session.toasts.map((t) => t.message)).toEqual(['已保存']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.toasts).toEqual([]);
    // session.toasts is what the phone shows now; the host state keeps the toast after it has
    // vanished from the screen.
    expect(session.state.toasts).toHaveLength(1);
  });

  it("answers a local bridge from the module's host core, marked as the dev host's, without a word to the frame", async () => {
    const { session, startModule, connected, frame } = setup();
    session.openFresh('ai_korva');
    const module = startModule();
    await connected();
    let toFrame = 0;
    const local = session.openLocalBridge();
    const counting = (e: Event) => {
      if ((e as MessageEvent).source) toFrame++;
    };
    // Attached after the hello, so only later messages count. The module makes two calls from here
    // on, setLocalData and a closing getLoginStatus, hence the two replies expected at the end.
    frame.addEventListener('message', counting);

    // Both bridges number their calls from 1: each reply must reach its own caller.
    const [fromModule, fromLocal] = await Promise.all([
      module.invoke(MAIN_METHOD_CHANNEL, 'setLocalData', { preference: 'p', key: 'k', value: 'from module' }),
      local.invoke(MAIN_METHOD_CHANNEL, 'getLoginStatus', {}),
    ]);
    expect(fromModule).toBe(true);
    expect(fromLocal).toEqual({ loginStatus: session.state.loginStatus });
    expect(await local.invoke(MAIN_METHOD_CHANNEL, 'getLocalData', { preference: 'p', key: 'k' })).toEqual({
      value: 'from module',
    });

    // The same object goes into the request and into the check below, so both signatures cover the
    // same method, path and body.
    const parts = {
      method: 'POST',
      path: '/tarn/app/v1/chats/stream',
      query: '',
      contentType: 'text/plain; charset=utf-8',
      body: '{"q":1}',
    };
    const signed = (await local.invoke(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', {
      headerHost: 'http://127.0.0.1:1',
      ...parts,
      extraHeaders: {},
    })) as Record<string, string>;
    // Worked out again with the timestamp the host put in its answer, so the test needs no fixed
    // clock.
    expect(signed[SIGNATURE_HEADER]).toBe(signDev(parts, DEV_SIGNING_KEY_DEFAULT, signed[TIMESTAMP_HEADER]!));

    const calls = session.log.flatMap((i) =>
      i.kind === 'call' ? [[i.record.method, i.local === true]] : [],
    );
    // fromEntries keeps one entry for each method name and would hide a call logged twice; the
    // length check after it rules that out.
    expect(Object.fromEntries(calls)).toEqual({
      setLocalData: false,
      getLoginStatus: true,
      getLocalData: true,
      getNewGatewayCommonHeaders: true,
    });
    expect(calls).toHaveLength(4);
    // One more call of the module, answered through the frame: a reply posted there before it is in by then.
    await module.invoke(MAIN_METHOD_CHANNEL, 'getLoginStatus', {});
    // The module's own replies went to the frame; none of the local ones did.
    expect(toFrame).toBe(2);

    // Closing the session must end local bridges too: a later call fails with "closed" instead of
    // waiting for an answer.
    session.close();
    await expect(local.invoke(MAIN_METHOD_CHANNEL, 'getLoginStatus', {})).rejects.toMatchObject({
      code: 'closed',
    });
  });
});

describe('HostSession and the host dialogs it draws', () => {
  // The shell services as the dev host loads them, with the session's dialogs.
  const [shellInstaller] = installersFrom('/src/platform/bridge/host_shell_services.ts', {
    installHostShellServices,
  });

  // Two sessions given the same storage play the dev host opened twice; without one, the dialog
  // switch starts off.
  function dialogSession(storage: Storage | null = null) {
    const { host, frame } = framePair(ORIGIN);
    const session = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      moduleOrigin: ORIGIN,
      storage,
      installers: [shellInstaller!],
    });
    sessions.push(session);
    const startModule = () => {
      const bridge = new Bridge(
        new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, ORIGIN),
      );
      bridges.push(bridge);
      return bridge;
    };
    // Only one installer is given, so the first extension is the shell's state. It lets the tests
    // compare the service's view of the dialogs with the session's.
    const shell = session.extensions[0]!.value as ShellHostState;
    return { session, startModule, shell };
  }

  const ask = (bridge: Bridge) => askToRemove(bridge, 2);

  it('shows a dialog in the phone until a button is pressed, and answers that button', async () => {
    const { session, startModule, shell } = dialogSession();
    expect([session.dialogsAnswerAtOnce, shell.dialogAnswersAtOnce]).toEqual([false, false]);
    session.openFresh('laterPlayPage');
    const bridge = startModule();
    // Not awaited: the answer comes only when a button is pressed, and the dialog has to be up
    // first for its id to be known.
    const first = ask(bridge);
    await vi.waitFor(() => expect(session.dialogs).toHaveLength(1));
    expect(session.dialogs[0]).toMatchObject({
      title: '确定将2条已学完内容从“稍后播”移除吗？',
      btnCancel: '取消',
    });
    // A button is named by its field in the request, and the module receives that name, not the
    // label "取消".
    session.answerDialog(session.dialogs[0]!.id, 'btnCancel');
    expect(await first).toBe('btnCancel');
    expect(session.dialogs).toEqual([]);

    const second = ask(bridge);
    await vi.waitFor(() => expect(session.dialogs).toHaveLength(1));
    session.answerDialog(session.dialogs[0]!.id, 'btnOK');
    expect(await second).toBe('btnOK');
    // Both answered dialogs stay in the shell's own list, although the session no longer shows
    // any.
    expect(shell.dialogs).toHaveLength(2);
  });

  it('drops the dialogs of a page that is reloaded', async () => {
    const { session, startModule } = dialogSession();
    session.openFresh('laterPlayPage');
    // The answer does not matter here; catching keeps a rejection caused by the reload from being
    // reported as unhandled.
    void ask(startModule()).catch(() => {});
    await vi.waitFor(() => expect(session.dialogs).toHaveLength(1));
    session.openFresh('laterPlayPage');
    // Checked without waiting: the dialogs go within openFresh itself, before the new page has
    // started.
    expect(session.dialogs).toEqual([]);
  });

  it('answers at once once switched, and keeps the switch for the next dev host page', async () => {
    const storage = memoryStorage();
    const { session, startModule, shell } = dialogSession(storage);
    // Set before a page is open; it must reach both the shell's state and the storage.
    session.setDialogsAnswerAtOnce(true);
    expect(shell.dialogAnswersAtOnce).toBe(true);
    expect(storage.getItem(DIALOGS_AT_ONCE_STORAGE_KEY)).toBe('1');
    session.openFresh('laterPlayPage');
    // Nobody presses a button in this test, so the await would hang if the dialog were still
    // shown.
    expect(await ask(startModule())).toBe('btnOK');
    expect(session.dialogs).toEqual([]);
    expect(dialogSession(storage).shell.dialogAnswersAtOnce).toBe(true);
    // Switching off has to be saved as well, or the next session would read the earlier "1".
    session.setDialogsAnswerAtOnce(false);
    expect(dialogSession(storage).session.dialogsAnswerAtOnce).toBe(false);
  });
});

describe('HostSession and the pages it stacks', () => {
  const installers = [
    ...installersFrom('/src/platform/bridge/host_shell_services.ts', { installHostShellServices }),
    ...installersFrom('/src/platform/bridge/host_user_centre_services.ts', { installUserCentreHostServices }),
  ];

  /** The dev host with the shell's and the user centre's host services, dialogs shown in the phone. */
  function stackSession() {
    const { host, frame } = framePair(ORIGIN);
    // The windows of embedded pages by page id. Until startEmbedded fills in an entry, the session
    // is told null for that page.
    const frames = new Map<number, Window>();
    const session = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      embeddedWindow: (id) => frames.get(id) ?? null,
      moduleOrigin: ORIGIN,
      installers,
    });
    sessions.push(session);
    const started = (bridge: Bridge) => {
      bridges.push(bridge);
      // The module's shell: Back is handled while the page has pages of its own to pop.
      const handled: unknown[] = [];
      // Answering true stands for a page that handled the call itself, and the list shows which of
      // the stacked pages was asked.
      bridge.setHandler(SHELL_CHANNEL, (call) => {
        handled.push(call.method);
        return true;
      });
      return { bridge, handled };
    };
    const startBase = () =>
      started(
        new Bridge(new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, ORIGIN)),
      );
    /** The module page of the embedded page on top, starting in its own frame. */
    const startEmbedded = () => {
      // Takes the topmost page, so an embed call must have been answered before this runs.
      const page = session.embedded.at(-1)!;
      const own = extraFrame(host);
      // Entered under the page's id before the bridge is made, so the session can find the window
      // when the hello arrives.
      frames.set(page.id, own.frame as unknown as Window);
      return started(
        new Bridge(
          new ParentWindowTransport(own.frame as unknown as Window, own.parent as unknown as Window, ORIGIN),
        ),
      );
    };
    // route_params end up in the opened address: { night: false } on "settings" gives
    // settings?params={"night":false}.
    const embed = (bridge: Bridge, route: string) =>
      bridge.invoke(ROUTER_CHANNEL, 'open_page', {
        route_url: route,
        open_type: 'open_embed',
        route_params: { night: false },
        module_name: 'vl_default_embed_dynamic',
      });
    /** The module's system pop: fire and forget, as a page that goes hears no answer. */
    const leave = (bridge: Bridge) =>
      void bridge.invoke(SHELL_CHANNEL, LEAVE_MODULE, { animated: true }).catch(() => {});
    return { session, startBase, startEmbedded, embed, leave };
  }

  const ask = (bridge: Bridge) => askToRemove(bridge, 26);

  it("opens an embedded route as a page of its own, whose leave closes only it; the first page's leave leaves", async () => {
    const { session, startBase, startEmbedded, embed, leave } = stackSession();
    session.openFresh('embedStudyTab');
    const base = startBase();
    await embed(base.bridge, 'embedStudyTabMenuManager');
    expect(session.embedded).toMatchObject([
      { routeUrl: 'embedStudyTabMenuManager?params={"night":false}', phase: 'loading' },
    ]);
    expect(session.embedded[0]!.src).toBe(
      `/index.html#route=${encodeURIComponent('embedStudyTabMenuManager?params={"night":false}')}`,
    );
    // Nothing was pushed into the page that asked.
    expect(base.handled).toEqual([]);
    const above = startEmbedded();
    await vi.waitFor(() => expect(session.embedded[0]!.phase).toBe('connected'));
    // Back and a push reach the page on top.
    expect(await session.back()).toBe(true);
    expect(above.handled).toEqual(['popRoute']);
    expect(base.handled).toEqual([]);

    // With the upper page gone, the first one is on top again: it is still connected, and the next
    // Back reaches it.
    leave(above.bridge);
    await vi.waitFor(() => expect(session.embedded).toEqual([]));
    expect(session.phase).toBe('connected');
    expect(await session.back()).toBe(true);
    expect(base.handled).toEqual(['popRoute']);

    // The same call that closed only the embedded page now comes from the first page, and leaves
    // the module.
    leave(base.bridge);
    await vi.waitFor(() => expect(session.phase).toBe('left'));
  });

  it('answers the dialog up with its cancel button on Back and keeps the page; a page that goes takes its dialogs', async () => {
    const { session, startBase, startEmbedded, embed, leave } = stackSession();
    // Dialogs have to wait for a press here; answered at once, there would be nothing for Back to
    // cancel.
    session.setDialogsAnswerAtOnce(false);
    session.openFresh('laterPlayPage');
    const base = startBase();
    const first = ask(base.bridge);
    await vi.waitFor(() => expect(session.dialogs).toHaveLength(1));
    // back() resolves with the button it answered, where on a page without a dialog it gives the
    // module's own reply.
    expect(await session.back()).toBe('btnCancel');
    expect(await first).toBe('btnCancel');
    expect(session.dialogs).toEqual([]);
    // The module never heard Back: its page stays.
    expect(base.handled).toEqual([]);
    expect(session.phase).toBe('connected');

    // A dialog of the page below and one of the page over it: the upper page's goes with its page.
    const below = ask(base.bridge);
    await embed(base.bridge, 'settings');
    const above = startEmbedded();
    const upper = ask(above.bridge);
    await vi.waitFor(() => expect(session.dialogs).toHaveLength(2));
    // The first page counts as page 0 and an embedded one goes by its id, which is how the session
    // knows whose dialogs to drop.
    expect(session.dialogs.map((d) => d.page)).toEqual([0, session.embedded[0]!.id]);
    leave(above.bridge);
    // The page that went hears no answer; the dialog's wait is over all the same.
    await vi.waitFor(() => expect(session.dialogs.map((d) => d.page)).toEqual([0]));
    // This call is not awaited, since its page is gone; catching keeps a late rejection from being
    // reported as unhandled.
    void upper.catch(() => {});

    // The first page leaving takes its own.
    leave(base.bridge);
    expect(await below).toBe('');
    expect(session.dialogs).toEqual([]);
  });

  it('a fresh opening closes the pages opened over the last one', async () => {
    const { session, startBase, startEmbedded, embed } = stackSession();
    session.openFresh('embedMineView');
    const base = startBase();
    await embed(base.bridge, 'settings');
    startEmbedded();
    // Waits until the upper page is connected, so that the fresh opening has to close a running
    // page and not just one still loading.
    await vi.waitFor(() => expect(session.embedded[0]?.phase).toBe('connected'));
    session.openFresh('embedMineView');
    expect(session.embedded).toEqual([]);
  });
});

describe('HostSession and the phone it plays', () => {
  const platform = {
    name: 'host_platform_services.installPlatformServices',
    label: 'Platform services',
    // What the install returns becomes the extension's value, which phoneSession reads as the
    // switches.
    install: (ctx: { core: HostCore }) => installPlatformServices(ctx.core),
  };

  // Without modulePage the setting is left out altogether, so the plain page address can be
  // checked too.
  function phoneSession(modulePage?: ModulePageOptions) {
    const { host, frame } = framePair(ORIGIN);
    const session = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      moduleOrigin: ORIGIN,
      installers: [platform],
      ...(modulePage ? { modulePage } : {}),
    });
    sessions.push(session);
    const switches = session.extensions[0]!.value as PlatformSwitches;
    return { session, switches };
  }

  it('night turns the phone dark too, also before any page is open, and day turns it light', async () => {
    const { session, switches } = phoneSession();
    // The session and the installed services each report the brightness, and both start out light.
    expect([session.systemDark, switches.systemDark]).toEqual([false, false]);
    // Resolves with no page open, where sendEvent rejects: the phone's brightness can change
    // without a module to tell.
    await session.setNight(true);
    expect([session.night, session.systemDark, switches.simulators.brightness.isDark]).toEqual([
      true,
      true,
      true,
    ]);
    session.openFresh('classification');
    // Opening a page keeps the brightness set before it.
    expect(session.systemDark).toBe(true);
    // No bridge is started in this test, so the event waits for a hello that never comes. The
    // phone turns light at once all the same, and the second opening then fails the waiting event
    // with "reloaded".
    const done = session.setNight(false);
    expect(switches.systemDark).toBe(false);
    session.openFresh('classification');
    await expect(done).rejects.toThrow('reloaded');
  });

  it('loads the module page with the strip only when asked, and with the base of its file server', () => {
    const plain = phoneSession().session;
    plain.openFresh('studyPlan');
    expect(plain.frame?.src).toBe('/index.html#route=studyPlan');
    // Both options become query parameters in front of the fragment, with the base
    // percent-encoded; without them the address has no query at all.
    const asked = phoneSession({
      devtools: true,
      localFileBase: 'http://127.0.0.1:5173/__devhost/files',
    }).session;
    asked.openFresh('studyPlan');
    expect(asked.frame?.src).toBe(
      `/index.html?devtools=1&localFileBase=${encodeURIComponent('http://127.0.0.1:5173/__devhost/files')}#route=studyPlan`,
    );
  });

  it("hands the file server the phone's files: a picked picture as the picker wrote it", async () => {
    const { session, switches } = phoneSession();
    // The picker writes the picture into the phone and hands back its path and size, which the
    // session must then be able to read.
    const [picked] = await switches.simulators.mediaPicker.pickImages(1);
    const bytes = session.readLocalFile(picked!.path);
    expect(bytes?.length).toBe(picked!.size);
    // The length alone could match by chance; a seed read back from the bytes shows that they are
    // a sample picture.
    expect(samplePictureSeed(bytes!)).not.toBeNull();
    // A path with no file behind it gives null, not an error.
    expect(session.readLocalFile('/sim/picked/none.jpg')).toBeNull();
  });
});
