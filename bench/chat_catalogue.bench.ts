import { bench, describe } from 'vitest';
import { ChatStreamHandler } from '../src/assistant/request/stream/chat_stream_handler';

// An answer of `n` events as the backend streams it: thinking, a search step every 250 events, a work
// card built from streamed tool events a third of the way in, answer text pieces, the finish and
// follow-up questions. Folding must stay linear in `n`: the answer text grows with every event.
function answer(n: number): string[] {
  const out: string[] = [
    JSON.stringify({ msg_type: 40, data: { msg: '{"message_id":"m1","parent_message_id":"u1"}' } }),
  ];
  const param = JSON.stringify({ title: '学习小结', body: '# 牛顿第二定律\n\nF = ma', version: 'v1' });
  for (let i = 1; out.length < n - 3; i++) {
    if (i < 40) out.push(JSON.stringify({ msg_type: 21, data: { msg: `思考${i}` } }));
    else if (i % 250 === 0) {
      out.push(
        JSON.stringify({
          msg_type: 102,
          data: { tool_name: 'web_search', msg: `搜索 ${i}`, func_type: 'search' },
        }),
      );
      out.push(
        JSON.stringify({ msg_type: 106, data: { msg: '找到资料', ref_list: [{ title: `资料 ${i}` }] } }),
      );
    } else if (i === Math.floor(n / 3)) {
      for (let k = 0; k < param.length; k += 12) {
        out.push(
          JSON.stringify({
            msg_type: 102,
            data: { client_func_name: 'creation', tool_call_id: 'c1', param: param.slice(k, k + 12) },
          }),
        );
      }
      out.push(
        JSON.stringify({ msg_type: 104, data: { client_func_name: 'creation', tool_call_id: 'c1', param } }),
      );
      out.push(
        JSON.stringify({
          msg_type: 103,
          data: {
            client_func_name: 'creation',
            tool_call_id: 'c1',
            result: { status: { code: 200 }, data: { id: 'w1', title: '学习小结', body: '正文' } },
          },
        }),
      );
    } else out.push(JSON.stringify({ msg_type: 1, data: { msg: `第${i}句，力 $F = ma$[1]。` } }));
  }
  out.push(JSON.stringify({ msg_type: 3, data: {} }));
  out.push(JSON.stringify({ msg_type: 4, data: { msg: '追问一\n追问二' } }));
  out.push(JSON.stringify({ msg_type: 45, data: { msg: '标题' } }));
  return out;
}

// Written by every listener so that no work can be optimised away.
const seen = { chars: 0 };
const noop = () => {};
function fold(events: readonly string[]): void {
  const handler = new ChatStreamHandler(
    {
      onStarted: noop,
      onPatch: (p) => {
        seen.chars += p.data?.length ?? 0;
      },
      finishStream: noop,
      failStream: noop,
      riskStream: noop,
    },
    { bindIcon: '', bindDes: '', currentAgentId: () => 'assistant', isVip: () => false },
  );
  for (const e of events) handler.handle(e);
}

const sizes = [5_000, 10_000, 20_000] as const;
const answers = new Map(sizes.map((n) => [n, answer(n)]));
const options = { warmupIterations: 10, time: 1500 };

describe('chat catalogue folding (linear: twice the events, about twice the time)', () => {
  for (const n of sizes) {
    bench(`${n.toLocaleString('en')} events`, () => fold(answers.get(n)!), options);
  }
});
