// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { coversOf } from '../../../devserver/fixtures/drawn_covers';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import * as olderStream from '../../../devserver/routes/older_assistant_stream';
import { limitTips } from '../../../devserver/scripts_data/older_answers';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { isTurnEnded, Turn } from '../../platform/state';
import { LegacyGlobal } from '../global';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { JotboxSSEClient } from './jotbox_client_sse';
import { SSEAssistantRequest, type SSEGateway, type SSEPatch } from './sse_assistant';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderStream]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());
afterEach(() => {
  JotboxSSEClient.unsubscribeFromSSE();
  vi.restoreAllMocks();
});

interface Run {
  /** Callbacks in order: "started", "patch", "done", "error:<text>", "risk:<text>". */
  calls: string[];
  /** Each patch as it was handed over (its own map and list objects). */
  patches: SSEPatch[];
  /** Each patch's JSON as it was at that moment. */
  snapshots: string[];
  finished: Promise<void>;
}

const jsonOf = (patch: SSEPatch) =>
  JSON.stringify(Object.fromEntries(patch), (_k, v: unknown) =>
    v instanceof Map ? Object.fromEntries(v) : v,
  );

async function ask(question: string, gateway: SSEGateway | null = standInGateway(standIn.url)): Promise<Run> {
  let settle!: () => void;
  const run: Run = { calls: [], patches: [], snapshots: [], finished: new Promise((r) => (settle = r)) };
  await new SSEAssistantRequest(gateway ?? undefined).postSSE(
    (patch) => {
      run.calls.push('patch');
      run.patches.push(patch);
      run.snapshots.push(jsonOf(patch));
    },
    () => {
      run.calls.push('done');
      settle();
    },
    (text) => {
      run.calls.push(`error:${text}`);
      settle();
    },
    (text) => run.calls.push(`risk:${text}`),
    () => run.calls.push('started'),
    { question, session_id: 's1', chat_type: 2 },
    new Turn(),
  );
  return run;
}

/** Resolves once the next stream opened has handed its listener its end (or its failure). */
function nextStreamEnded(): Promise<void> {
  const open = JotboxSSEClient.subscribeToSSE;
  return new Promise((ended) => {
    vi.spyOn(JotboxSSEClient, 'subscribeToSSE').mockImplementationOnce((params, headers, url) => {
      const stream = open(params, headers, url);
      return {
        listen: (onData, onError, onDone) =>
          stream.listen(
            onData,
            (error) => {
              onError?.(error);
              ended();
            },
            () => {
              onDone?.();
              ended();
            },
          ),
      };
    });
  });
}

const finished = async (question: string) => {
  const ended = nextStreamEnded();
  const run = await ask(question);
  await run.finished;
  // The body's end arrives after the finish event: once it has been handed over, a second call back
  // would have come.
  await ended;
  return run;
};

describe('chat stream request', () => {
  it('signs the JSON body as text for the corrie stream path and posts it there', async () => {
    const gateway = standInGateway(standIn.url);
    const run = await ask('[scenario:limit]', gateway);
    await run.finished;
    expect(gateway.signed).toEqual([
      'POST /corrie/app/v1/chats/stream? text/plain; charset=utf-8 {"question":"[scenario:limit]","session_id":"s1","chat_type":2}',
    ]);
    expect(run.snapshots[0]).toBe(JSON.stringify({ authLimit: limitTips(coversOf(standIn.context)) }));
  });

  it('turns the full scripted answer into patches of whole running values, started first and done once', async () => {
    const run = await finished('[scenario:newton] 牛顿');
    expect(run.calls[0]).toBe('started');
    expect(run.calls.filter((c) => c === 'started')).toHaveLength(1);
    expect(run.calls.filter((c) => c === 'done')).toHaveLength(1);
    const keys = run.patches.map((p) => [...p.keys()].join(','));
    expect(keys).toEqual([
      'noteSearchResult,loadingStatus',
      'thinking,anim,loadingStatus',
      'thinking,anim,loadingStatus',
      'deepSeek,loadingStatus',
      'deepSeek',
      'deepSeekTime,anim',
      'data,loadingStatus,searchingDes,searchList',
      'searchingDes',
      'searchingDes,searchList',
      'data,loadingStatus',
      'data',
      'data',
      'title',
      'realIds',
      'recommend',
      'showOperations',
      'questions',
      'showOperations',
      'questions',
      'showOperations',
      'showOperations',
    ]);
    expect(run.calls.at(-1)).toBe('done');
    const s = run.snapshots.map((j) => JSON.parse(j));
    // 55 replaces, never joins; its flag clears with the first non-empty text.
    expect([s[1].thinking, s[2].thinking, s[1].loadingStatus['55']]).toEqual([
      '正在理解问题',
      '正在整理笔记与课程',
      false,
    ]);
    expect(s[0].loadingStatus).toEqual({ 1: true, 105: false, 55: true });
    expect(s[4].deepSeek).toBe('先回忆定义，再联系生活中的例子。');
    expect(s[5]).toEqual({ deepSeekTime: '已思考（用时3秒）', anim: false });
    expect(s[11].data).toBe('关于「牛顿」：物体的加速度与所受合外力成正比[1]，与质量成反比[2-3]。');
    expect([s[16].questions, s[18].questions]).toEqual([
      ['什么是惯性？', ''],
      ['什么是惯性？', '加速度的单位是什么？'],
    ]);
    // Later events keep changing the very map the earlier patches handed over.
    expect(run.patches[0]!.get('loadingStatus')).toBe(run.patches[9]!.get('loadingStatus'));
    expect(run.patches[0]!.get('loadingStatus')).toEqual(
      new Map([
        [1, false],
        [105, false],
        [55, false],
      ]),
    );
  });

  it('moves the answer so far into the search list when a search starts', async () => {
    const run = await finished('[scenario:search-after-text]');
    const s = run.snapshots.map((j) => JSON.parse(j));
    expect(s[1]).toMatchObject({
      data: '',
      searchingDes: '正在搜索网页',
      searchList: [{ data: '先说结论。' }],
    });
    expect(s[2].searchList).toEqual([
      { data: '先说结论。' },
      { searchDes: '已搜索到 1 个网页', searchResultList: [expect.objectContaining({ type: 'URL' })] },
    ]);
    expect(s[3].data).toBe('再看来源[1]。');
    expect(run.patches[1]!.get('searchList')).toBe(run.patches[2]!.get('searchList'));
  });

  it.each<[string, string[]]>([
    ['[scenario:risk]', ['started', 'patch', 'patch', 'patch', 'risk:内容涉及敏感信息，已停止回答', 'done']],
    ['[scenario:code-error]', ['started', 'patch', 'error:服务繁忙，请稍后再试']],
    ['[scenario:code-error-bare]', ['started', 'error:未知错误']],
    ['[scenario:code-error-no-data]', ['started', 'error:未知错误']],
    ['[scenario:type-error]', ['started', 'error:模型调用失败']],
    ['[scenario:html-502]', ['error:服务器异常，请稍后重试!']],
  ])('%s calls back %j', async (question, calls) => {
    const run = await finished(question);
    expect(run.calls).toEqual(calls);
  });

  it('clears the answer and the note results before a risk message', async () => {
    const run = await finished('[scenario:risk]');
    expect(run.snapshots[2]).toBe('{"data":"","noteSearchResult":[]}');
  });

  it('drops comments, undecodable and mistyped events, and text message types', async () => {
    const framing = await finished('[scenario:framing]');
    expect(framing.calls).toEqual(['started', 'patch', 'patch', 'done']);
    expect(framing.snapshots).toEqual([
      '{"data":"两行","loadingStatus":{"1":false,"55":true,"105":true}}',
      '{"showOperations":true}',
    ]);
    const every = await finished('[scenario:every-type]');
    const texts = every.snapshots.join('\n');
    expect(texts).not.toContain('文本类型的');
    expect(texts).toContain('"isOverContent":true');
    expect(texts).toContain('"user_daily_report":"今日学习 25 分钟，完成 3 个问题"');
  });

  it('reports a cut connection with the network text, and a refused one too', async () => {
    const cut = await finished('[scenario:cut]');
    expect(cut.calls.at(-1)).toBe('error:网络异常，请检查你的网络!');
    expect(cut.calls).not.toContain('done');
    const unsigned = await ask('q', {
      ...standInGateway(standIn.url),
      signedHeaders: () => Promise.reject(new Error('no signer')),
    });
    await unsigned.finished;
    expect(unsigned.calls).toEqual(['error:未知异常!']);
    const refused = standInGateway('http://127.0.0.1:1');
    const run = await ask('q', refused);
    await run.finished;
    expect(run.calls).toEqual(['error:网络异常，请检查你的网络!']);
  });
});

describe('a stream whose turn ends while the host signs it', () => {
  it('is never posted and calls nothing back', async () => {
    const signer = standInGateway(standIn.url);
    let ask!: () => void;
    const asked = new Promise<void>((r) => (ask = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const held: SSEGateway = {
      ...signer,
      signedHeaders: async (...args) => {
        ask();
        await released;
        return signer.signedHeaders(...args);
      },
    };
    standIn.clearLog();
    const turn = new Turn();
    const calls: string[] = [];
    const opening = new SSEAssistantRequest(held).postSSE(
      () => calls.push('patch'),
      () => calls.push('done'),
      (text) => calls.push(`error:${text}`),
      (text) => calls.push(`risk:${text}`),
      () => calls.push('started'),
      { question: '签名时结束的问题', session_id: 's1', chat_type: 2 },
      turn,
    );
    await asked;
    turn.end();
    release();
    const outcome = await opening.then(
      () => 'opened',
      (error: unknown) => (isTurnEnded(error) ? 'ended' : 'failed'),
    );
    // A stream asked for afterwards, run to its end: had the ended one gone out, it came first.
    await finished('后来的问题');
    expect(outcome).toBe('ended');
    expect(calls).toEqual([]);
    const questions = standIn.log
      .filter((e) => e.path === '/corrie/app/v1/chats/stream')
      .map((e) => (JSON.parse(e.body) as { question: string }).question);
    expect(questions).toEqual(['后来的问题']);
  });
});

describe('inside the app', () => {
  it('has the host sign the stream on the kept gateway and stream host', async () => {
    const host = new SimulatedHost();
    installBridge(host.bridge);
    await host.ready();
    LegacyGlobal.embeddedFlag = 1;
    legacyNetSettings.baseUrl = standIn.url;
    legacyNetSettings.streamHostSource = standIn.url;
    try {
      const run = await ask('[scenario:limit]', null);
      await run.finished;
      expect(run.calls).toEqual(['started', 'patch', 'patch', 'done']);
      expect(host.core.callsOf('getNewGatewayCommonHeaders')[0]?.args).toMatchObject({
        headerHost: standIn.url,
        path: '/corrie/app/v1/chats/stream',
        method: 'POST',
        contentType: 'text/plain; charset=utf-8',
        query: '',
        body: '{"question":"[scenario:limit]","session_id":"s1","chat_type":2}',
      });
    } finally {
      installBridge(null);
      host.close();
      LegacyGlobal.reset();
      legacyNetSettings.reset();
    }
  });
});
