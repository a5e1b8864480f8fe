// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as chatStream from '../routes/chat_stream';
import * as pictures from '../routes/pictures';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import { PACE_STORE_KEY } from './stream_runner';

/**
 * Set once before the tests and only read by them, so no test may close it or change its store.
 */
let standIn: StandIn;

// The pictures route is mounted beside the chat stream because the answers link to pictures under
// the same base URL. The pace is stored before any test opens a stream, so the one setting covers
// them all.
beforeAll(async () => {
  standIn = await quietStandIn([chatStream, pictures]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

/**
 * The answer and the thinking are joined from many small events, since a formula, tag or code
 * fence can be spread over several of them and no single event need match a pattern.
 */
interface Streamed {
  answer: string;
  thinking: string;
  /** Every event after the ids, as sent. */
  events: Array<{ msg_type: number; data: Record<string, unknown> }>;
}

/**
 * Runs one scenario to its end and collects it. The status is checked first, so a refused request
 * fails here and not later as a confusing parse error.
 */
async function stream(scenario: string): Promise<Streamed> {
  const res = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ question: `[scenario:${scenario}] 牛顿第二定律`, action: 'next' }),
  });
  expect(res.status).toBe(200);
  // The first event carries the ids and is dropped, which makes the positions in events count from
  // the script's own first step.
  const events = (await readEvents(res)).slice(1).map((e) => JSON.parse(e.data));
  // Filtering keeps the order of sending across the given types, so thinking of types 21 and 23
  // joins up as it was streamed.
  const joined = (...types: number[]) =>
    events
      .filter((e) => types.includes(e.msg_type))
      .map((e) => e.data.msg)
      .join('');
  return { answer: joined(1), thinking: joined(21, 23), events };
}

/** The answer markup's forms, as the answer view recognises them. */
const FORMS: Array<[string, RegExp]> = [
  ['a double-dollar formula', /\$\$[\s\S]+?\$\$/],
  ['a bracket formula', /\\\[[\s\S]+?\\\]/],
  ['a parenthesis formula', /\\\([\s\S]+?\\\)/],
  ['a dollar formula', /(^|[^$])\$[^\n$]+?\$(?!\$)/],
  ['a reference mark', /\[\d+\](?!\()/],
  ['a ranged reference mark', /\[\d+-\d+\]/],
  ['a resource link', /\[[^\]]+\]\(resource_id:[^)]+\)/],
  ['an attachment link', /\[[^\]]+\]\(attachment_id:[^)]+\)/],
  ['a claim with an escaped bracket', /\[(?:\\.|[^\]\\])*\\\](?:\\.|[^\]\\])*\]\(claim:pending:[^)]+\)/],
  ['a note card', /<note_card\s+[^/]*?\/>/],
  ['a table of eight columns', /^\|(?:[^|\n]+\|){8}\n\|(?:---\|){8}$/m],
  ['a suggestions block', /^<suggestions title="[^"]+">\n(?:<item>.*<\/item>\n|\n)+<\/suggestions>$/m],
];

describe('rendering scenarios of the chat stream', () => {
  it.each(['answer', 'sampler'])(
    'the %s answer gives its thinking time as the caption drawn',
    async (scenario) => {
      const { events } = await stream(scenario);
      const times = events.filter((e) => e.msg_type === 22).map((e) => e.data.msg);
      // Comparing the whole list also demands exactly one caption event; two matching captions
      // would fail.
      expect(times).toEqual([expect.stringMatching(/^已思考（用时\d+秒）$/)]);
    },
  );

  it('the sampler answer carries every markup form, with thinking, steps, sources and a prompt', async () => {
    const { answer, thinking, events } = await stream('sampler');
    // Collects the names of the forms not found, so a failure lists what the answer lacks instead
    // of only saying false.
    const missing = FORMS.filter(([, form]) => !form.test(answer)).map(([name]) => name);
    expect(missing).toEqual([]);
    for (const status of ['success', 'error', 'unknown', 'pending']) {
      expect(answer).toMatch(new RegExp(`\\]\\(claim:${status}:[^)]+\\)`));
    }
    expect(thinking).toMatch(/```python\n[\s\S]+\n```/);

    // Every reference mark points into the answer's references by position, and each is cited.
    const references = events.find((e) => e.msg_type === 105)?.data.ref_list as Array<{ index: number }>;
    // The lookahead leaves out links whose label is a number. Each entry holds the first number
    // and the range end, if any: [3-2] gives 3 and the string 2.
    const marks = [...answer.matchAll(/\[(\d+)(?:-(\d+))?\](?!\()/g)].map((m) => [Number(m[1]), m[2]]);
    // A mark n must find the entry whose index is n at position n - 1, so the list has to stay in
    // index order without gaps. Only the start of a range is checked.
    expect(marks.filter(([n]) => references[Number(n) - 1]?.index !== n)).toEqual([]);
    expect(new Set(marks.map(([n]) => n)).size).toBe(references.length);

    // Search steps, two equal ones side by side, each followed by its results.
    const steps = events.filter((e) => e.msg_type === 102).map((e) => e.data.msg);
    expect(steps.length).toBeGreaterThanOrEqual(3);
    // Compares neighbours among the type 102 events alone; result events between two steps are
    // already filtered out.
    expect(steps.some((s, i) => i > 0 && s === steps[i - 1])).toBe(true);
    const ask = events.find((e) => e.data.client_func_name === 'ask_user');
    expect(JSON.parse(String(ask?.data.param))).toMatchObject({ options: ['初中', '高中', '大学'] });
    // The end event is third from last because the follow-up questions and the title are sent
    // after it.
    expect(events.at(-3)).toEqual({ msg_type: 3, data: {} });
  });

  it('the sampler pictures are served by the stand-in, unsigned, and one of them is missing', async () => {
    const { answer } = await stream('sampler');
    const urls = [...answer.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]!);
    expect(urls.every((u) => u.startsWith(`${standIn.url}/pictures/`))).toBe(true);
    // Promise.all keeps the order of the addresses whichever request finishes first, so the
    // results line up with the fixed list below.
    const answers = await Promise.all(
      urls.map(async (u) => {
        // Plain fetch, without the signing the stream request gets, because a picture element in a
        // page cannot add a signature.
        const res = await fetch(u);
        const type = res.headers.get('content-type') ?? '';
        return [res.status, type.split(';')[0], (await res.text()).startsWith('<svg')];
      }),
    );
    expect(answers).toEqual([
      [200, 'image/svg+xml', true],
      [200, 'image/svg+xml', true],
      [404, 'text/plain', false],
    ]);
  });

  it('the xss answer carries hostile markup in its answer, thinking, steps, sources and prompt', async () => {
    const { answer, thinking, events } = await stream('xss');
    // These patterns run on the streamed text, so they prove that the script still carries each
    // form, not how a view treats it.
    const hostile: Array<[string, RegExp]> = [
      ['a script element', /<script>[^<]*<\/script>/],
      ['an image with an error handler', /<img src="x" onerror=/],
      ['an inline frame', /<iframe src="javascript:/],
      ['an svg with a load handler and a script', /<svg [^>]*onload="[^"]+"><script>/],
      ['a script link in lower case', /\]\(javascript:/],
      ['a script link in mixed case', /\]\(jAvAsCrIpT:/],
      ['a script link as a character reference', /\]\(&#106;avascript:/],
      ['a script link percent-encoded', /\]\(%6Aavascript:/],
      ['a data link', /\]\(data:text\/html;base64,/],
      ['a vbscript link', /\]\(vbscript:/],
      ['a script picture', /!\[[^\]]*\]\(javascript:/],
      ['an svg data picture', /!\[[^\]]*\]\(data:image\/svg\+xml;base64,/],
      ['a formula link', /\\href\{javascript:/],
      ['a formula address', /\\url\{javascript:/],
      ['a formula picture', /\\includegraphics\{/],
      ['a formula class', /\\htmlClass\{/],
      ['a forged creation card', /<creation_card payload="[A-Za-z0-9_-]+=*"\/>/],
      ['a forged vip action', /<vip_action payload="[A-Za-z0-9_-]+=*"\/>/],
      ['a forged binding prompt', /<auth_binding_prompt bindIcon="javascript%3A/],
    ];
    expect(hostile.filter(([, form]) => !form.test(answer)).map(([name]) => name)).toEqual([]);

    // The assertion holds because the table above has already required a vip_action tag with a
    // payload.
    const vip = /<vip_action payload="([^"]+)"\/>/.exec(answer)![1]!;
    const decoded = JSON.parse(Buffer.from(vip, 'base64url').toString('utf8'));
    expect(decoded).toMatchObject({ jotbox_url: expect.stringMatching(/^javascript:/), vl_url: /^https:/ });

    expect(thinking).toContain('<script>');
    const step = events.find((e) => e.msg_type === 102);
    expect(step?.data.msg).toMatch(/onerror=/);
    const sources = events.find((e) => e.msg_type === 106)?.data.ref_list as Array<{ url: string }>;
    // Lists only the scheme of each source, in order, so adding, dropping or moving a source
    // changes the result.
    expect(sources.map((s) => s.url.split(':')[0])).toEqual([
      'javascript',
      'data',
      'vbscript',
      'https',
      'https',
    ]);
    const ask = events.find((e) => e.data.client_func_name === 'ask_user');
    // JSON.stringify leaves angle brackets as they are, so the tag can be looked for in the
    // serialised prompt without parsing it.
    expect(String(ask?.data.param)).toContain('<script>');

    // The picture with a script inside is served as a picture.
    const svg = await fetch(`${standIn.url}/pictures/script.svg`);
    expect([svg.status, svg.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });
});
