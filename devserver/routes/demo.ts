import type { StandInContext } from '../context';
import { redactHeaders } from '../request_log';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { sse } from '../sse';

/** Cuts a text into `count` pieces (fewer when it is shorter) without splitting a surrogate pair. */
export function chunkText(text: string, count: number): string[] {
  const chars = Array.from(text);
  const n = Math.min(count, chars.length);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      chars.slice(Math.floor((i * chars.length) / n), Math.floor(((i + 1) * chars.length) / n)).join(''),
    );
  }
  return out;
}

function questionOf(req: StandInRequest): string {
  const body = req.json;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const q = (body as Record<string, unknown>).question;
    if (typeof q === 'string' && q.trim() !== '') return q.trim();
  }
  return '什么是光合作用';
}

/** A fixed interval from "?interval=MS" (tests use 0), or null for the natural rhythm. */
function intervalOf(req: StandInRequest): number | null | 'bad' {
  const raw = req.query.get('interval');
  if (raw === null) return null;
  if (!/^\d{1,4}$/.test(raw)) return 'bad';
  return Number(raw);
}

/** A typing rhythm: a pause before the first words, then 40-120 ms between pieces. */
function naturalDelay(seq: number): number {
  if (seq === 1) return 350;
  return 40 + ((seq * 37) % 81);
}

export const DEMO_CHUNKS = 18;

/**
 * A worked example of an endpoint module: an answer streamed as server-sent events (a start
 * event, 18 pieces of answer text, a done event) and a JSON echo.
 */
export function register(router: Router, _ctx: StandInContext): void {
  router.add('POST', '/demo/stream', async (req, res) => {
    const interval = intervalOf(req);
    if (interval === 'bad') return errorEnvelope(400, 'interval must be an integer of milliseconds');
    const question = questionOf(req);
    const answer =
      `关于「${question}」：这是一个由本地后端替身逐段发送的示例回答。` +
      '它按真实的节奏分成若干片段，每个片段都是一个独立的服务器推送事件，' +
      '客户端应当在收到每一段时立即渲染，而不是等到整段回答结束。';
    const pieces = chunkText(answer, DEMO_CHUNKS);
    const stream = sse(res);
    const delay = (seq: number) => ({ delayMs: interval ?? naturalDelay(seq) });
    let seq = 0;
    await stream.comment('stream open');
    await stream.event({ id: String(++seq), event: 'message', data: { seq, type: 'start', question } });
    for (const piece of pieces) {
      seq += 1;
      const ok = await stream.event(
        { id: String(seq), event: 'message', data: { seq, type: 'delta', text: piece } },
        delay(seq),
      );
      if (!ok) return undefined;
    }
    seq += 1;
    await stream.event(
      { id: String(seq), event: 'message', data: { seq, type: 'done', length: answer.length } },
      delay(seq),
    );
    await stream.end();
    return undefined;
  });

  const echo = (req: StandInRequest) =>
    envelope({
      method: req.method,
      path: req.path,
      query: req.queryText,
      params: req.params,
      headers: redactHeaders(req.headers),
      body: req.json === undefined ? req.bodyText : req.json,
    });
  router.add('GET', '/demo/echo', echo);
  router.add('POST', '/demo/echo', echo);
  router.add('GET', '/demo/items/:id', (req) =>
    envelope({ id: req.params.id, title: `示例条目 ${req.params.id}` }),
  );
}
