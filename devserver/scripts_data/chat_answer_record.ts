/**
 * What the chat service keeps of a streamed answer, folded from the events that reached the client,
 * in the keys its history pages answer: the text after the last tool call, the thinking text and
 * its caption, the tool calls of both phases (each with the text that came before it, its line, its
 * arguments and its result), the note search results, a risk verdict, a membership offer and the
 * questions of an answer of the journal's guide.
 *
 * Tool calls are kept flat, their fields at the top of the call, the way a page of the service's
 * history holds them.
 */

type Json = Record<string, unknown>;

// Tools whose calls belong to the answer whatever the phase (their cards sit in the answer).
const CARD_TOOLS = new Set(['creation', 'create_note', 'save_note', 'sprout', 'profile', 'ask_user']);

function nameOf(data: Json): string {
  const name = data.client_func_name ?? data.tool_name;
  return typeof name === 'string' ? name.trim() : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class ChatAnswerRecord {
  private inThinking = false;
  private answerText = '';
  private thinkingText = '';
  private caption = '';
  private thinkingDone = '';
  private searchResults: unknown[] = [];
  private risk = '';
  private quota: Json | null = null;
  private dailyReport = '';
  private guideQuestions = '';
  private readonly thinkingCalls: Json[] = [];
  private readonly answerCalls: Json[] = [];
  /** The calls still taking events, by tool call id (or tool name when the events carry no id). */
  private readonly open = new Map<string, Json>();
  /** The title the stream named, if any. */
  title: string | null = null;

  /** Folds one event as the client received it. */
  take(event: unknown): void {
    if (event === null || typeof event !== 'object') return;
    const e = event as { msg_type?: unknown; code?: unknown; data?: unknown };
    if (e.code === -999) return;
    const data = (e.data !== null && typeof e.data === 'object' ? e.data : {}) as Json;
    const msg = data.msg;
    switch (Number(e.msg_type)) {
      case 1:
      case 2:
        this.inThinking = false;
        this.answerText += textOf(msg);
        return;
      case 21:
      case 23:
        this.inThinking = true;
        this.thinkingText += textOf(msg);
        return;
      case 22:
        this.inThinking = true;
        this.caption = textOf(msg);
        return;
      case 56:
        this.thinkingDone = textOf(msg);
        return;
      case 105:
        this.searchResults = Array.isArray(data.ref_list) ? data.ref_list : [];
        return;
      case 102:
      case 104:
        this.toolEvent(data);
        return;
      case 106:
        this.toolResults(data);
        return;
      case 103:
        this.toolResult(data);
        return;
      case 8:
        // The service withdraws the answer: it keeps the verdict, not the text.
        this.risk = textOf(msg) || '内容涉及敏感信息，已停止回答';
        this.answerText = '';
        return;
      case 12:
        this.dailyReport = textOf(msg);
        return;
      case 30009:
        this.quota = { param: data.param ?? null };
        return;
      case 45:
        if (typeof msg === 'string') this.title = msg;
        return;
      case 262:
        this.guideQuestions += textOf(msg);
        return;
      default:
        return;
    }
  }

  /** The answer's text after its last tool call (the part a history record holds as "content"). */
  get content(): string {
    return this.answerText;
  }

  /** The answer's text as a reader sees it, its tool calls' texts first: for the list's digest. */
  get shownText(): string {
    return [...this.answerCalls.map((c) => textOf(c.content)), this.answerText].join('');
  }

  /** The record's keys of the answer, in the order the history pages list them. */
  fields(): Json {
    const out: Json = { content: this.answerText };
    if (this.risk !== '') out.risk_message = this.risk;
    if (this.quota) out.quota_exhausted = JSON.stringify(this.quota);
    out.thinking_function_call_content = this.thinkingCalls.map((c) => ({ ...c }));
    out.function_call_content = this.answerCalls.map((c) => ({ ...c }));
    out.thinking_content = this.thinkingText;
    out.thinking_elapsed_description = this.caption;
    out.thinking_done = this.thinkingDone;
    out.search_results = [...this.searchResults];
    out.user_daily_report = this.dailyReport;
    // An answer of the journal's guide keeps its questions, one per line as they came.
    if (this.guideQuestions !== '') {
      out.guide_questions = this.guideQuestions.split('\n');
      out.in_guide_phase = true;
    }
    return out;
  }

  private toolEvent(data: Json): void {
    const name = nameOf(data);
    const key = textOf(data.tool_call_id) || name;
    let call = this.open.get(key);
    if (!call) {
      const thinking = this.inThinking && !CARD_TOOLS.has(name);
      call = { content: thinking ? this.thinkingText : this.answerText };
      if (thinking) this.thinkingText = '';
      else this.answerText = '';
      if (data.client_func_name !== undefined) call.client_func_name = data.client_func_name;
      else if (data.tool_name !== undefined) call.tool_name = data.tool_name;
      if (data.tool_call_id !== undefined) call.tool_call_id = data.tool_call_id;
      (thinking ? this.thinkingCalls : this.answerCalls).push(call);
      this.open.set(key, call);
      // The creation tool's arguments stream in pieces; the first piece starts them.
      if (typeof data.param === 'string') call.param = '';
    }
    if (typeof data.msg === 'string') call.tool_format_content = data.msg;
    if (data.func_type !== undefined) call.func_type = data.func_type;
    if (typeof data.param === 'string') {
      // A piece is appended; the completing event carries the whole arguments again.
      const sofar = textOf(call.param);
      call.param = data.param.startsWith(sofar) && sofar !== '' ? data.param : sofar + data.param;
    } else if (data.param !== undefined) {
      call.param = data.param;
    }
  }

  private toolResults(data: Json): void {
    const calls = this.inThinking ? this.thinkingCalls : this.answerCalls;
    const call = calls[calls.length - 1];
    if (!call) return;
    if (typeof data.msg === 'string') call.tool_format_content = data.msg;
    if (data.func_type !== undefined) call.func_type = data.func_type;
    call.tool_result = Array.isArray(data.ref_list) ? data.ref_list : [];
  }

  private toolResult(data: Json): void {
    const name = nameOf(data);
    const key = textOf(data.tool_call_id) || name;
    if (!this.open.has(key)) this.toolEvent({ ...data, msg: undefined });
    const call = this.open.get(key)!;
    const result = data.result;
    if (result !== undefined && result !== null) {
      call.func_tool_result = typeof result === 'string' ? result : JSON.stringify(result);
    }
  }
}
