/*
 * Drives a bloc through its events and checks what start-up configuration, greeting, history and
 * binding prompt leave in its state. Each test builds a fixture, adds events, lets pending work
 * settle and then reads the state or the calls the fixture recorded. Replies are held behind gates
 * wherever the order of answers matters, so a test can open them in the order it wants. The typing
 * tests use fake timers and advance them by hand instead of settling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantStartupConfig } from '../../../models/assistant_startup_config';
import { LazyChatStreamRequest } from '../../../request/stream/lazy_chat_stream_request';
import type { SSEAssistantRequest } from '../../../request/stream/sse_assistant_request';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import {
  LoadHistoryMore,
  LoadOnboarding,
  NewSessionPressed,
  PrefetchOnboarding,
  RefreshStartupConfig,
  RemoveAuthBindingPrompt,
  SendPressed,
} from './assistant_events';
import { type BlocFixture, blocFixture, settle } from './bloc_test_fixture';
import { ChatMessage } from './chat_message';
import { Completer } from './completer';
import { AssistantStartupConfigCache } from './startup_config';

/**
 * Shared by the tests and the helpers below. The helpers read it when called, so they follow a
 * test that replaces the fixture halfway.
 */
let fx: BlocFixture;
afterEach(async () => {
  // Real timers come back before the awaited close, since a timer made under fake ones would not
  // fire unless advanced.
  vi.useRealTimers();
  // The optional chaining covers a first test that fails before building its fixture. Tests that
  // close the bloc themselves reach this line too, so a second close has to be harmless.
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

const source = { upstream: 'US_HOME', upstreamEntityId: 'e1', ptype: 0, pid: '', subPid: '' };
const load = (extra: Partial<typeof source> = {}) => new LoadOnboarding({ ...source, ...extra });
const onboarding = () => fx.bloc.state.messages.find((m) => m.isOnboarding) ?? null;
const q9 = () =>
  ChatMessage.user({ content: 'q9', id: 'q9', requestParams: { question: 'q9' }, sessionId: 's2' });
/** A stored answer, written to its end. */
function a9(): ChatMessage {
  const m = ChatMessage.assistant({ id: 'a9', parentId: 'q9', requestParams: {}, sessionId: 's2' });
  m.streaming = false;
  return m;
}

describe('start-up configuration', () => {
  it('shows the cached tiles first, then the fetched ones, and writes the cache', async () => {
    fx = blocFixture({}, (f) => {
      f.prefs.set('assistant_startup_config_cache', JSON.stringify({ memory: false, memory_title: ' 旧 ' }));
      f.startup.config = { memory_title: '  记忆库 ', creation: false, bind_des: 'd', bind_icon: 'i' };
      f.startup.onboardingReply = { welcome_text: '' };
    });
    // The promise executor runs synchronously, so the resolver is assigned before its first use;
    // the exclamation mark tells the compiler so.
    let gateOpen!: () => void;
    fx.startup.gate = new Promise((r) => {
      gateOpen = r;
    });
    fx.bloc.add(new PrefetchOnboarding(source));
    await settle();
    // The gate is still closed, so these values can only come from the cached JSON: memory false
    // hides the entry and ' 旧 ' arrives trimmed.
    expect([fx.bloc.state.showMemoryEntry, fx.bloc.state.memoryTitle]).toEqual([false, '旧']);
    gateOpen();
    await settle();
    const s = fx.bloc.state;
    // The fetched configuration has no memory key, and the entry shows again: a missing key counts
    // as true and the cached false does not survive.
    expect([s.showMemoryEntry, s.showCreationEntry, s.showDeviceEntry, s.memoryTitle]).toEqual([
      true,
      false,
      true,
      '记忆库',
    ]);
    // Creation was false in the fetched configuration and absent from the old cache entry, so
    // reading false proves the entry was rewritten.
    const cached = await AssistantStartupConfigCache.read();
    expect(cached?.creation).toBe(false);
  });

  it('shares one configuration request, failed or not, and one greeting request per key', async () => {
    fx = blocFixture({}, (f) => {
      f.startup.config = null;
      f.startup.onboardingReply = { questions: ['a'] };
    });
    fx.bloc.add(new PrefetchOnboarding(source));
    // Added without settling in between, so this load meets the prefetch still under way and must
    // join its requests.
    fx.bloc.add(load());
    await settle();
    fx.bloc.add(load());
    fx.bloc.add(load({ pid: 'p2' }));
    await settle();
    // Four events have asked by now, and the null configuration did not cause a retry.
    expect(fx.startup.configCalls).toHaveLength(1);
    // Three of the four events share the key with the empty pid; the changed pid makes a second
    // key and so a second request.
    expect(fx.startup.onboardingCalls.map((c) => c.pid)).toEqual(['', 'p2']);
    fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
    await settle();
    fx.bloc.add(load());
    await settle();
    // A new conversation ends the sharing, so the same load asks for the configuration again.
    expect(fx.startup.configCalls).toHaveLength(2);
  });

  it("a greeting asked for before a new conversation began never takes the new one's place", async () => {
    fx = blocFixture();
    await settle();
    // Each call installs a fresh gate, which lets the old and the new request be released
    // separately.
    const gate = () => {
      let open!: () => void;
      fx.startup.gate = new Promise((r) => {
        open = r;
      });
      return open;
    };
    const releaseOld = gate();
    fx.bloc.add(load());
    await settle();
    fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
    await settle();
    const releaseNew = gate();
    fx.bloc.add(load({ upstream: 'US_OTHER' }));
    await settle();
    // The old conversation's greeting answers first.
    fx.startup.onboardingReply = { welcome_text: '', questions: ['旧的问题'] };
    releaseOld();
    await settle();
    fx.startup.onboardingReply = { welcome_text: '', questions: ['新的问题'] };
    releaseNew();
    await settle();
    // The whole list is compared, so a leftover old greeting beside the new one would fail as
    // well.
    expect(fx.bloc.state.messages.map((m) => m.questions)).toEqual([['新的问题']]);
  });

  it('a greeting asked for before a stored session was opened stays out of that session', async () => {
    fx = blocFixture({}, (f) => {
      f.startup.onboardingReply = { welcome_text: '', questions: ['新对话的问题'] };
      f.history.set('s2', '', { items: [q9(), a9()], pagination: { has_more: false } });
    });
    await settle();
    let releaseGreeting!: () => void;
    fx.startup.gate = new Promise((r) => {
      releaseGreeting = r;
    });
    fx.bloc.add(load());
    await settle();
    // The session is picked in the history; its page is on its way when the greeting answers.
    let releasePage!: () => void;
    fx.history.gate = new Promise((r) => {
      releasePage = r;
    });
    fx.bloc.add(new LoadHistoryMore('s2', true, false));
    await settle();
    // The greeting answers while the list is still empty, so a check for existing messages alone
    // would let it in.
    releaseGreeting();
    await settle();
    releasePage();
    await settle();
    expect(fx.bloc.state.messages.map((m) => m.id)).toEqual(['q9', 'a9']);
  });

  it('greets without typing when there is no welcome text, and not at all into a conversation', async () => {
    fx = blocFixture({}, (f) => {
      f.startup.onboardingReply = { welcome_text: '  ', questions: ['问一', '问二'], source: 'src' };
    });
    fx.bloc.add(load());
    await settle();
    const m = onboarding()!;
    expect([m.content, m.questions, m.streaming, m.hasOnboardingGreeting]).toEqual([
      '',
      ['问一', '问二'],
      false,
      false,
    ]);
    expect(m.id.startsWith('onboarding-')).toBe(true);
    expect([fx.bloc.state.isInitialLoading, fx.bloc.state.needScrollToBottom]).toEqual([false, true]);
    // The changed pid gives a new key, so it is the greeting already present, not the shared
    // request, that keeps the count at one.
    fx.bloc.add(load({ pid: 'again' }));
    await settle();
    expect(fx.bloc.state.messages).toHaveLength(1);
  });

  it('invites to bind only from a fetched configuration, shown at once without a greeting', async () => {
    fx = blocFixture({}, (f) => {
      f.prefs.set('assistant_startup_config_cache', JSON.stringify({ show_bind_invite: true }));
      f.startup.config = null;
      f.startup.onboardingReply = { welcome_text: '', questions: ['q'] };
    });
    fx.bloc.add(load());
    await settle();
    expect(onboarding()!.content).toBe('');
    // The fixture is replaced below and the cleanup hook closes just the last one, so this bloc
    // must be closed here.
    await fx.bloc.close();

    fx = blocFixture({}, (f) => {
      f.startup.config = { show_bind_invite: true, bind_des: '绑定', bind_icon: 'icon' };
      f.startup.onboardingReply = { welcome_text: '' };
    });
    fx.bloc.add(load());
    await settle();
    expect(onboarding()!.content.startsWith('<auth_binding_prompt')).toBe(true);
    expect(onboarding()!.streaming).toBe(false);
  });

  it("the binding texts fetched before the stream's code came reach the stream the first send makes", async () => {
    let made = 0;
    fx = blocFixture(
      {},
      (f) => {
        f.startup.config = { bind_des: '关联后读取笔记', bind_icon: 'https://cdn.example.com/bind.png' };
      },
      {
        streamRequest: new LazyChatStreamRequest(async () => {
          made++;
          return fx.stream as unknown as SSEAssistantRequest;
        }),
      },
    );
    fx.bloc.add(new PrefetchOnboarding(source));
    await settle();
    // The configuration has arrived, yet the stream has not been created; its texts must be kept
    // until the first send.
    expect(made).toBe(0);
    fx.bloc.add(new SendPressed({ params: { question: 'q', action: 'next', parent_id: '' } }));
    await settle();
    expect(fx.stream.runs).toHaveLength(1);
    expect(fx.stream.bindingTexts).toEqual(['关联后读取笔记', 'https://cdn.example.com/bind.png']);
  });

  it('ends the initial loading without a message when the greeting fails or says nothing', async () => {
    for (const reply of [null, { welcome_text: '' }]) {
      fx = blocFixture({}, (f) => {
        f.startup.onboardingReply = reply;
      });
      fx.bloc.add(load());
      await settle();
      expect([fx.bloc.state.messages.length, fx.bloc.state.isInitialLoading]).toEqual([0, false]);
      await fx.bloc.close();
    }
  });

  it('types the greeting two units per 18 ms and shows invitation and questions at the end', async () => {
    // Fake timers go in before the fixture, so timers created from here on are under the test's
    // control.
    vi.useFakeTimers();
    fx = blocFixture({}, (f) => {
      f.startup.config = { show_bind_invite: true, bind_des: '绑定', bind_icon: '' };
      f.startup.onboardingReply = { welcome_text: 'H😀!x  \n', questions: ['问'] };
    });
    fx.bloc.add(load());
    // Advancing by zero runs the pending promise work without typing anything: the message exists,
    // is empty and holds back its questions.
    await vi.advanceTimersByTimeAsync(0);
    expect([onboarding()!.content, onboarding()!.streaming, onboarding()!.questions]).toEqual(['', true, []]);
    const seen: string[] = [];
    // The trailing blanks are dropped, leaving five units: three steps reach 2, 4 and then 5.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(18);
      seen.push(onboarding()!.content);
    }
    // "H😀!x" is five UTF-16 units: the emoji's halves come in two steps.
    expect(seen.slice(0, 2)).toEqual(['H\ud83d', 'H😀!']);
    const done = onboarding()!;
    // The step that types the last unit also appends the invitation, so no further tick is needed.
    expect(done.content.startsWith('H😀!x\n\n<auth_binding_prompt')).toBe(true);
    expect([done.streaming, done.questions, done.hasOnboardingGreeting]).toEqual([false, ['问'], true]);
  });

  it('stops typing once a new conversation removed the greeting', async () => {
    vi.useFakeTimers();
    fx = blocFixture({}, (f) => {
      f.startup.onboardingReply = { welcome_text: 'abcdefgh' };
    });
    fx.bloc.add(load());
    await vi.advanceTimersByTimeAsync(18);
    expect(onboarding()!.content).toBe('ab');
    fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
    // Eight units need four steps, 72 ms in all, so 200 ms would expose typing that went on.
    await vi.advanceTimersByTimeAsync(200);
    expect(fx.bloc.state.messages).toEqual([]);
  });

  it("a prefetched configuration answering after another agent's refresh keeps the newer tiles", async () => {
    fx = blocFixture();
    // Holds the success callbacks in request order: index 0 is the prefetch, index 1 the refresh.
    // They are answered in reverse.
    const answers: Array<(json: Record<string, unknown>) => void> = [];
    fx.startup.startupConfig = async (_options, onSuccess) => {
      answers.push((json) => onSuccess(AssistantStartupConfig.fromJson(json)));
    };
    fx.bloc.add(new PrefetchOnboarding(source));
    await settle();
    fx.bloc.add(new RefreshStartupConfig());
    await settle();
    answers[1]!({ memory_title: '新助手' });
    await settle();
    answers[0]!({ memory_title: '旧助手' });
    await settle();
    expect(fx.bloc.state.memoryTitle).toBe('新助手');
  });

  it('a refresh after a binding removes the invitation and tells its completer, also once closed', async () => {
    fx = blocFixture({}, (f) => {
      f.startup.config = { is_bind: true };
    });
    const added: unknown[] = [];
    // The original is bound before the spy replaces it; forwarding through the spied method would
    // call itself endlessly.
    const add = fx.bloc.add.bind(fx.bloc);
    vi.spyOn(fx.bloc, 'add').mockImplementation((e) => {
      added.push(e);
      add(e);
    });
    const bound = new Completer<boolean>();
    fx.bloc.add(new RefreshStartupConfig(bound));
    expect(await bound.future).toBe(true);
    await settle();
    expect(added.some((e) => e instanceof RemoveAuthBindingPrompt)).toBe(true);
    expect(fx.bloc.state.isBind).toBe(true);

    fx.startup.config = null;
    const failed = new Completer<boolean>();
    fx.bloc.add(new RefreshStartupConfig(failed));
    // A configuration that could not be fetched still completes the waiter, with false, so whoever
    // awaits it is not left hanging.
    expect(await failed.future).toBe(false);

    let open!: () => void;
    fx.startup.gate = new Promise((r) => {
      open = r;
    });
    fx.startup.config = { is_bind: true };
    const late = new Completer<boolean>();
    fx.bloc.add(new RefreshStartupConfig(late));
    await settle();
    // The request is still held by the gate here, so its answer arrives after the bloc has closed
    // and must still complete the waiter.
    await fx.bloc.close();
    open();
    expect(await late.future).toBe(true);
  });
});
