// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { LocalFileEntity, LocalFileUploadStatus, LocalUrlEntity } from '../../../entities';
import { WritingFileUploadUtil, type WritingPutAnswer } from './writing_file_upload_util';

/**
 * One harness serves the whole file, so what one case stores is still there for the next.
 */
let h: AssistantHarness;

beforeAll(async () => {
  h = await startAssistantHarness('embedded');
});

afterAll(async () => {
  await h.close();
});

/** The real token, hook and poll requests; the PUT goes through fetch (no XMLHttpRequest here). */
function util(bytes: Uint8Array): WritingFileUploadUtil {
  // Only the file read and the PUT are replaced; the transport's post is left out, so the real one
  // runs. The second argument ignores the requested poll interval and waits 5 ms, which keeps the
  // parse poll short.
  return new WritingFileUploadUtil(
    {
      readFile: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]),
      put: async (
        url: string,
        body: Blob,
        headers: Readonly<Record<string, string>>,
      ): Promise<WritingPutAnswer> => {
        const res = await fetch(url, {
          method: 'PUT',
          headers,
          body: new Uint8Array(await body.arrayBuffer()),
        });
        return { status: res.status, body: await res.text() };
      },
    },
    () => new Promise((r) => setTimeout(r, 5)),
  );
}

/**
 * uploadEntity returns while the parse poll may still be running, so the cases wait here for a
 * terminal status before they check anything.
 */
const done = (e: LocalFileEntity | LocalUrlEntity) => WritingFileUploadUtil.awaitAllUploads([e]);

describe('writing uploads against the stand-in', () => {
  it('stores a document in the object store, parses it, and dedupes the same bytes on the next upload', async () => {
    const bytes = new TextEncoder().encode('第一章 开端');
    const first = new LocalFileEntity('/picked/a.md', '提纲.MD', 'MD', bytes.length);
    await util(bytes).uploadEntity(first);
    await done(first);
    expect([first.status, first.errorMessage]).toEqual([LocalFileUploadStatus.completed, null]);
    const stored = await fetch(first.url!);
    expect(await stored.text()).toBe('第一章 开端');

    // Takes away the first upload's entries, so the next take holds the second upload's requests
    // only.
    h.takeLog();
    const again = new LocalFileEntity('/picked/b.md', '副本.MD', 'MD', bytes.length);
    await util(bytes).uploadEntity(again);
    await done(again);
    expect([again.status, again.url]).toEqual([LocalFileUploadStatus.completed, first.url]);
    const paths = h.takeLog().map((e) => e.path);
    // No object-store request means the token answer already reported the bytes as uploaded,
    // although path and file name differ.
    expect(paths.filter((p) => p.startsWith('/oss/'))).toEqual([]);
    expect(paths[0]).toBe('/velar/web/v1/chat/file/upload_token');
  });

  it.each([
    ['[upload:put-403]', /^上传失败: 403 - .*SignatureDoesNotMatch/s],
    ['[upload:no-token-key]', /get_url/],
    ['[upload:parse-fail]', /^文件已加密或已损坏，无法解析$/],
    ['[upload:parse-fail-silent]', /^解析失败$/],
  ])('a file named %s fails with its text', async (marker, message) => {
    // The marker makes the bytes differ per case; equal bytes would count as already uploaded and
    // skip the PUT.
    const bytes = new TextEncoder().encode(`bytes of ${marker}`);
    const e = new LocalFileEntity('/picked/x.pdf', `报告${marker}.pdf`, 'PDF', bytes.length);
    await util(bytes).uploadEntity(e);
    await done(e);
    expect(e.status).toBe(LocalFileUploadStatus.error);
    expect(e.errorMessage).toMatch(message);
  });

  it('a pasted link takes the page title', async () => {
    const e = new LocalUrlEntity('https://example.com/writing/essay');
    // A link goes straight to the hook without reading a file, so empty bytes are enough.
    await util(new Uint8Array()).uploadUrlEntity(e);
    await done(e);
    expect([e.status, e.fileName]).toEqual([LocalFileUploadStatus.completed, '如何写好一篇议论文']);
  });
});
