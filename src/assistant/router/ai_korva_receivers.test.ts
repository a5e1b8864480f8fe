/*
 * Covers both directions between the host and the assistant. In the first part, events go straight
 * into the receiver objects, with no bridge installed, and the tests look at what comes out: a
 * forced theme, an event on the assistant bus, a pushed writing action, or a type error for a
 * malformed payload. In the second part, changes of the streaming status pass through the listener
 * to a simulated host that records them. Bus events and host notices are read after a flush, while
 * theme and writing results are read directly after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../platform/bridge';
import {
  type AssistantHostState,
  installAssistantHostServices,
} from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { type BusEvent, eventBus } from '../eventbus/event_bus';
import { BindingResultEvent } from '../pages/auth_binding/ai_korva_auth';
import { type WritingReflowAction, WritingReflowBridge } from '../pages/writing/bloc/writing_reflow_bridge';
import { WritingStreamingStatus } from '../pages/writing/bloc/writing_streaming_status';
import { ThemeUtils } from '../utils/theme_utils';
import { AssistantRouteQuestionEvent } from './ai_korva_events';
import {
  aiKorvaBindingResultReceiver,
  aiKorvaNightReceiver,
  assistantRouteQuestionReceiver,
  writingReflowReceiver,
  writingStreamingStatusListener,
} from './ai_korva_receivers';

/**
 * A zero timeout runs after the promise callbacks already waiting, so deliveries under way can
 * arrive before a test counts them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Call it before the receiver runs, as it sees only later events. `events` keeps growing until
 * `stop`, without which the listener would stay on the shared bus. The `never[]` parameters let
 * event classes with any constructor be passed.
 */
function collect<E extends BusEvent>(type: abstract new (...a: never[]) => E): { events: E[]; stop(): void } {
  const events: E[] = [];
  const sub = eventBus.listen(type, (e) => events.push(e));
  return { events, stop: () => sub.unsubscribe() };
}

describe('host-event receivers', () => {
  // The theme is shared state; a forced one left behind would break the test that expects
  // `isForced` to be false.
  afterEach(() => ThemeUtils.resetForTests());

  // Only the number 1 means night. The text '1', true and a missing value all give the light look,
  // but still force it.
  it.each([
    [{ isNight: 1 }, true],
    [{ isNight: 0 }, false],
    [{}, false],
    [{ isNight: '1' }, false],
    [{ isNight: true }, false],
  ])('night theme %j makes the assistant dark: %s', (data, dark) => {
    aiKorvaNightReceiver.onReceiveNativeEvent('iOSNightThemeChangeEvent', data);
    expect(ThemeUtils.isForced).toBe(true);
    expect(ThemeUtils.isDark).toBe(dark);
  });

  it('each receiver ignores names other than its own', async () => {
    const q = collect(AssistantRouteQuestionEvent);
    // The payload would turn the theme dark if the name were not checked. `isForced` is read
    // because a light theme alone would not show that the event was ignored.
    aiKorvaNightReceiver.onReceiveNativeEvent('LoginEvent', { isNight: 1 });
    assistantRouteQuestionReceiver.onReceiveNativeEvent('Other', { question: 'q' });
    await flush();
    expect(ThemeUtils.isForced).toBe(false);
    expect(q.events).toEqual([]);
    q.stop();
  });

  it('a binding result is fired on the assistant bus without reading the payload', async () => {
    const b = collect(BindingResultEvent);
    aiKorvaBindingResultReceiver.onReceiveNativeEvent('AiKorvaBindingResultEvent', { whatever: 1 });
    await flush();
    expect(b.events).toHaveLength(1);
    b.stop();
  });

  // The question is trimmed first, so blanks alone count as empty and fire nothing, just like a
  // missing question.
  it.each([
    [{ question: '  how?  ' }, ['how?']],
    [{ question: '   ' }, []],
    [{}, []],
  ])('route question %j fires %j', async (data, questions) => {
    const q = collect(AssistantRouteQuestionEvent);
    assistantRouteQuestionReceiver.onReceiveNativeEvent('AssistantRouteQuestionEvent', data);
    await flush();
    expect(q.events.map((e) => e.question)).toEqual(questions);
    q.stop();
  });

  it('a question that is not a text is a type error and fires nothing', async () => {
    const q = collect(AssistantRouteQuestionEvent);
    expect(() =>
      assistantRouteQuestionReceiver.onReceiveNativeEvent('AssistantRouteQuestionEvent', { question: 3 }),
    ).toThrow(TypeError);
    // The error is thrown during the call itself; the flush then shows that no event was fired
    // before it.
    await flush();
    expect(q.events).toEqual([]);
    q.stop();
  });

  // A missing session id becomes an empty text and 42 becomes '42'. Without entries in the action
  // nothing is pushed, even when a session id is given.
  it.each([
    [
      { action: { op: 'created', work_id: 'w' }, sessionId: 's1' },
      [{ sessionId: 's1', action: { op: 'created', work_id: 'w' } }],
    ],
    [{ action: { op: 'x' } }, [{ sessionId: '', action: { op: 'x' } }]],
    [{ action: { op: 'x' }, sessionId: 42 }, [{ sessionId: '42', action: { op: 'x' } }]],
    [{ action: {}, sessionId: 's' }, []],
    [{ sessionId: 's' }, []],
  ])('writing work %j pushes %j', (data, pushed) => {
    const seen: WritingReflowAction[] = [];
    const sub = WritingReflowBridge.listen((a) => seen.push(a));
    writingReflowReceiver.onReceiveNativeEvent('WritingCreateWorkEvent', data);
    // Unsubscribing right after the call loses nothing, because a push reaches its listeners
    // before it returns.
    sub.unsubscribe();
    expect(seen).toEqual(pushed);
  });

  it('a writing action that is not a map is a type error', () => {
    // '[1]' is a text, and the receiver does not parse it.
    expect(() =>
      writingReflowReceiver.onReceiveNativeEvent('WritingCreateWorkEvent', { action: '[1]' }),
    ).toThrow(TypeError);
  });
});

describe('writing notices to the host', () => {
  let h: SimulatedHost;
  let host: AssistantHostState;

  beforeEach(async () => {
    h = new SimulatedHost();
    host = installAssistantHostServices(h.core);
    installBridge(h.bridge);
    await h.ready();
  });

  afterEach(() => {
    installBridge(null);
    h.close();
    WritingStreamingStatus.resetForTests();
  });

  it('a stream that starts and ends is told twice for its session; an unchanged state is not told', async () => {
    const status = WritingStreamingStatus.instance;
    // Set by hand, since no route start-up runs here to install the listener.
    status.listener = writingStreamingStatusListener;
    status.update('s1', true);
    status.update('s1', true);
    status.update('s1', false);
    // Four calls give three notices: the repeated start of 's1' is dropped, while the reset is
    // told with an empty session id although streaming had already ended.
    status.reset();
    await flush();
    expect(host.writingStreaming).toEqual([
      { streaming: true, sessionId: 's1' },
      { streaming: false, sessionId: 's1' },
      { streaming: false, sessionId: '' },
    ]);
  });
});
