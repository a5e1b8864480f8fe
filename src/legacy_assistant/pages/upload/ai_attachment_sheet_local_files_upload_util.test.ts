// @vitest-environment node
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../../devserver/harness/older_stand_in_harness';
import { OLDER_PARSE_FAIL_REASON } from '../../../../devserver/routes/older_upload';
import type { StandIn } from '../../../../devserver/server';
import { LocalFileUploadStatus, type PutTransport } from '../../../assistant/entries/entities';
import type { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { JotboxNetworkCore } from '../../network/jotbox_network_core';
import { SpUtil } from '../../utils/sp_util';
import {
  AIAttachmentSheetLocalFilesUploadUtil,
  type UploadCallbacks,
  type UploadServices,
} from './ai_attachment_sheet_local_files_upload_util';

let standIn: StandIn;
let host: SimulatedHost;
let older: OlderStandIn;
/**
 * Goes into the generated bytes, so two uploads of one name within the same millisecond still
 * differ; equal bytes would make the pipeline skip the PUT.
 */
let salt = 0;

/** The PUT over fetch (no XMLHttpRequest here); progress once, when the body has gone. */
const fetchPut: PutTransport = async (url, body, headers, onProgress) => {
  // fetch does not reject on an HTTP error status, so a 403 or 204 comes back as a normal result
  // and the pipeline has to judge it.
  const res = await fetch(url, { method: 'PUT', headers, body: new Uint8Array(await body.arrayBuffer()) });
  onProgress(body.size, body.size);
  return { status: res.status, body: await res.text() };
};

/**
 * What one upload reported, in order of arrival. The callbacks keep filling the lists after
 * `ended` resolves, so read them only once upload() has returned.
 */
interface Run {
  events: string[];
  statuses: LocalFileUploadStatus[];
  progress: number[];
  ended: Promise<void>;
  logs: string[];
}

/** The pipeline's calls to the HTTP core, from the start of each test. */
let requests: MockInstance<typeof JotboxNetworkCore.instance.requestData>;

/**
 * Once every call the pipeline made has handed over its answer and what that set off has run, with
 * no call made after: the pipeline has nothing left to do that a later check could miss.
 */
async function pipelineDone(): Promise<void> {
  // Starting at -1 forces one pass even when no request was made. If three calls were counted and
  // a fourth starts during the pass, 3 no longer equals 4 and the loop goes round again.
  for (let seen = -1; seen !== requests.mock.results.length; ) {
    seen = requests.mock.results.length;
    await Promise.all(requests.mock.results.map((r) => r.value));
    // A timer turn lets the promise callbacks already queued run first, including one that sends
    // the next request.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** One upload of fresh bytes (or the given ones) under `name`; resolves when the upload ended. */
async function upload(
  name: string,
  options: { bytes?: Uint8Array<ArrayBuffer>; services?: UploadServices; size?: number } = {},
): Promise<Run> {
  const bytes = options.bytes ?? new TextEncoder().encode(`file ${name} #${++salt} ${Date.now()}`);
  const logs: string[] = [];
  // The case's services are spread last, so it can replace a single one, such as readFile, and
  // keep the rest.
  const util = new AIAttachmentSheetLocalFilesUploadUtil({
    readFile: async () => new Blob([bytes]),
    put: fetchPut,
    // Resolves at once, so polling costs no real time; the seconds in the log lines are therefore
    // counted by the pipeline and not measured.
    wait: async () => {},
    log: (line) => logs.push(line),
    ...options.services,
  });
  // The record has to exist before the callbacks that write to it; its `ended` is a placeholder
  // until the next statement.
  const run: Run = { events: [], statuses: [], progress: [], logs, ended: Promise.resolve() };
  run.ended = new Promise<void>((resolve) => {
    // Success and failure both resolve the promise. A second ending cannot resolve it again but is
    // still recorded, which is how a case can tell that a file failed exactly once.
    const cb: UploadCallbacks = {
      onFailure: (t) => {
        run.events.push(`failure:${t}`);
        resolve();
      },
      onSuccess: (url, fileId) => {
        // The server's address is cut off so that expectations hold wherever it listens, and so
        // that its colons do not disturb splitting the event by ':'.
        run.events.push(`success:${url.replace(standIn.url, '')}:${fileId}`);
        resolve();
      },
      onProgress: (p) => run.progress.push(p),
      onStatus: (s) => run.statuses.push(s),
      // Shares the list with the endings, so a case can assert whether the hook's word came before
      // or after success.
      onHookAnswered: () => run.events.push('hook'),
    };
    // Takes what follows the last dot, in upper case; the first case expects the ticket request to
    // carry it in lower case.
    const type = name.slice(name.lastIndexOf('.') + 1).toUpperCase();
    void util.uploadFile(`/sim/${name}`, name, type, options.size ?? bytes.length, cb);
  });
  // An upload that reports neither ending hangs here until the test times out.
  await run.ended;
  // What follows its ending (a status, the hook's word, a call too many) is in.
  await pipelineDone();
  return run;
}

/**
 * Shortens the server log to method, last step and status, e.g.
 * `/corrie/app/v1/chat/file/upload_token` to `POST upload_token 200`. Store paths contain a
 * generated file id, so they all become `store`.
 */
function calls(): string[] {
  return standIn.log
    .filter((e) => e.path.includes('/chat/file/') || e.path.startsWith('/older-oss/'))
    .map(
      (e) =>
        `${e.method} ${e.path.replace(/^.*\/chat\/file\//, '').replace(/^\/older-oss\/.*/, 'store')} ${e.status}`,
    );
}

const S = LocalFileUploadStatus;

beforeAll(async () => {
  older = await startOlderStandIn();
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  ({ standIn, host } = older);
});
afterAll(() => closeOlderStandIn(older));
// The server and host live for the whole file, so the log and the stored local data are cleared to
// keep one case's requests and settings out of the next.
beforeEach(() => {
  standIn.clearLog();
  host.state.localData.delete('aiStudyAssistant');
  // No replacement is given, so requests still go through; the spy only records them for
  // pipelineDone.
  requests = vi.spyOn(JotboxNetworkCore.instance, 'requestData');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('older upload pipeline against the stand-in', () => {
  it('a document: ticket without a session, PUT with Content-MD5, hook, three polls, then done', async () => {
    const run = await upload('期中复习提纲[upload:parse-rounds:3].pdf');
    expect(calls()).toEqual([
      'POST upload_token 200',
      'PUT store 200',
      'POST upload_hook 200',
      'POST upload_result 200',
      'POST upload_result 200',
      'POST upload_result 200',
    ]);
    const token = standIn.log.find((e) => e.path.endsWith('/upload_token'))!;
    expect(token.path).toBe('/corrie/app/v1/chat/file/upload_token');
    // Comparing the full key list shows that no session field is sent, and it fixes the order of
    // the keys too.
    expect(Object.keys(JSON.parse(token.body))).toEqual(['local_name', 'md5', 'size_byte', 'type']);
    expect(JSON.parse(token.body).type).toBe('pdf');
    const put = standIn.log.find((e) => e.method === 'PUT')!;
    // An MD5 is 16 bytes, which base64 writes as 22 characters and two padding signs; a hex digest
    // would not match.
    expect(put.headers['content-md5']).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(put.headers['content-type']).toBe('application/pdf');
    expect(put.headers['x-oss-callback']).not.toBe('');
    expect(run.statuses).toEqual([S.uploading, S.parsing, S.completed]);
    expect(run.events).toEqual([
      'hook',
      expect.stringMatching(/^success:\/older-oss\/chat\/ofile\d+\.pdf:ofile\d+$/),
    ]);
    expect(run.progress[0]).toBe(0);
    expect(run.progress.at(-1)).toBe(1);
    // Three polls give two waiting lines, because the last poll brings the result and nothing is
    // waited for after it.
    expect(run.logs).toEqual([
      '文件上传成功，开始解析...',
      '文件解析中... 已等待 1s',
      '文件解析中... 已等待 2s',
    ]);
  });

  it('a picture is done at the hook; the same bytes again skip the PUT and keep the stored address', async () => {
    // Both uploads use these same bytes, since the second must be recognised by content.
    const bytes = new TextEncoder().encode(`picture ${Date.now()}`);
    const first = await upload('IMG_0001.jpg', { bytes });
    expect(calls()).toEqual(['POST upload_token 200', 'PUT store 200', 'POST upload_hook 200']);
    expect(first.statuses).toEqual([S.uploading, S.completed]);
    standIn.clearLog();
    const again = await upload('IMG_0001.jpg', { bytes });
    // The PUT is skipped but the hook is still called, and it is what completes the picture.
    expect(calls()).toEqual(['POST upload_token 200', 'POST upload_hook 200']);
    expect(again.logs).toContain('已经上传过文件，直接跳过');
    // An event reads `success:path:id`, so the path is the second piece. Index 1 of the events is
    // the success, because the hook's word comes first.
    const url = (e: string) => e.split(':')[1];
    expect(url(again.events[1]!)).toBe(url(first.events[1]!));
  });

  it("a hook answer without a status completes the file at once with the ticket's address", async () => {
    const run = await upload('讲义[upload:hook-bare].pdf');
    expect(calls()).toEqual(['POST upload_token 200', 'PUT store 200', 'POST upload_hook 200']);
    expect(run.statuses).toEqual([S.uploading, S.completed]);
    // Success comes before the hook's word here, the reverse of the polled case, and the parsing
    // status never appears.
    expect(run.events).toEqual([expect.stringMatching(/^success:\/older-oss\/chat\/ofile\d+\.pdf:/), 'hook']);
  });

  it('each call asks the HTTP core for its own timeouts', async () => {
    const spy = vi.spyOn(JotboxNetworkCore.instance, 'requestData');
    await upload('讲义[upload:parse-rounds:1].pdf');
    // Picks the second and fifth arguments of each call. The PUT is missing from the list because
    // it goes through the injected transport and not through the HTTP core.
    const timeouts = spy.mock.calls.map(([, url, , , args]) => [
      url.slice(url.lastIndexOf('/') + 1),
      args?.receiveTimeoutMs,
      args?.sendTimeoutMs,
    ]);
    expect(timeouts).toEqual([
      ['upload_token', 120_000, 120_000],
      ['upload_hook', 120_000, 120_000],
      ['upload_result', 30_000, 30_000],
    ]);
    spy.mockRestore();
  });

  // Each row lists the requests up to the failure, so a step taken after it would show. A 204
  // counts as a failed PUT although it is a 2xx status, and the hook failure arrives with HTTP
  // 200, so it is read from the answer's body.
  it.each([
    ['报告[upload:no-token-info].pdf', '加载失败', ['POST upload_token 200']],
    ['报告[upload:put-204].pdf', '上传失败: 204 - ', ['POST upload_token 200', 'PUT store 204']],
    [
      '报告[upload:put-refuse].pdf',
      expect.stringMatching(/^上传失败: 403 - <\?xml.*AccessDenied/s),
      ['POST upload_token 200', 'PUT store 403'],
    ],
    [
      '报告[upload:hook-fail].pdf',
      '文件处理服务繁忙，请稍后再试',
      ['POST upload_token 200', 'PUT store 200', 'POST upload_hook 200'],
    ],
    [
      '加密讲义[upload:parse-fail].pdf',
      OLDER_PARSE_FAIL_REASON,
      [
        'POST upload_token 200',
        'PUT store 200',
        'POST upload_hook 200',
        'POST upload_result 200',
        'POST upload_result 200',
      ],
    ],
  ])('%s fails once with its text and ends in error', async (name, text, expected) => {
    const run = await upload(name);
    expect(calls()).toEqual(expected);
    // `failure:` is 8 characters long, so the slice leaves the text; comparing with a one-item
    // list also rules out a second report.
    expect(run.events.filter((e) => e.startsWith('failure:')).map((e) => e.slice(8))).toEqual([text]);
    expect(run.events.some((e) => e.startsWith('success:'))).toBe(false);
    expect(run.statuses.at(-1)).toBe(S.error);
  });

  // One poll fits into each full second of the limit: 2500 ms leaves room for the polls at 1 s and
  // 2 s but not 3 s, and 999 ms for none.
  it.each([
    [2500, 2],
    [999, 0],
  ])('file_parse_max_wait_ms %i gives %i polls, then the parse times out', async (ms, polls) => {
    // Has to be stored before the upload starts, as the pipeline reads the limit from there.
    SpUtil.putInt('file_parse_max_wait_ms', ms);
    const run = await upload('扫描件[upload:parse-timeout].pdf');
    expect(calls().filter((c) => c.includes('upload_result'))).toHaveLength(polls);
    expect(run.events).toEqual(['hook', 'failure:解析超时，请稍后重试']);
    expect(run.statuses).toEqual([S.uploading, S.parsing, S.error]);
  });

  it('an unreadable file fails before any request; a PUT that raises fails with "发生错误: "', async () => {
    const unreadable = await upload('gone.pdf', {
      services: {
        readFile: async () => {
          throw new Error('no such file');
        },
      },
    });
    // A failed first read passes on the bare error text, while an error raised by the PUT gets a
    // prefix. The uploading status is reported in both cases before the error.
    expect(unreadable.events).toEqual(['failure:Error: no such file']);
    expect(unreadable.statuses).toEqual([S.uploading, S.error]);
    expect(calls()).toEqual([]);

    const refused = await upload('offline.pdf', {
      services: {
        put: async () => {
          throw new Error('XMLHttpRequest error');
        },
      },
    });
    expect(refused.events).toEqual(['failure:发生错误: Error: XMLHttpRequest error']);
    expect(refused.statuses.at(-1)).toBe(S.error);
  });

  it('a read refused by the file system before the PUT marks the default picker for next time', async () => {
    let reads = 0;
    // Setting the name makes the error print as `NotAllowedError: permission denied`, the text
    // expected below.
    const denied = Object.assign(new Error('permission denied'), { name: 'NotAllowedError' });
    const run = await upload('locked.pdf', {
      services: {
        readFile: async () => {
          // The first read must succeed to carry the upload past its opening step; the refusal
          // then comes on the second read, after the ticket stage has been reached.
          if (++reads > 1) throw denied;
          return new Blob(['locked bytes']);
        },
      },
    });
    expect(run.events).toEqual(['failure:发生错误: NotAllowedError: permission denied']);
    expect(await SpUtil.getBool('use_default_image_picker')).toBe(true);
  });
});
