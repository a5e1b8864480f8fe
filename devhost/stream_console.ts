import { CHAT_SCENARIOS } from '../devserver/scripts_data/chat_answers';
import { OLDER_STREAM_PATH, OLDER_STREAM_SCENARIOS } from '../devserver/scripts_data/older_stream_scenarios';
import { WRITING_SCENARIOS } from '../devserver/scripts_data/writing_turns';
import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../src/assistant/network/init_velar_net';
import { RequestConfig } from '../src/assistant/network/request_config';
import { JotboxSSEClient } from '../src/assistant/network/sse/jotbox_sse_client';
import type { ChatPatch } from '../src/assistant/request/stream/chat_stream_patch';
import type { SSEAssistantError } from '../src/assistant/request/stream/sse_assistant_error';
import { CHAT_STREAM_PATH, SSEAssistantRequest } from '../src/assistant/request/stream/sse_assistant_request';
import { SSEWritingRequest } from '../src/assistant/request/stream/sse_writing_request';
import {
  WRITING_KEEP_ALIVE_TYPE,
  type WritingSSEEvent,
} from '../src/assistant/request/stream/writing_sse_event';
import { WritingApiConfig } from '../src/assistant/request/writing/writing_api_config';
import { assistantSettings } from '../src/assistant/settings';
import { strictInt, textOf } from '../src/base/json';
import { LegacyGlobal } from '../src/legacy_assistant/global';
import { legacyNetSettings } from '../src/legacy_assistant/network/legacy_net_settings';
import { JotboxSSEClient as OlderSSEClient } from '../src/legacy_assistant/request/jotbox_client_sse';
import {
  SSEAssistantRequest as OlderSSERequest,
  type SSEPatch,
} from '../src/legacy_assistant/request/sse_assistant';
import type { StreamSubscription } from '../src/platform/bridge';
import { type Bridge, installBridge } from '../src/platform/bridge/bridge';
import { type Turn, Turns } from '../src/platform/state/turns';

/**
 * The stream console: runs the assistant's real stream requests (chat and writing) in the dev host
 * page against the backend stand-in, signed by the dev host's own host core, and records what the
 * module's code made of every event. The dev host page is its own realm, so its stream client,
 * settings and delegates are apart from the module's in the frame: a console run never closes a
 * stream of the module.
 */

export type StreamKind = 'chat' | 'writing' | 'older';

export const SCENARIOS: Readonly<Record<StreamKind, readonly string[]>> = {
  chat: CHAT_SCENARIOS,
  writing: WRITING_SCENARIOS,
  older: OLDER_STREAM_SCENARIOS,
};

/** The stand-in's markers in a question: "[scenario:NAME]" and "[pace:MS]". */
const MARKER = /\[(scenario|pace):([^\]]*)\]\s*/g;

/** Sets (or, given null or '', removes) one marker; other markers stay, ahead of the text. */
export function withMarker(question: string, name: 'scenario' | 'pace', value: string | null): string {
  const markers = [...question.matchAll(MARKER)].filter((m) => m[1] !== name).map((m) => m[0].trim());
  if (value !== null && value !== '') markers.push(`[${name}:${value}]`);
  // The scenario first, as people read them.
  markers.sort((a, b) => Number(b.startsWith('[scenario')) - Number(a.startsWith('[scenario')));
  const text = question.replace(MARKER, '').trim();
  return [...markers, text].filter((part) => part !== '').join(' ');
}

/** The value of a marker in the question, or null. */
export function markerOf(question: string, name: 'scenario' | 'pace'): string | null {
  for (const m of question.matchAll(MARKER)) if (m[1] === name) return m[2] ?? '';
  return null;
}

export type RunStatus = 'signing' | 'open' | 'done' | 'failed' | 'risk' | 'stopped';

/** Why a run failed, in the terms the module's controllers act on. */
export type FailureKind = 'transport' | 'server' | 'no-retry' | 'upgrade' | 'risk' | 'signing';

export interface ConsoleEvent {
  readonly seq: number;
  /** Milliseconds from the run's start to the moment the module's code handled the event. */
  readonly atMs: number;
  /** The event's "msg_type" read as the module reads it; -999 for an error event; null when unreadable. */
  readonly msgType: number | null;
  /** A keep-alive comment (writing stream). */
  readonly keepAlive: boolean;
  /** What the event says, in short. */
  readonly summary: string;
  /** The event's data text (chat) or its record (writing). */
  readonly raw: string;
  readonly role?: string;
  /** What the module's chat stream made of it: the keys of each patch it handed over. */
  readonly patches: string[][];
  /** The older chat stream: the callback this row records ("patch", "done"…). */
  readonly callback?: string;
}

export interface ConsoleRun {
  readonly id: number;
  readonly kind: StreamKind;
  readonly question: string;
  readonly action: 'next' | 'continue';
  readonly url: string;
  readonly startedAt: number;
  status: RunStatus;
  /** From the start to the first event, and to the ending. */
  firstEventMs: number | null;
  endedMs: number | null;
  readonly events: ConsoleEvent[];
  /** The answer as the module holds it after the last event. */
  answerText: string;
  thinking: string;
  title: string | null;
  /** The server id of the answer: what "continue" resumes. */
  messageId: string | null;
  error: { kind: FailureKind; message: string } | null;
}

export interface StreamConsoleOptions {
  /** A bridge answered by the dev host's host core (see HostSession.openLocalBridge). */
  bridge: Bridge;
  /** The backend stand-in, the gateway of every console run. */
  standInUrl: string;
  now?: () => number;
  /** How often events that brought no callback are picked up while a stream is open. */
  pollMs?: number;
  /** Told once per run, when it ends. */
  onRunEnded?: (run: ConsoleRun) => void;
}

const SUMMARY_LENGTH = 90;

function shorten(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SUMMARY_LENGTH ? `${flat.slice(0, SUMMARY_LENGTH - 1)}…` : flat;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function summaryOf(data: unknown): string {
  if (!isRecord(data)) return '';
  if (typeof data.msg === 'string') return shorten(data.msg);
  for (const key of ['param', 'result'] as const)
    if (typeof data[key] === 'string') return shorten(`${key}: ${data[key]}`);
  const keys = Object.keys(data);
  return keys.length === 0 ? '' : `{${keys.join(', ')}}`;
}

/** The message type as the chat stream reads it: the error code first, then "msg_type", text or number. */
function readEvent(raw: string): { msgType: number | null; summary: string } {
  let event: unknown;
  try {
    event = JSON.parse(raw);
  } catch {
    return { msgType: null, summary: `not JSON: ${shorten(raw)}` };
  }
  if (!isRecord(event)) return { msgType: null, summary: shorten(raw) };
  const msgType = event.code === -999 ? -999 : strictInt(textOf(event.msg_type));
  return { msgType, summary: summaryOf(event.data) };
}

/** The server ids the stream announced (type 40): a JSON text naming "message_id". */
function messageIdOf(msg: unknown): string | null {
  if (typeof msg !== 'string') return null;
  try {
    const ids: unknown = JSON.parse(msg);
    return isRecord(ids) && typeof ids.message_id === 'string' && ids.message_id !== ''
      ? ids.message_id
      : null;
  } catch {
    return null;
  }
}

/** The chat answer's text as a controller shows it: the step list's text segments, then the open one. */
export function chatAnswerText(merged: ChatPatch): string {
  const steps = merged.searchList ?? [];
  let text = '';
  for (const s of steps) if (typeof s.data === 'string') text += s.data;
  return text + (merged.data ?? '');
}

/** One line about a run that ended: what, how, and the message types it saw. */
export function runSummary(run: ConsoleRun): string {
  const typeList = run.events.map((e) => (e.keepAlive ? ':' : String(e.msgType ?? '?')));
  const shown = typeList.length > 24 ? [...typeList.slice(0, 12), '…', ...typeList.slice(-8)] : typeList;
  const error = run.error ? ` (${run.error.kind}: ${run.error.message})` : '';
  return `Stream console #${run.id}: ${run.kind} ${run.action}${run.messageId ? ` ${run.messageId}` : ''} ${run.status}${error} after ${run.endedMs ?? 0} ms, ${run.events.length} events [${shown.join(' ')}]`;
}

/** A patch map as JSON text: nested maps as objects, in their key order. */
function patchMapText(patch: SSEPatch): string {
  return JSON.stringify(Object.fromEntries(patch), (_key, value: unknown) =>
    value instanceof Map ? Object.fromEntries(value) : value,
  );
}

function chatFailureKind(error: SSEAssistantError): FailureKind {
  if (error.noRetry) return 'no-retry';
  return error.isServerError ? 'server' : 'transport';
}

export class StreamConsole {
  readonly runs: ConsoleRun[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private nextRunId = 1;
  private readonly chat = new SSEAssistantRequest();
  private readonly writing = new SSEWritingRequest();
  /** The older assistant's chat stream, signed by the host like the module's own. */
  private readonly older = new OlderSSERequest();
  private readonly standInUrl: string;
  private subscription: StreamSubscription | null = null;
  /** The run being opened or streamed: the console's stop ends it. */
  private readonly runTurns = new Turns();
  private poller: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;
  private readonly pollMs: number;
  /** Parameters of the last run of each kind: "continue" repeats them with the message id. */
  private readonly lastParams = new Map<StreamKind, Record<string, unknown>>();
  private readonly onRunEnded: (run: ConsoleRun) => void;

  constructor(options: StreamConsoleOptions) {
    this.now = options.now ?? (() => Date.now());
    this.pollMs = options.pollMs ?? 20;
    this.onRunEnded = options.onRunEnded ?? (() => {});
    // The module's own set-up, in this page: the host signs over the local bridge, the gateway is
    // the stand-in, and in development the stream hosts follow it there.
    installBridge(options.bridge);
    AiKorvaConfig.instance.initialize({ authDelegate: createVelarDelegates().authDelegate });
    assistantSettings.embeddedFlag = 1;
    initVelarNet(options.standInUrl);
    this.standInUrl = options.standInUrl;
    LegacyGlobal.embeddedFlag = 1;
    legacyNetSettings.baseUrl = options.standInUrl;
    legacyNetSettings.streamHostSource = options.standInUrl;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get current(): ConsoleRun | null {
    return this.runs.at(-1) ?? null;
  }

  get running(): boolean {
    const s = this.current?.status;
    return s === 'signing' || s === 'open';
  }

  /** Where the stream requests of the console go. */
  streamUrl(kind: StreamKind): string {
    if (kind === 'older') return this.standInUrl.replace(/\/+$/, '') + OLDER_STREAM_PATH;
    const host = RequestConfig.getStreamSSEHost().replace(/\/+$/, '');
    return host + (kind === 'chat' ? CHAT_STREAM_PATH : WritingApiConfig.streamPath);
  }

  /** Starts a new answer to `question` ("action" "next"). */
  run(kind: StreamKind, question: string): Promise<ConsoleRun> {
    const params: Record<string, unknown> =
      kind === 'chat'
        ? {
            question,
            action: 'next',
            parent_id: '',
            session_id: 'devhost-console',
            upstream: 'study',
            upstream_entity_id: '',
            use_new_style: 'A',
            chat_type: 0,
          }
        : kind === 'older'
          ? { question, session_id: 'devhost-console', parent_id: '', chat_type: 0, deep_thinking: false }
          : { question, action: 'next', session_id: 'devhost-console' };
    this.lastParams.set(kind, params);
    return this.start(kind, question, 'next', params);
  }

  /** The message id "continue" would resume, when the last run of that kind named one. */
  resumableId(kind: StreamKind): string | null {
    // The older chat stream has no resume.
    if (kind === 'older') return null;
    for (let i = this.runs.length - 1; i >= 0; i--) {
      const r = this.runs[i]!;
      if (r.kind === kind && r.messageId !== null) return r.messageId;
    }
    return null;
  }

  /** Resumes the last answer of `kind` where its stream stopped ("action" "continue" with its id). */
  continue(kind: StreamKind): Promise<ConsoleRun> {
    const messageId = this.resumableId(kind);
    const last = this.lastParams.get(kind);
    if (messageId === null || !last) return Promise.reject(new Error('no answer to continue'));
    const params = { ...last, action: 'continue', message_id: messageId };
    return this.start(kind, textOf(last.question), 'continue', params);
  }

  /** Closes the open stream; the run ends as stopped. */
  stop(): void {
    const run = this.current;
    // A run still being signed posts nothing.
    this.runTurns.end();
    this.subscription?.cancel();
    this.subscription = null;
    JotboxSSEClient.unsubscribeFromSSE();
    OlderSSEClient.unsubscribeFromSSE();
    this.stopPolling();
    if (run && (run.status === 'open' || run.status === 'signing')) {
      run.status = 'stopped';
      run.endedMs = this.now() - run.startedAt;
      this.changed();
      this.onRunEnded(run);
    }
  }

  clear(): void {
    if (this.running) return;
    this.runs.splice(0);
    this.changed();
  }

  close(): void {
    this.stop();
    this.listeners.clear();
  }

  private async start(
    kind: StreamKind,
    question: string,
    action: 'next' | 'continue',
    params: Record<string, unknown>,
  ): Promise<ConsoleRun> {
    this.stop();
    const run: ConsoleRun = {
      id: this.nextRunId++,
      kind,
      question,
      action,
      url: this.streamUrl(kind),
      startedAt: this.now(),
      status: 'signing',
      firstEventMs: null,
      endedMs: null,
      events: [],
      answerText: '',
      thinking: '',
      title: null,
      messageId: action === 'continue' ? textOf(params.message_id) : null,
      error: null,
    };
    this.runs.push(run);
    this.changed();
    const turn = this.runTurns.begin();
    try {
      this.subscription =
        kind === 'chat'
          ? await this.startChat(run, params, turn)
          : kind === 'older'
            ? await this.startOlder(run, params, turn)
            : await this.startWriting(run, params, turn);
      if (run.status === 'signing') run.status = 'open';
    } catch (e) {
      // Before the stream opened: the signing (or the agent lookup) failed; no callback came.
      this.end(run, 'failed', { kind: 'signing', message: e instanceof Error ? e.message : String(e) });
    }
    this.changed();
    return run;
  }

  private elapsed(run: ConsoleRun): number {
    return this.now() - run.startedAt;
  }

  private push(run: ConsoleRun, event: Omit<ConsoleEvent, 'seq' | 'atMs'>): ConsoleEvent {
    const e = { ...event, seq: run.events.length + 1, atMs: this.elapsed(run) };
    run.firstEventMs ??= e.atMs;
    run.events.push(e);
    return e;
  }

  private end(run: ConsoleRun, status: RunStatus, error: ConsoleRun['error'] = null): void {
    if (run.status !== 'signing' && run.status !== 'open') return;
    run.status = status;
    run.error = error;
    run.endedMs = this.elapsed(run);
    this.stopPolling();
    this.changed();
    this.onRunEnded(run);
  }

  private startPolling(collect: () => void): void {
    this.stopPolling();
    this.poller = setInterval(collect, this.pollMs);
  }

  private stopPolling(): void {
    if (this.poller !== null) clearInterval(this.poller);
    this.poller = null;
  }

  private async startChat(
    run: ConsoleRun,
    params: Record<string, unknown>,
    post: Turn,
  ): Promise<StreamSubscription> {
    const request = this.chat;
    let seen = 0;
    let merged: ChatPatch = {};
    const isCurrent = () => this.current === run;
    // The request keeps the data text of every event it handled, each followed by a line feed (and
    // a data text ends with one): events that brought no callback are picked up from there.
    const collect = (patch?: ChatPatch) => {
      if (!isCurrent()) return;
      const log = request.eventLog;
      if (log.length > seen) {
        const fresh = log.slice(seen);
        seen = log.length;
        for (const piece of fresh.split('\n\n')) {
          if (piece === '') continue;
          const raw = piece.replace(/^ /, '');
          this.push(run, { ...readEvent(raw), keepAlive: false, raw, patches: [] });
        }
      }
      if (patch) {
        run.events.at(-1)?.patches.push(Object.keys(patch));
        merged = { ...merged, ...patch };
        run.answerText = chatAnswerText(merged);
        run.thinking = merged.deepSeek ?? merged.thinking ?? '';
        if (typeof merged.title === 'string') run.title = merged.title;
        if (patch.realIds !== undefined) run.messageId = messageIdOf(patch.realIds) ?? run.messageId;
      }
      this.changed();
    };
    const subscription = await request.postSSE({
      turn: post,
      params,
      onStarted: () => collect(),
      onPatch: (patch) => collect(patch),
      onDone: () => {
        collect();
        this.end(run, 'done');
      },
      onError: (error) => {
        collect();
        this.end(run, 'failed', { kind: chatFailureKind(error), message: error.message });
      },
      onRisk: (message) => {
        collect();
        this.end(run, 'risk', { kind: 'risk', message });
      },
    });
    if (run.status === 'signing') this.startPolling(() => collect());
    return subscription;
  }

  /** One row per callback of the older chat stream: each patch with its whole map. */
  private async startOlder(
    run: ConsoleRun,
    params: Record<string, unknown>,
    post: Turn,
  ): Promise<StreamSubscription> {
    const isCurrent = () => this.current === run;
    const row = (callback: string, summary: string, patch?: SSEPatch) => {
      if (!isCurrent()) return;
      this.push(run, {
        msgType: null,
        keepAlive: false,
        callback,
        summary: shorten(summary),
        raw: summary,
        patches: patch ? [[...patch.keys()]] : [],
      });
      this.changed();
    };
    let answer = '';
    return this.older.postSSE(
      (patch) => {
        const text = patchMapText(patch);
        row('patch', text, patch);
        if (typeof patch.get('data') === 'string') answer = patch.get('data') as string;
        run.answerText = answer;
        const deepSeek = patch.get('deepSeek') ?? patch.get('thinking');
        if (typeof deepSeek === 'string') run.thinking = deepSeek;
        const title = patch.get('title');
        if (typeof title === 'string') run.title = title;
        if (patch.has('realIds')) run.messageId = messageIdOf(patch.get('realIds')) ?? run.messageId;
      },
      () => {
        row('done', '');
        this.end(run, 'done');
      },
      (text) => {
        row('error', text);
        this.end(run, 'failed', { kind: 'server', message: text });
      },
      (text) => {
        row('risk', text);
        this.end(run, 'risk', { kind: 'risk', message: text });
      },
      () => row('started', ''),
      params,
      post,
    );
  }

  private async startWriting(
    run: ConsoleRun,
    params: Record<string, unknown>,
    post: Turn,
  ): Promise<StreamSubscription> {
    const turns = new Map<string, { role: string; text: string }>();
    const isCurrent = () => this.current === run;
    const onEvent = (event: WritingSSEEvent) => {
      if (!isCurrent()) return;
      const keepAlive = event.msgType === WRITING_KEEP_ALIVE_TYPE;
      this.push(run, {
        msgType: keepAlive ? null : event.msgType,
        keepAlive,
        summary: keepAlive ? 'keep-alive' : summaryOf(event.data),
        raw: keepAlive
          ? ''
          : JSON.stringify({
              msg_type: event.msgType,
              msgid: event.msgid,
              role: event.role,
              data: event.data,
            }),
        ...(event.role ? { role: event.role } : {}),
        patches: [],
      });
      const msg = event.data.msg;
      if (event.msgType === 40) run.messageId = messageIdOf(msg) ?? run.messageId;
      if (event.msgType === 45 && typeof msg === 'string') run.title = msg;
      if (event.msgType === 1 && typeof msg === 'string') {
        const turn = turns.get(event.msgid) ?? { role: event.role, text: '' };
        turn.text += msg;
        turns.set(event.msgid, turn);
        run.answerText = [...turns.values()].map((t) => `【${t.role}】${t.text}`).join('\n\n');
      }
      this.changed();
    };
    return this.writing.postSSE({
      turn: post,
      params,
      onStarted: () => {},
      onEvent,
      onDone: () => this.end(run, 'done'),
      onError: (message, details) => {
        const kind: FailureKind = details.resumable
          ? 'transport'
          : details.bizCode === 20113
            ? 'upgrade'
            : 'server';
        const extra = details.upgradeText ? ` (${details.upgradeText})` : '';
        this.end(run, 'failed', { kind, message: message + extra });
      },
    });
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
