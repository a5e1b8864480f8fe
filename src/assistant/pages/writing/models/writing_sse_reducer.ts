import { firstText, isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import type { WritingSSEEvent } from '../../../request/stream/writing_sse_event';
import {
  extractWritingRiskText,
  newWritingLocalId,
  parseRealIds,
  WritingMessage,
  WritingRole,
  type WritingToolCall,
} from './writing_message';

const TEXT = 1;
const RISK = 8;
const REAL_IDS = 40;
const TITLE = 45;
const PARAM = 102;
const RESULT = 103;
const FINAL_ARGS = 104;
const FINISHED = 106;
const STAGE = 109;
const CANVAS = 110;

/** A tool the backend uses for itself; its events never show. */
const HIDDEN_TOOL = 'ask_for_revision_suggestions';

function isStreamKind(t: number): boolean {
  return t === TEXT || t === PARAM || t === RESULT || t === FINAL_ARGS;
}

/** Non-empty meta texts overwrite the call's fields; empty ones never clear them. */
function _patchToolMeta(call: WritingToolCall, data: Readonly<JsonMap>): void {
  const set = (key: string, apply: (text: string) => void) => {
    const text = textOf(data[key]);
    if (text !== '') apply(text);
  };
  set('tool_name', (t) => {
    call.backendToolName = t;
  });
  set('client_func_name', (t) => {
    call.clientFunctionName = t;
  });
  set('icon', (t) => {
    call.icon = t;
  });
  set('msg', (t) => {
    call.formatContent = t;
  });
  set('tool_sub_format_content', (t) => {
    call.subFormatText = t;
  });
  set('sub_msg', (t) => {
    call.subMsg = t;
  });
}

function newExpertMessage(msgid: string, role: string): WritingMessage {
  return new WritingMessage(newWritingLocalId('bot'), WritingRole.assistant, {
    msgid,
    personName: role,
    streaming: true,
  });
}

/**
 * Folds the events of one writing stream into the message list, one expert message per turn. One
 * reducer serves one turn (and its resumes); events come strictly one after another.
 */
export class WritingSSEReducer {
  /** The answer's server id, for resume and stop. */
  realAssistantId = '';
  sessionTitle: string | null = null;
  /** Document file name → canvas version announced in this turn. */
  streamCanvasVersions: Record<string, number> = {};
  /** The type of the last text or tool event; 0 for none. */
  lastStreamType = 0;
  currentMsgid = '';
  /** Risk control ended the turn. */
  halted = false;
  /** A resumed stream is replaying the answer from its start. */
  reconciling = false;
  reconText = new Map<string, string>();
  reconParams = new Map<string, string>();

  /** The resumed stream replays the answer: text and parameters are rebuilt instead of appended. */
  beginResumeReconcile(): void {
    this.reconciling = true;
    this.currentMsgid = '';
    this.lastStreamType = 0;
    this.halted = false;
    this.reconText.clear();
    this.reconParams.clear();
  }

  /** Folds one event into `messages` in place; false when it was ignored and nothing changed. */
  reduce(messages: WritingMessage[], event: WritingSSEEvent): boolean {
    if (this.halted) return false;
    const data = event.data;
    if (firstText(data, ['client_func_name', 'tool_name']) === HIDDEN_TOOL) return false;
    const t = event.msgType;
    const m = event.msgid;
    const r = event.role;

    const streamKind = isStreamKind(t);
    // Text after tool activity, or a tool after text or after another tool phase.
    const typeSwitch =
      streamKind && this.lastStreamType !== 0 && t !== this.lastStreamType && (t === TEXT || t === PARAM);
    const newTurn = typeSwitch && m !== '' && this.currentMsgid !== '' && m !== this.currentMsgid;

    let target: WritingMessage;
    if (this.reconciling && streamKind && m !== '') {
      const found = messages.find((x) => x.role === WritingRole.assistant && x.msgid === m);
      if (found === undefined) {
        if (newTurn) {
          target = newExpertMessage(m, r);
          messages.push(target);
          this.currentMsgid = m;
        } else {
          target = this.currentExpert(messages, m, r);
        }
      } else {
        target = found;
        if (newTurn) this.currentMsgid = m;
      }
      if (typeSwitch && t === TEXT) {
        this.reconText.set(m, '');
        target.content = '';
      }
    } else {
      target = this.currentExpert(messages, m, r);
      if (newTurn) {
        target.streaming = false;
        target = newExpertMessage(m, r);
        messages.push(target);
        this.currentMsgid = m;
      } else if (typeSwitch && t === TEXT) {
        // Within one expert's turn, the text after tool activity replaces the text before it.
        target.content = '';
      }
    }

    if (streamKind) this.lastStreamType = t;
    // An event of another turn that did not open a new one.
    if (streamKind && m !== '' && this.currentMsgid !== '' && m !== this.currentMsgid) return false;

    if (streamKind && m !== '') {
      this.currentMsgid = m;
      if (target.msgid === '') target.msgid = m;
      target.stageId = m;
    }
    if (r !== '') target.personName = r;

    switch (t) {
      case TEXT:
        this.applyText(target, m, textOf(data.msg));
        break;
      case RISK:
        this.applyRiskControl(messages, textOf(data.msg));
        break;
      case REAL_IDS: {
        const ids = parseRealIds(data.msg);
        if (ids !== null) {
          if (ids.messageId !== '') {
            target.messageId = ids.messageId;
            this.realAssistantId = ids.messageId;
          }
          if (ids.parentId !== '') target.parentId = ids.parentId;
        }
        break;
      }
      case TITLE: {
        const title = textOf(data.msg);
        if (title !== '') this.sessionTitle = title;
        break;
      }
      case PARAM: {
        const id = textOf(data.tool_call_id);
        const call = target.upsertToolCall(id);
        _patchToolMeta(call, data);
        const delta = textOf(data.param);
        if (this.reconciling) {
          const replayed = (this.reconParams.get(id) ?? '') + delta;
          this.reconParams.set(id, replayed);
          if (replayed.length > call.paramText.length) call.paramText = replayed;
        } else {
          call.paramText += delta;
        }
        break;
      }
      case RESULT: {
        const call = target.findToolCall(textOf(data.tool_call_id));
        if (call !== null) {
          if ('result' in data) call.toolResult = textOf(data.result);
          _patchToolMeta(call, data);
        }
        break;
      }
      case FINAL_ARGS: {
        const call = target.upsertToolCall(textOf(data.tool_call_id));
        _patchToolMeta(call, data);
        call.mergeFinalArgs(textOf(data.param));
        call.done = true;
        break;
      }
      case FINISHED: {
        const call = target.upsertToolCall(textOf(data.tool_call_id));
        _patchToolMeta(call, data);
        const result = textOf(data.result);
        if (result !== '') call.toolResult = result;
        call.done = true;
        break;
      }
      case STAGE:
        if (m !== '' && !messages.some((x) => x.stageId === m)) target.stageId = m;
        break;
      case CANVAS:
        this.applyCanvasVersion(textOf(data.msg));
        break;
      default:
        // Other types have no effect of their own, yet count as a change.
        break;
    }
    return true;
  }

  private applyText(target: WritingMessage, m: string, delta: string): void {
    if (this.reconciling && m !== '') {
      const replayed = (this.reconText.get(m) ?? '') + delta;
      this.reconText.set(m, replayed);
      // The replayed beginning never doubles the text; only growth beyond it shows.
      if (replayed.length > target.content.length) target.content = replayed;
    } else {
      target.content += delta;
    }
  }

  private applyCanvasVersion(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(decoded)) return;
    const fileName = textOf(decoded.file_name);
    const version = strictInt(textOf(decoded.version));
    if (fileName !== '' && version !== null) this.streamCanvasVersions[fileName] = version;
  }

  /** The blocked turn's answer disappears; one risk message takes its place and the turn halts. */
  private applyRiskControl(messages: WritingMessage[], raw: string): void {
    const text = extractWritingRiskText(raw);
    let lastUser = -1;
    for (let i = messages.length - 1; i >= 0; i--) {
      if ((messages[i] as WritingMessage).role === WritingRole.user) {
        lastUser = i;
        break;
      }
    }
    messages.splice(lastUser + 1);
    const blocked = new WritingMessage(newWritingLocalId('bot'), WritingRole.assistant, { streaming: false });
    blocked.failed = true;
    blocked.riskBlocked = true;
    blocked.errorText = text;
    messages.push(blocked);
    this.currentMsgid = '';
    this.lastStreamType = 0;
    this.halted = true;
  }

  /** The last expert message; a new one for (m, r) when the list has none. */
  private currentExpert(messages: WritingMessage[], m: string, r: string): WritingMessage {
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i] as WritingMessage;
      if (message.role === WritingRole.assistant) return message;
    }
    const created = newExpertMessage(m, r);
    messages.push(created);
    return created;
  }
}
