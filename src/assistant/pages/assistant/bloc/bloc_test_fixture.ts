import type { JsonMap } from '../../../../base/json';
import type { StreamSubscription } from '../../../../platform/bridge';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import type { DataErrorCallback, DataSuccessCallback } from '../../../network/jotbox_network_core';
import type { MapSuccess } from '../../../request';
import type { ChatPatch } from '../../../request/stream/chat_stream_patch';
import { SSEAssistantError } from '../../../request/stream/sse_assistant_error';
import type { PostChatStreamArgs } from '../../../request/stream/sse_assistant_request';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { AIAttachmentSheetLocalFilesUploadUtil } from '../attachment/ai_attachment_sheet_local_files_upload_util';
import {
  AssistantBloc,
  type AssistantBlocArgs,
  type AssistantRequests,
  type ChatStreamRequest,
} from './assistant_bloc';

/** One opened answer stream of the fake: what was sent, and its callbacks to drive. */
export class FakeStreamRun {
  cancelled = false;

  constructor(private readonly args: PostChatStreamArgs) {}

  get params(): Readonly<Record<string, unknown>> {
    return this.args.params;
  }

  /** Like the real client: the first event is announced first, nothing reaches a cancelled run. */
  private events = 0;
  patch(patch: ChatPatch | Record<string, unknown>): this {
    if (this.cancelled) return this;
    if (this.events++ === 0) this.args.onStarted();
    this.args.onPatch(patch as ChatPatch);
    return this;
  }
  done(): void {
    if (!this.cancelled) this.args.onDone();
  }
  transportError(message = 'connection reset'): void {
    if (!this.cancelled) this.args.onError(new SSEAssistantError(message, false, false));
  }
  serverError(message: string, noRetry = false): void {
    if (!this.cancelled) this.args.onError(new SSEAssistantError(message, noRetry, !noRetry));
  }
  risk(message: string): void {
    if (!this.cancelled) this.args.onRisk(message);
  }
}

/** The answer stream without a network: each `postSSE` is a run the test drives. */
export class FakeChatStream implements ChatStreamRequest {
  readonly runs: FakeStreamRun[] = [];
  openFailure: Error | null = null;

  async postSSE(args: PostChatStreamArgs): Promise<StreamSubscription> {
    if (this.openFailure) throw this.openFailure;
    const run = new FakeStreamRun(args);
    this.runs.push(run);
    return {
      cancel: () => {
        run.cancelled = true;
      },
    };
  }

  updateAuthBindingPromptData(): void {}

  get last(): FakeStreamRun {
    const run = this.runs[this.runs.length - 1];
    if (!run) throw new Error('no stream was opened');
    return run;
  }
}

export interface SessionCall {
  upstream: string;
  resId: string;
  ptype: number;
  pid: string;
  subPid: string;
  chatType: string | null | undefined;
}

/** The chat service without a network: sessions are numbered, stops recorded, works looked up. */
export class FakeRequests implements AssistantRequests {
  readonly sessions: SessionCall[] = [];
  readonly stops: Array<{ sessionId: string; messageId: string }> = [];
  readonly artAsked: string[] = [];
  /** Replaces the session answer: a content map, or an envelope failure. */
  sessionAnswer: (() => JsonMap | { code: number; message: string }) | null = null;
  works: Record<string, JsonMap | { code: number; message: string }> = {};
  /** Answers of session requests wait for this, when set. */
  sessionGate: Promise<void> | null = null;

  async newSession(
    upstream: string,
    resId: string,
    ptype: number,
    pid: string,
    subPid: string,
    chatType: string | null | undefined,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    this.sessions.push({ upstream, resId, ptype, pid, subPid, chatType });
    const n = this.sessions.length;
    if (this.sessionGate) await this.sessionGate;
    const answer = this.sessionAnswer ? this.sessionAnswer() : { id: `sess${n}` };
    if ('code' in answer && typeof answer.code === 'number')
      onError(true, answer.code, String(answer.message));
    else onSuccess(answer as JsonMap);
  }

  async stopStream(sessionId: string, messageId: string): Promise<void> {
    this.stops.push({ sessionId, messageId });
  }

  async getArt(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    this.artAsked.push(workId);
    const work = this.works[workId];
    if (!work) onError(true, 4000, 'art not found');
    else if (typeof work.code === 'number') onError(true, work.code, String(work.message));
    else onSuccess(work);
  }
}

export interface BlocFixture {
  bloc: AssistantBloc;
  stream: FakeChatStream;
  requests: FakeRequests;
  uploader: AIAttachmentSheetLocalFilesUploadUtil;
  host: SimulatedAiKorvaDelegates;
  prefs: Map<string, unknown>;
  /** Lets every pending handler step run. */
  settle(): Promise<void>;
  /** States emitted since the fixture was made. */
  states: unknown[];
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A controller over fakes, embedded, with simulated host delegates and preferences. */
export function blocFixture(args: AssistantBlocArgs = {}): BlocFixture {
  const host = new SimulatedAiKorvaDelegates();
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize(host.delegates);
  assistantSettings.embeddedFlag = 1;
  const prefs = new Map<string, unknown>();
  SpUtil.install(
    async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
    (key, value) => prefs.set(key, value),
  );
  const stream = new FakeChatStream();
  const requests = new FakeRequests();
  const uploader = new AIAttachmentSheetLocalFilesUploadUtil();
  const bloc = new AssistantBloc(args, {
    streamRequest: stream,
    requests,
    uploader,
    closeStreamClient: () => {},
  });
  const states: unknown[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, stream, requests, uploader, host, prefs, settle, states };
}
