/*
 * Runs an InputBarBloc with its speech session, lifecycle, permission prompt, delay, message ids,
 * shortcut requests and preferences supplied from here, so a test decides each answer and its
 * timing. Constructing ComposerFixture builds the bloc and subscribes to its stream; start() then
 * adds InputBarInitialized and lets the work it queued finish. From there a test adds events,
 * replies through FakeAsr, permissionAnswers or shortcutCalls, and reads state or the recorded
 * states.
 */
import { Subject } from 'rxjs';
import type { JsonMap } from '../../../../base/json';
import { SimulatedAppLifecycle } from '../../../../platform/app_lifecycle';
import { SpUtil } from '../../../utils/sp_util';
import type { ComposerAsr, ComposerAsrStart } from './composer_asr';
import { InputBarBloc, type InputBarBlocArgs } from './input_bar_bloc';
import { InputBarInitialized } from './input_bar_events';
import type { InputBarState } from './input_bar_state';

/** The speech session without a microphone: records what it was asked and lets a test answer. */
export class FakeAsr implements ComposerAsr {
  /**
   * start() leaves this as it is, so a test that needs a running recording sets it; stop() puts it
   * back to false.
   */
  isRecording = false;
  readonly levels = new Subject<number>();
  readonly starts: ComposerAsrStart[] = [];
  readonly stops: boolean[] = [];
  disposed = false;

  get amplitudeStream() {
    return this.levels.asObservable();
  }

  async start(args: ComposerAsrStart): Promise<void> {
    this.starts.push(args);
  }

  async stop(cancel: boolean): Promise<void> {
    this.stops.push(cancel);
    this.isRecording = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /**
   * Throws when nothing was started, so a test fails here with a clear message instead of on an
   * undefined session.
   */
  get last(): ComposerAsrStart {
    const s = this.starts[this.starts.length - 1];
    if (!s) throw new Error('no recording was started');
    return s;
  }
}

export interface ShortcutCall {
  params: JsonMap;
  answer(content: JsonMap): void;
  fail(): void;
}

/** A composer controller over fakes, with the preference store in a map. */
export class ComposerFixture {
  readonly asr = new FakeAsr();
  readonly lifecycle = new SimulatedAppLifecycle();
  readonly prefs = new Map<string, unknown>();
  readonly shortcutCalls: ShortcutCall[] = [];
  /** Resolves the permission question of each press, in order. */
  readonly permissionAnswers: Array<(granted: boolean) => void> = [];
  /**
   * True or false answers the permission question at once; null leaves it pending until the test
   * calls the matching entry of permissionAnswers.
   */
  autoGrant: boolean | null = true;
  readonly states: InputBarState[] = [];
  readonly bloc: InputBarBloc;
  private ids = 0;

  constructor(args: InputBarBlocArgs = {}, prefs: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(prefs)) this.prefs.set(k, v);
    // Tests for the key with has(), so a stored false or null comes back as stored and the default
    // serves absent keys alone.
    SpUtil.install(
      async (key, def) => (this.prefs.has(key) ? this.prefs.get(key) : def),
      (key, value) => {
        this.prefs.set(key, value);
      },
    );
    this.bloc = new InputBarBloc(args, {
      asr: this.asr,
      lifecycle: this.lifecycle,
      currentAgentId: () => this.agentId,
      newMessageId: () => `pending-${++this.ids}`,
      delay: () => Promise.resolve(),
      audioPermission: () =>
        this.autoGrant !== null
          ? Promise.resolve(this.autoGrant)
          : new Promise<boolean>((resolve) => this.permissionAnswers.push(resolve)),
      // The request stays open until the test calls answer or fail; the callback runs before the
      // promise resolves, so awaiting code finds its effects in place.
      selectedShortcuts: (params, onSuccess, onError) =>
        new Promise<void>((resolve) => {
          this.shortcutCalls.push({
            params: params as JsonMap,
            answer: (content) => {
              onSuccess(content);
              resolve();
            },
            fail: () => {
              onError();
              resolve();
            },
          });
        }),
    });
    this.bloc.stream.subscribe((s) => this.states.push(s));
  }

  /**
   * Read through a closure at each call, so a test may change it after the bloc is built.
   */
  agentId = 'assistant';

  get state(): InputBarState {
    return this.bloc.state;
  }

  async start(): Promise<this> {
    this.bloc.add(new InputBarInitialized());
    await settle();
    return this;
  }
}

/** Lets queued promise continuations and bus deliveries run. */
export async function settle(): Promise<void> {
  // Each timer turn drains the promise queue first; the second turn covers work that the first one
  // scheduled. Needs real timers.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
