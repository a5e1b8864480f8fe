/*
 * Checks the upload flow of WritingFileUploadUtil without a network: digest, token, PUT, hook,
 * parse poll and the waiting for uploads. A fake transport plays scripted answers per path and
 * records the calls, so the cases can compare both the requests sent and the state the entity ends
 * in. The poll cases replace the timers, because the real interval is a second per attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
  NoteItemEntity,
} from '../../../entities';
import {
  md5Base64,
  WritingFileUploadUtil,
  type WritingPutAnswer,
  type WritingUploadTransport,
} from './writing_file_upload_util';

/**
 * A token is accepted only if all six of these fields are strings; the 'token without a key' case
 * below drops one of them.
 */
const TOKEN = {
  object_key: 'k/1.pdf',
  put_sign_url: 'https://oss/k/1.pdf?sig',
  put_callback: 'cb64',
  put_content_type: 'application/pdf',
  get_url: 'https://oss/k/1.pdf',
  put_md5: 'x',
};

/**
 * An Error in a script is thrown as a rejected request, while a map is the answer's content.
 */
type Answer = JsonMap | Error;

/** Scripted answers per path, the last one repeating; every call is recorded. */
class FakeTransport implements WritingUploadTransport {
  readonly posts: Array<[string, JsonMap, number]> = [];
  readonly puts: Array<[string, Readonly<Record<string, string>>, number]> = [];
  putAnswer: WritingPutAnswer | Error = { status: 200, body: '' };
  constructor(
    private readonly answers: Record<string, Answer[]>,
    private readonly bytes = new Uint8Array([1, 2, 3, 4]),
  ) {}

  async post(path: string, body: JsonMap, timeoutMs: number): Promise<JsonMap> {
    this.posts.push([path, body, timeoutMs]);
    // A path without a script answers an empty map, whose missing status the util reads as a
    // finished parse.
    const list = this.answers[path] ?? [{}];
    // Answers are used up by shifting until one is left, and that one repeats. This changes the
    // script array, so each transport needs its own.
    const answer = list.length > 1 ? list.shift()! : list[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async put(
    url: string,
    body: Blob,
    headers: Readonly<Record<string, string>>,
    onProgress: (sent: number, total: number) => void,
  ): Promise<WritingPutAnswer> {
    this.puts.push([url, headers, body.size]);
    // Reports half the transfer before the answer or the error, whatever the size of the body.
    onProgress(2, 4);
    if (this.putAnswer instanceof Error) throw this.putAnswer;
    return this.putAnswer;
  }

  async readFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  paths(): string[] {
    return this.posts.map((p) => p[0]);
  }
}

/**
 * A new entity per call, since uploading changes its status, progress and URL. The upper-case type
 * lets the token case show that it is sent in lower case.
 */
const file = () => new LocalFileEntity('/picked/报告.PDF', '报告.PDF', 'PDF', 4);

afterEach(() => {
  // Runs after a failed case too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('md5Base64', () => {
  it('digests across slice borders like one pass', async () => {
    expect(await md5Base64(new Blob(['abc']))).toBe('kAFQmDzST7DWlj99KOF/cg==');
    // Five bytes more than the 1 MiB slice, so the digest loop runs twice: one full slice, then
    // one of 5 bytes.
    const big = new Uint8Array((1 << 20) + 5).fill(97);
    const { md5 } = await import('@noble/hashes/legacy.js');
    const whole = btoa(String.fromCharCode(...md5(big)));
    expect(await md5Base64(new Blob([big]))).toBe(whole);
  });
});

describe('uploadEntity', () => {
  it('asks for a token, puts the bytes with the three headers, hooks, and completes a parsed file', async () => {
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f1', is_uploaded: false, token_info: TOKEN }],
      'upload_hook/new': [{ status: 6, file_url: 'https://cdn/f1.pdf' }],
    });
    const e = file();
    const progress: number[] = [];
    e.addListener(() => progress.push(e.progress));
    await new WritingFileUploadUtil(t).uploadEntity(e);
    expect(t.posts[0]).toEqual([
      'upload_token',
      { local_name: '报告.PDF', md5: 'CNbAWiFRKnmh3+udKo8mLw==', size_byte: 4, type: 'pdf' },
      120_000,
    ]);
    // Content-MD5 carries the digest computed from the bytes, the same as in the token request,
    // and not the token's put_md5 'x'.
    expect(t.puts).toEqual([
      [
        TOKEN.put_sign_url,
        {
          'X-Oss-Callback': 'cb64',
          'Content-Type': 'application/pdf',
          'Content-MD5': 'CNbAWiFRKnmh3+udKo8mLw==',
        },
        4,
      ],
    ]);
    // The hook is told the token's get_url, not the signed URL the bytes were put to.
    expect(t.posts[1]).toEqual(['upload_hook/new', { file_id: 'f1', url: TOKEN.get_url }, 120_000]);
    // The fake's 2 of 4 bytes gives 0.5; the check is loose because the listener may record other
    // values around it.
    expect(progress).toContain(0.5);
    expect([e.status, e.progress, e.fileId, e.url]).toEqual([
      LocalFileUploadStatus.completed,
      1,
      'f1',
      'https://cdn/f1.pdf',
    ]);
  });

  it('skips the PUT for bytes the backend holds and hooks its URL', async () => {
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f2', is_uploaded: true, uploaded_url: 'https://oss/old.pdf' }],
      'upload_hook/new': [{ status: 6 }],
    });
    const e = file();
    await new WritingFileUploadUtil(t).uploadEntity(e);
    expect(t.puts).toEqual([]);
    expect(t.posts[1]![1]).toEqual({ file_id: 'f2', url: 'https://oss/old.pdf' });
    // The hook answer has no file_url, so the entity keeps the URL that was sent to the hook.
    expect([e.status, e.url]).toEqual([LocalFileUploadStatus.completed, 'https://oss/old.pdf']);
  });

  it.each<[string, Record<string, Answer[]>, WritingPutAnswer | Error | null, string]>([
    [
      'a refused PUT',
      {},
      { status: 403, body: '<Error>AccessDenied</Error>' },
      '上传失败: 403 - <Error>AccessDenied</Error>',
    ],
    ['a PUT that throws', {}, new Error('timeout'), '发生错误: timeout'],
    [
      'a token without a key',
      { upload_token: [{ file_id: 'f', token_info: { ...TOKEN, get_url: undefined } }] },
      null,
      'token_info.get_url is not a text',
    ],
    ['a failed token request', { upload_token: [new Error('请求失败')] }, null, '请求失败'],
    ['a failed hook', { 'upload_hook/new': [new Error('文件不存在')] }, null, '文件不存在'],
    [
      'a parse failure with a reason',
      { 'upload_hook/new': [{ status: 5, fail_reason: '文件已加密' }] },
      null,
      '文件已加密',
    ],
    ['a parse failure without one', { 'upload_hook/new': [{ status: 5 }] }, null, '解析失败'],
  ])('%s ends in the error status with its text', async (_, answers, putAnswer, message) => {
    // The row's answers are spread last and replace the good defaults, so each row scripts only
    // the step that fails.
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f', token_info: TOKEN }],
      'upload_hook/new': [{ status: 6 }],
      ...answers,
    });
    if (putAnswer) t.putAnswer = putAnswer;
    const e = file();
    // Failures are told through the entity's status and message; the promise itself must not
    // reject.
    await expect(new WritingFileUploadUtil(t).uploadEntity(e)).resolves.toBeUndefined();
    expect([e.status, e.errorMessage]).toEqual([LocalFileUploadStatus.error, message]);
  });

  it('returns after the hook while the poll goes on; failed attempts count and a later status 6 completes', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f3', token_info: TOKEN }],
      'upload_hook/new': [{ status: 4 }],
      'upload_result/new': [{ status: 4 }, new Error('offline'), { status: 6 }],
    });
    const e = file();
    await new WritingFileUploadUtil(t).uploadEntity(e);
    expect(e.status).toBe(LocalFileUploadStatus.parsing);
    // Each attempt waits one second first, so two seconds cover the running answer and the offline
    // error. The third attempt, at 3000 ms, gets status 6.
    await vi.advanceTimersByTimeAsync(2000);
    expect(e.status).toBe(LocalFileUploadStatus.parsing);
    await vi.advanceTimersByTimeAsync(1000);
    expect([e.status, e.url]).toEqual([LocalFileUploadStatus.completed, TOKEN.get_url]);
    // The first two posts are the token and the hook; the rest are the three poll attempts, the
    // failed one included.
    expect(t.posts.slice(2)).toEqual([
      ['upload_result/new', { file_id: 'f3', url: TOKEN.get_url }, 30_000],
      ['upload_result/new', { file_id: 'f3', url: TOKEN.get_url }, 30_000],
      ['upload_result/new', { file_id: 'f3', url: TOKEN.get_url }, 30_000],
    ]);
  });

  it('gives up after 1800 attempts of a running parse', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f4', token_info: TOKEN }],
      'upload_hook/new': [{ status: 4 }],
      'upload_result/new': [{ status: 4 }],
    });
    const e = file();
    await new WritingFileUploadUtil(t).uploadEntity(e);
    // Attempt n falls at n seconds, so 1799 attempts have run here and the entity is still
    // parsing. The next second brings the 1800th and last, after which the timeout text is set.
    await vi.advanceTimersByTimeAsync(1799_000);
    expect(e.status).toBe(LocalFileUploadStatus.parsing);
    await vi.advanceTimersByTimeAsync(1000);
    expect([e.status, e.errorMessage]).toEqual([LocalFileUploadStatus.error, '解析超时，请稍后重试']);
    expect(t.paths().filter((p) => p === 'upload_result/new')).toHaveLength(1800);
  });

  it('uploads several entities one after another and leaves other kinds alone', async () => {
    const t = new FakeTransport({
      upload_token: [{ file_id: 'f', is_uploaded: true, uploaded_url: 'u' }],
      'upload_hook/new': [{ status: 6 }],
    });
    const image = new LocalImageEntity('/dcim/a.JPG');
    await new WritingFileUploadUtil(t).uploadEntities([file(), new NoteItemEntity(), image]);
    // The second token request comes after the first file's hook, which shows the uploads do not
    // overlap. The note between them sends nothing.
    expect(t.paths()).toEqual(['upload_token', 'upload_hook/new', 'upload_token', 'upload_hook/new']);
    expect(t.posts[2]![1].type).toBe('jpg');
  });
});

describe('uploadUrlEntity', () => {
  it('takes the parsed title as the name and keeps the URL', async () => {
    const t = new FakeTransport({ 'upload_hook/new': [{ status: 6, title: '一篇文章' }] });
    const e = new LocalUrlEntity('https://example.com/a');
    await new WritingFileUploadUtil(t).uploadUrlEntity(e);
    // A link has no token step, so its file_id is empty and the hook is the first request.
    expect(t.posts).toEqual([['upload_hook/new', { file_id: '', url: 'https://example.com/a' }, 120_000]]);
    expect([e.status, e.fileName, e.url]).toEqual([
      LocalFileUploadStatus.completed,
      '一篇文章',
      'https://example.com/a',
    ]);
  });
});

describe('waiting for uploads', () => {
  it('completes at once without uploading entities, else when each reaches an end', async () => {
    const done = new LocalUrlEntity('https://a');
    done.status = LocalFileUploadStatus.completed;
    const note = new NoteItemEntity();
    expect(WritingFileUploadUtil.hasUploadingAttachments([done, note])).toBe(false);
    await WritingFileUploadUtil.awaitAllUploads([done, note]);

    const a = file();
    const b = new LocalUrlEntity('https://b');
    b.status = LocalFileUploadStatus.parsing;
    // A file whose upload has not started yet counts as uploading too.
    expect(WritingFileUploadUtil.hasUploadingAttachments([done, a])).toBe(true);
    let finished = false;
    const wait = WritingFileUploadUtil.awaitAllUploads([a, b, done]).then(() => {
      finished = true;
    });
    // An error is an end like completion, but the wait goes on because b is still parsing.
    a.status = LocalFileUploadStatus.error;
    await Promise.resolve();
    expect(finished).toBe(false);
    b.status = LocalFileUploadStatus.completed;
    await wait;
    expect(finished).toBe(true);
  });
});
