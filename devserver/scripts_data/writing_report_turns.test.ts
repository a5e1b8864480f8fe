// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WritingMessage, WritingToolCall } from '../../src/assistant/pages/writing/models/writing_message';
import { resolveResource } from '../../src/assistant/pages/writing/panel/report/writing_report_text';
import { EXPERTS } from '../fixtures/writing_data';
import { reportText, WRITING_REPORT_SCENARIOS, writingReportScenarioBody } from './writing_report_turns';

type Data = Record<string, unknown>;
/**
 * Typed as plain strings so that `has` accepts whatever role name a step carries.
 */
const members = new Set<string>(EXPERTS.map((e) => e.name));

/** The tool calls of a script, rebuilt the way the stream reducer grows them. */
function callsOf(scenario: (typeof WRITING_REPORT_SCENARIOS)[number]): Map<string, WritingToolCall> {
  // A Map keeps insertion order, so the calls come out in the order the script starts them.
  const calls = new Map<string, WritingToolCall>();
  for (const step of writingReportScenarioBody(scenario, '行业分析', ['g1', 'g2', 'g3'], 'a1', 0)) {
    if (step.kind !== 'event') continue;
    const ev = step.data as { msg_type: number; role: string; data: Data };
    // Checked inside the helper, so each test that rebuilds calls also proves that the speakers of
    // that script exist in the room.
    expect(members.has(ev.role)).toBe(true);
    const id = ev.data.tool_call_id as string | undefined;
    // Speech, opening and closing steps carry no call id and add nothing here.
    if (id === undefined) continue;
    const call =
      calls.get(id) ??
      new WritingToolCall({ toolCallId: id, clientFunctionName: String(ev.data.client_func_name) });
    calls.set(id, call);
    if (ev.msg_type === 102) call.paramText += String(ev.data.param);
    if (ev.msg_type === 104) call.mergeFinalArgs(String(ev.data.param));
    if (ev.msg_type === 106) {
      call.toolResult = String(ev.data.result);
      call.done = true;
    }
  }
  return calls;
}

describe('report scripts', () => {
  it.each(WRITING_REPORT_SCENARIOS)(
    '%s: every call streams its parameters in pieces and finishes',
    (scenario) => {
      for (const call of callsOf(scenario).values()) {
        expect(call.done).toBe(true);
        // The joined pieces must parse to the same arguments the call holds after its 104 step, so
        // a lost or reordered piece fails here.
        expect(JSON.parse(call.paramText)).toEqual(call.args);
      }
    },
  );

  it('cites sources of the earlier results, with one citation that resolves to nothing', () => {
    const message = new WritingMessage('m', 'assistant', { toolCalls: [...callsOf('report').values()] });
    // The topic does not touch the ids. They come in reading order, which the expected titles
    // follow: res_web_1, res_sr_3, res_web_2, res_note_7, then res_missing, which no result holds.
    const ids = [...reportText('x').matchAll(/resource_id:([^)]+)\)/g)].map((m) => m[1] as string);
    const found = ids.map((id) => resolveResource(id, [message])?.title ?? null);
    expect(found).toEqual(['年度行业报告', '学术综述', '专家访谈', '读书笔记：数据治理', null]);
  });
});
