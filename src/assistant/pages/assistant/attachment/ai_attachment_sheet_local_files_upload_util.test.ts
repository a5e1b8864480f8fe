// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import type { JsonMap } from '../../../../base/json';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge/channel_names';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../entities/input_file_entity';
import { eventBus } from '../../../eventbus/event_bus';
import { hostLocalDataImpls, SpUtil } from '../../../utils/sp_util';
import { FileUploadEvent } from '../input_bar/input_bar_events';
import {
  AIAttachmentSheetLocalFilesUploadUtil,
  ApiService,
  type UploadRequests,
} from './ai_attachment_sheet_local_files_upload_util';
import { AIAttachmentSheetLocalFilesUtil } from './ai_attachment_sheet_local_files_util';
import { type PutTransport, UploadFileData } from './upload_transport';

/**
 * One server serves the whole run, so state in it, such as documents already uploaded, carries
 * from test to test. takeLog hands over the requests since the last take, which is why tests take
 * it once beforehand to drop earlier traffic.
 */
let harness: AssistantHarness;
/**
 * Bytes of the picked files by path, read back by the uploader's readFile. Entries stay for the
 * whole run, so each helper puts a counter in the path to keep two files of one name apart.
 */
const files = new Map<string, Uint8Array>();
const logged: string[] = [];
let events = 0;
let sub: { unsubscribe(): void } | null = null;

/** The node test run has no XMLHttpRequest: the same PUT through fetch, progress at the end. */
const fetchPut: PutTransport = async (url, body, headers, onProgress) => {
  const res = await fetch(url, { method: 'PUT', headers, body: new Uint8Array(await body.arrayBuffer()) });
  // A single report with both numbers equal, so the uploader sees the transfer go straight to its
  // full size.
  onProgress(body.size, body.size);
  // fetch resolves on a refusal such as 403 too, so the status and body go back as an answer. Only
  // a failed connection rejects, and the uploader words the two cases differently.
  return { status: res.status, body: await res.text() };
};

/**
 * Makes an uploader over the in-memory files and installs it as the static one that uploadFile
 * goes through. The overrides are spread last, so scripted requests replace the defaults.
 */
function uploader(overrides: { requests?: UploadRequests } = {}): AIAttachmentSheetLocalFilesUploadUtil {
  const u = new AIAttachmentSheetLocalFilesUploadUtil({
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file at ${path}`);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    put: fetchPut,
    // Ignores the length asked for and waits 1 ms, so a poll of 1800 rounds takes seconds rather
    // than half an hour.
    wait: () => new Promise((r) => setTimeout(r, 1)),
    log: (line) => logged.push(line),
    ...overrides,
  });
  AIAttachmentSheetLocalFilesUtil.uploader = u;
  return u;
}

let counter = 0;
/**
 * The default text carries the counter, so two documents differ in content and the server does not
 * take the second for one it already has. Passing the text gives two files the same bytes. The
 * default is worked out first: from a counter of 0, the text holds 1 and the path 2.
 */
function doc(name: string, text = `内容 ${++counter} ${name}`): LocalFileEntity {
  const bytes = new TextEncoder().encode(text);
  const path = `/picked/${++counter}/${name}`;
  files.set(path, bytes);
  // Takes what follows the last dot, so marks in brackets before it do no harm:
  // "讲义[upload:parse-rounds:3].pdf" gives "pdf", and the entity gets "PDF".
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return new LocalFileEntity(path, name, ext.toUpperCase(), bytes.length);
}

function image(name: string): LocalImageEntity {
  // Both length and fill follow the counter: the first call from 0 gives 3001 bytes of 1. The fill
  // repeats after 250 calls, but the length still differs, so no two pictures share their bytes.
  const bytes = new Uint8Array(3000 + ++counter).fill(counter % 250);
  const path = `/picked/${counter}/${name}`;
  files.set(path, bytes);
  return new LocalImageEntity(path, { width: 800, height: 600, readFileLength: () => bytes.length });
}

/** Resolves when the entity reaches completed or error. */
function settled(e: LocalFileEntity | LocalImageEntity): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (e.status === LocalFileUploadStatus.completed || e.status === LocalFileUploadStatus.error) {
        e.removeListener(check);
        resolve();
      }
    };
    e.addListener(check);
    // Checked once by hand after listening: an entity that settled earlier may send no further
    // change, and the promise would then never resolve. Parsing does not count as settled.
    check();
  });
}

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
});
afterAll(async () => {
  SpUtil.resetForTests();
  await harness.close();
});
beforeEach(() => {
  events = 0;
  // Emptied in place, because the log closures push to this one array.
  logged.length = 0;
  sub = eventBus.listen(FileUploadEvent, () => events++);
});
afterEach(() => {
  sub?.unsubscribe();
  // The uploader is a static field, so one test's uploader, with its session and scripted
  // requests, would otherwise serve the next.
  AIAttachmentSheetLocalFilesUtil.uploader = AIAttachmentSheetLocalFilesUploadUtil.instance;
});

/**
 * Each call also takes the log, so it counts only the sessions created since the take before it.
 * The pattern ends at "chats", which leaves out longer paths.
 */
const sessionRequests = () =>
  harness.takeLog().filter((e) => e.method === 'POST' && /\/app\/v1\/chats$/.test(e.path));

describe('the uploads’ session', () => {
  it('without an installed creation, uploads asking at once get one session of the uploader’s own', async () => {
    const u = new AIAttachmentSheetLocalFilesUploadUtil();
    const created: string[] = [];
    u.sessionCreatedCallback = (id) => created.push(id);
    harness.takeLog();
    // Both calls start before either has an answer, so the second has to join the first one's
    // request.
    const [a, b] = await Promise.all([u.ensureSessionId(), u.ensureSessionId()]);
    expect(a).not.toBe('');
    expect(b).toBe(a);
    expect(u.sessionId).toBe(a);
    // The callback runs once for each waiting call, not once for the session, so a listener must
    // bear being told the same id twice.
    expect(created).toEqual([a, a]);
    expect(sessionRequests()).toHaveLength(1);
    expect(await SpUtil.getString('last_session_id')).toBe(a);
    expect(await u.ensureSessionId()).toBe(a);
    expect(sessionRequests()).toHaveLength(0);
  });

  it('an installed creation is used instead; its failure reaches the upload and the next upload asks again', async () => {
    const u = new AIAttachmentSheetLocalFilesUploadUtil();
    // The first call gets a rejection, which passes through unchanged. The second gets an empty
    // id, which counts as a failure and gets a message of the uploader's own.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('')];
    u.createSessionCallback = () => answers.shift()!;
    await expect(u.ensureSessionId()).rejects.toThrow('offline');
    await expect(u.ensureSessionId()).rejects.toThrow('创建会话失败');
    expect(u.sessionId).toBe('');
  });

  it('a session set or reset while the request runs is what the upload takes; the late id is not kept', async () => {
    const u = new AIAttachmentSheetLocalFilesUploadUtil();
    const created: string[] = [];
    u.sessionCreatedCallback = (id) => created.push(id);
    const answers: Array<(id: string) => void> = [];
    // Each request parks its resolver here, so the test picks the moment of each answer and the
    // index is the order of asking.
    u.createSessionCallback = () => new Promise<string>((r) => answers.push(r));
    const upload = u.ensureSessionId();
    // The conversation opened a stored session meanwhile.
    u.sessionId = 'stored';
    // No await stands between the upload's start and this call, so ensureSessionId must ask for
    // the session before it first yields. Otherwise there would be no resolver here yet.
    answers[0]!('late');
    expect(await upload).toBe('stored');
    // A reset meanwhile: the upload asks again, for the conversation as it is now.
    u.sessionId = '';
    const next = u.ensureSessionId();
    // The id is already empty, yet setting it again counts as a reset. Comparing values alone
    // would not notice it, and "late-too" would be kept.
    u.sessionId = '';
    answers[1]!('late-too');
    // The third request is made only after the late answer has been handled, in a later microtask,
    // so the test has to wait for it.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!('fresh');
    expect(await next).toBe('fresh');
    // Neither the stored id nor the discarded late ones reach the callback; it hears only of the
    // session that was created and kept.
    expect([u.sessionId, created, answers.length]).toEqual(['fresh', ['fresh'], 3]);
  });

  it('two files attached before any session exists upload under one new session', async () => {
    uploader();
    harness.takeLog();
    const a = doc('甲.pdf');
    const b = image('乙.jpg');
    await Promise.all([
      AIAttachmentSheetLocalFilesUtil.uploadFile(a),
      AIAttachmentSheetLocalFilesUtil.uploadFile(b),
    ]);
    // uploadFile can return while a document is still parsing, so its promise alone does not mean
    // the file is done.
    await Promise.all([settled(a), settled(b)]);
    const log = harness.takeLog();
    expect(log.filter((e) => /\/app\/v1\/chats$/.test(e.path))).toHaveLength(1);
    const tickets = log
      .filter((e) => e.path.endsWith('/chat/file/upload_token'))
      .map((e) => JSON.parse(e.body));
    expect(new Set(tickets.map((t) => t.session_id)).size).toBe(1);
  });

  it('a session that cannot be made fails the upload with its message', async () => {
    const u = uploader();
    u.createSessionCallback = async () => '';
    const e = doc('丙.pdf');
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    // The failure ends up on the entity and uploadFile still resolves. The event count is read
    // without waiting, so the event has to be out by then.
    expect([e.status, e.errorMessage, events]).toEqual([
      LocalFileUploadStatus.error,
      'Exception: 创建会话失败',
      1,
    ]);
  });
});

describe('the pipeline against the stand-in', () => {
  it('a picture is done at the hook: digest, ticket, PUT with its headers, no polling, one event', async () => {
    const u = uploader();
    // Another uploader makes the session and this one is only given its id. The log is taken
    // afterwards, so it holds the upload's requests alone.
    u.sessionId = await new AIAttachmentSheetLocalFilesUploadUtil().ensureSessionId();
    harness.takeLog();
    const e = image('IMG_0001_compressed.jpg');
    const progress: number[] = [];
    e.addListener(() => progress.push(e.progress));
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    expect(e.status).toBe(LocalFileUploadStatus.completed);
    expect(e.progress).toBe(1);
    expect(e.url).toMatch(/\/oss\/velar-korva\/korva\/chat\/.+\.jpg$/);
    expect(e.fileId).not.toBeNull();
    await vi.waitFor(() => expect(events).toBe(1));
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    const log = harness.takeLog();
    const ticket = JSON.parse(log.find((x) => x.path.endsWith('/upload_token'))!.body);
    expect(ticket).toMatchObject({
      local_name: 'IMG_0001_compressed.jpg',
      type: 'jpg',
      size_byte: e.fileSize,
    });
    const put = log.find((x) => x.method === 'PUT')!;
    // The digest announced when asking for the ticket must be the one sent with the PUT.
    expect(put.headers['content-md5']).toBe(ticket.md5);
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['x-oss-callback']).not.toBe('');
    expect(log.filter((x) => x.path.endsWith('/upload_result'))).toHaveLength(0);
    // Reads the object back from its public address and compares it byte for byte. The picture's
    // array spans its whole buffer, so the buffer holds just the file.
    expect(await (await fetch(e.url!)).arrayBuffer()).toEqual(
      (files.get(e.filePath)!.buffer as ArrayBuffer).slice(0),
    );
  });

  it('a document resolves at the hook while parsing, then completes detached; the same bytes again skip the PUT', async () => {
    uploader();
    // The time makes the content new to the server, so the first upload really sends it. The
    // second file reuses this text.
    const text = `第三章 ${Date.now()}`;
    const first = doc('讲义[upload:parse-rounds:3].pdf', text);
    await AIAttachmentSheetLocalFilesUtil.uploadFile(first);
    expect(first.status).toBe(LocalFileUploadStatus.parsing);
    expect(events).toBe(0);
    await settled(first);
    expect(first.status).toBe(LocalFileUploadStatus.completed);
    await vi.waitFor(() => expect(events).toBe(1));
    expect(logged).toContain('文件上传成功，开始解析...');
    // The test waits only 1 ms a round, so the seconds in this line are counted from rounds, not
    // read from a clock.
    expect(logged).toContain('文件解析中... 已等待 2s');
    expect(first.url).toMatch(/\.pdf$/);

    harness.takeLog();
    // Name and path are new and only the bytes are the same, so the skip goes by content. The url
    // is then the first file's.
    const again = doc('副本.pdf', text);
    await AIAttachmentSheetLocalFilesUtil.uploadFile(again);
    await settled(again);
    expect(again.status).toBe(LocalFileUploadStatus.completed);
    expect(again.url).toBe(first.url);
    expect(harness.takeLog().filter((x) => x.method === 'PUT')).toEqual([]);
    expect(logged).toContain('已经上传过文件，直接跳过');
  });

  // The mark in brackets tells the server which stage to fail. A 203 is refused although it is a
  // 2xx status, and a refusal's text carries the status and the body. The body is XML over several
  // lines, hence [\s\S] where a dot would stop at a line break.
  it.each([
    ['[upload:parse-fail]讲义.pdf', /^文件已加密或已损坏，无法解析$/],
    ['[upload:parse-fail-silent]讲义.pdf', /^解析失败$/],
    ['[upload:callback-fail]讲义.pdf', /^上传失败: 203 - <\?xml[\s\S]*CallbackFailed/],
    ['[upload:put-refuse]讲义.pdf', /^上传失败: 403 - <\?xml[\s\S]*SignatureDoesNotMatch/],
    ['[upload:hook-fail]讲义.pdf', /^文件处理服务繁忙，请稍后再试$/],
    ['[upload:no-token-info]讲义.pdf', /^加载失败$/],
  ])('%s ends in error with its text and one event', async (name, text) => {
    uploader();
    const e = doc(name);
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    await settled(e);
    expect(e.status).toBe(LocalFileUploadStatus.error);
    expect(e.errorMessage).toMatch(text);
    await vi.waitFor(() => expect(events).toBe(1));
  });

  it('the wait preference counts rounds by integer division: 2500 ms gives two, then the time-out', async () => {
    uploader();
    // A round stands for 1000 ms: 2500 divided by 1000 is 2, and the remaining 500 ms buy no third
    // round. The file's parsing outlasts that.
    SpUtil.putInt('file_parse_max_wait_ms', 2500);
    try {
      harness.takeLog();
      const e = doc('长文[upload:parse-rounds:9].pdf');
      await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
      await settled(e);
      expect([e.status, e.errorMessage]).toEqual([LocalFileUploadStatus.error, '解析超时，请稍后重试']);
      expect(harness.takeLog().filter((x) => x.path.endsWith('/upload_result'))).toHaveLength(2);
    } finally {
      // Clears the preference even when an expectation fails; left in place, it would cut the
      // later test of the default 1800 rounds to two.
      SpUtil.putString('file_parse_max_wait_ms', null);
    }
  });

  it('a file that cannot be read fails with the exception', async () => {
    uploader();
    // This path was never put into the file map, so reading throws. The entity keeps the error's
    // string form, with its "Error: " prefix.
    const e = new LocalFileEntity('/gone/a.pdf', 'a.pdf', 'PDF', 10);
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    expect(e.errorMessage).toBe('Error: no file at /gone/a.pdf');
  });
});

describe('from the phone’s gallery to the object store', () => {
  it('two pictures of one name upload their own bytes', async () => {
    const phone = harness.host.platform.simulators;
    harness.host.core.handle(MAIN_METHOD_CHANNEL, 'requestPhotoPermission', () => 1);
    phone.mediaPicker.gallery = ['same_name_a', 'same_name_b'];
    // Built without the helper, whose readFile knows only the in-memory map: here the default
    // reader has to fetch the bytes from the phone's files.
    const u = new AIAttachmentSheetLocalFilesUploadUtil({
      put: fetchPut,
      wait: () => new Promise((r) => setTimeout(r, 1)),
    });
    AIAttachmentSheetLocalFilesUtil.uploader = u;
    const picked: LocalImageEntity[] = [];
    await AIAttachmentSheetLocalFilesUtil.handleGallery({ nav: null, closeSheet: () => {} }, [], (list) =>
      picked.push(...(list as LocalImageEntity[])),
    );
    expect(picked.map((p) => p.fileName)).toEqual(['IMG_0001_compressed.jpg', 'IMG_0001_compressed.jpg']);
    // Nothing here calls uploadFile; the gallery handler starts the uploads itself through the
    // static uploader.
    await Promise.all(picked.map(settled));
    expect(picked.map((p) => p.status)).toEqual([
      LocalFileUploadStatus.completed,
      LocalFileUploadStatus.completed,
    ]);
    const [a, b] = await Promise.all(
      picked.map(async (p) => new Uint8Array(await (await fetch(p.url!)).arrayBuffer())),
    );
    expect(a).toEqual(phone.files.files.get(picked[0]!.filePath));
    expect(b).toEqual(phone.files.files.get(picked[1]!.filePath));
    // Guards the two checks above: were the pictures alike, they would pass even with the uploads
    // mixed up.
    expect(a).not.toEqual(b);
  });
});

describe('the rules without the stand-in', () => {
  const reply = (content: unknown) => (_fail: unknown, ok: (c: JsonMap | unknown[]) => void) => {
    ok(content as JsonMap);
    return Promise.resolve();
  };

  // Requests answered from a script. The ticket says the file is already uploaded, so no PUT goes
  // out, and the default hook status of 4 sends the uploader on to polling.
  function scripted(
    results: unknown[],
    hook: unknown = { status: 4 },
  ): { requests: UploadRequests; polls: () => number } {
    let polls = 0;
    return {
      polls: () => polls,
      requests: {
        uploadToken: (_n, _m, _s, _t, _sid, _fail, ok) =>
          reply({ file_id: 'f1', is_uploaded: true, uploaded_url: 'https://cdn.example/u.pdf' })(_fail, ok),
        uploadHook: (_id, _fail, ok) => reply(hook)(_fail, ok),
        uploadResult: (_id, fail, ok) => {
          // The last result repeats once the script runs out: with three results, polls 0, 1 and 2
          // take their own and poll 1799 takes the third again.
          const r = results[Math.min(polls, results.length - 1)];
          // Counted before the outcome is chosen, so failed and throwing rounds count as well.
          polls++;
          if (r === 'fail') {
            // Fails through the callback while the promise resolves; "throw" rejects instead. The
            // uploader logs the two differently and goes on after both.
            fail(true, 500, 'busy');
            return Promise.resolve();
          }
          if (r === 'throw') return Promise.reject(new Error('boom'));
          return reply(r)(fail, ok);
        },
      } as UploadRequests,
    };
  }

  it('by default polls 1800 rounds, going on past failed and throwing rounds', async () => {
    const s = scripted(['fail', 'throw', { status: 4 }]);
    const u = uploader({ requests: s.requests });
    u.sessionId = 's1';
    const e = doc('x.pdf');
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    await settled(e);
    expect([s.polls(), e.errorMessage]).toEqual([1800, '解析超时，请稍后重试']);
    expect(logged).toContain('轮询解析结果失败：busy');
    expect(logged).toContain('轮询解析结果异常：Error: boom');
  }, 20_000);

  // Each of these statuses ends the polling in its first round, the text "6" included. A file_url
  // in the result replaces the ticket's url; without one the ticket's stays.
  it.each([
    [{ status: 0 }, 'https://cdn.example/u.pdf'],
    [{ status: 7, file_url: 'https://cdn.example/parsed.pdf' }, 'https://cdn.example/parsed.pdf'],
    [{ status: '6' }, 'https://cdn.example/u.pdf'],
  ])('a result %o completes with %s', async (result, url) => {
    const s = scripted([result]);
    const u = uploader({ requests: s.requests });
    u.sessionId = 's1';
    const e = doc('y.pdf');
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    await settled(e);
    expect([e.status, e.url, e.fileId, s.polls()]).toEqual([LocalFileUploadStatus.completed, url, 'f1', 1]);
  });

  it('a hook without a status completes at once with the uploaded url', async () => {
    // The empty script is never read, since a hook without a status leaves nothing to poll for.
    const s = scripted([], {});
    const u = uploader({ requests: s.requests });
    u.sessionId = 's1';
    const e = doc('z.pdf');
    await AIAttachmentSheetLocalFilesUtil.uploadFile(e);
    expect([e.status, e.url, s.polls()]).toEqual([
      LocalFileUploadStatus.completed,
      'https://cdn.example/u.pdf',
      0,
    ]);
  });

  it('ApiService sends Content-MD5 only when the digest is not empty, and quotes exceptions', async () => {
    const seen: Array<Readonly<Record<string, string>>> = [];
    // Swapped between the calls below; the transport reads the variable at each call, so one
    // service meets success, refusal and a broken connection.
    let answer: () => Promise<{ status: number; body: string }> = async () => ({ status: 200, body: '' });
    const service = new ApiService(async (_u, _b, headers) => {
      seen.push(headers);
      return answer();
    });
    const outcomes: string[] = [];
    const args = {
      callback: 'cb',
      file: new Blob(['x']),
      getUrl: 'https://cdn.example/g',
      onException: (t: string) => outcomes.push(t),
      onRefused: (t: string) => outcomes.push(t),
      onProgress: () => {},
      onSuccess: (url: string) => outcomes.push(`ok ${url}`),
      contentType: 'application/pdf',
      signedUrl: 'https://oss.example/put',
    };
    await service.uploadFile({ ...args, md5: '' });
    await service.uploadFile({ ...args, md5: 'abc==' });
    // Even 201 is a refusal, so a caller may rely on success meaning a plain 200 rather than any
    // 2xx.
    answer = async () => ({ status: 201, body: 'created' });
    await service.uploadFile({ ...args, md5: '' });
    answer = () => Promise.reject(new TypeError('socket hang up'));
    await service.uploadFile({ ...args, md5: '' });
    expect(seen.map((h) => Object.keys(h))).toEqual([
      ['X-Oss-Callback', 'Content-Type'],
      ['X-Oss-Callback', 'Content-Type', 'Content-MD5'],
      ['X-Oss-Callback', 'Content-Type'],
      ['X-Oss-Callback', 'Content-Type'],
    ]);
    expect(outcomes).toEqual([
      'ok https://cdn.example/g',
      'ok https://cdn.example/g',
      '上传失败: 201 - created',
      '发生错误: TypeError: socket hang up',
    ]);
  });

  it('the ticket needs all six texts', () => {
    const json = {
      object_key: 'k',
      put_sign_url: 'u',
      put_callback: 'c',
      put_content_type: 't',
      get_url: 'g',
      put_md5: 'm',
    };
    expect(UploadFileData.fromJson(json).toJson()).toEqual(json);
    // The error names the key at fault, which tells a malformed ticket from a failed upload.
    expect(() => UploadFileData.fromJson({ ...json, put_md5: null })).toThrow('put_md5');
  });
});

describe('the PUT by XMLHttpRequest', () => {
  it('sets the headers and the 300 s time-out, and reports progress as bytes sent', async () => {
    // The module is already loaded by the import at the top, before the global is replaced, so
    // xhrPut has to look up XMLHttpRequest when it is called.
    const { xhrPut } = await import('./upload_transport');
    const made: FakeXhr[] = [];
    class FakeXhr {
      headers: Record<string, string> = {};
      timeout = 0;
      status = 0;
      responseText = '';
      method = '';
      url = '';
      upload: {
        onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
      } = {
        onprogress: null,
      };
      onload: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
      open(method: string, url: string) {
        this.method = method;
        this.url = url;
      }
      setRequestHeader(n: string, v: string) {
        this.headers[n] = v;
      }
      /**
       * Answers within the call itself: one progress report, then status 200, then load. The
       * handlers must therefore be set before send; without onload the promise would never
       * resolve.
       */
      send() {
        this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
        this.status = 200;
        this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    try {
      const progress: number[][] = [];
      const answer = await xhrPut(
        'https://oss.example/put',
        new Blob(['0123456789']),
        { 'Content-MD5': 'm' },
        (s, t) => progress.push([s, t]),
        300_000,
      );
      expect(answer.status).toBe(200);
      expect(made[0]).toMatchObject({ method: 'PUT', timeout: 300_000, headers: { 'Content-MD5': 'm' } });
      // Only the event's own numbers are passed on, as bytes sent and total; no closing report of
      // 10 of 10 is added.
      expect(progress).toEqual([[5, 10]]);
    } finally {
      // Takes the fake global away even when an expectation fails, so it cannot leak into other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
