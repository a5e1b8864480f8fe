/*
 * Checks both ends of the local-file exchange without a service worker: a fake container carries
 * each question from askPage to answerLocalFileQuestions, and the answer returns over a real
 * message port. The bytes then go through localFileResponse, so one test follows a file from the
 * map to a served response. Two tables pin the path decoding and the content types apart from that
 * exchange.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ASK_TIMEOUT_MS,
  answerLocalFileQuestions,
  askPage,
  contentTypeOf,
  LOCAL_FILES_PATH,
  type LocalFileQuestion,
  localFilePathOf,
  localFileResponse,
} from './local_files';

/** A page's service-worker container as the worker reaches it: a message with a port. */
function pageContainer() {
  const target = new EventTarget();
  let started = false;
  const container = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    startMessages: () => {
      started = true;
    },
  };
  const page = {
    postMessage(message: LocalFileQuestion, transfer: Transferable[]) {
      const e = new MessageEvent('message', { data: message, ports: transfer as MessagePort[] });
      target.dispatchEvent(e);
    },
  };
  return { container, page, started: () => started };
}

describe('the local-file server', () => {
  // Segments are decoded after the prefix is cut, so "%23" becomes "#" inside a name. "%E0" alone
  // is malformed UTF-8, which makes decodeURIComponent throw and gives null.
  it.each([
    [`${LOCAL_FILES_PATH}/sim/picked/1/IMG_2024.jpg`, '/sim/picked/1/IMG_2024.jpg'],
    [`${LOCAL_FILES_PATH}/a%20b/c%23d.png`, '/a b/c#d.png'],
    [`${LOCAL_FILES_PATH}/%E6%9D%BF%E4%B9%A6.png`, '/板书.png'],
    [`${LOCAL_FILES_PATH}/bad%E0.png`, null],
    [`${LOCAL_FILES_PATH}x/a.png`, null],
    ['/src/shell/main.tsx', null],
  ])('reads the phone path of %s', (pathname, path) => {
    expect(localFilePathOf(pathname)).toBe(path);
  });

  it('answers what the asking page holds at that moment, a copy each time, and 404 for what it lacks', async () => {
    const files = new Map([['/sim/picked/1/a.PNG', new Uint8Array([1, 2, 3])]]);
    const { container, page, started } = pageContainer();
    const stop = answerLocalFileQuestions(container, (path) => files.get(path) ?? null);
    expect(started()).toBe(true);
    const bytes = await askPage(page, '/sim/picked/1/a.PNG');
    expect([...(bytes ?? [])]).toEqual([1, 2, 3]);
    // The answer transfers its buffer, which empties the sender's array; the map's bytes survive
    // because a slice was sent.
    expect([...files.get('/sim/picked/1/a.PNG')!]).toEqual([1, 2, 3]);
    const served = localFileResponse('/sim/picked/1/a.PNG', bytes);
    expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await askPage(page, '/sim/none.png')).toBeNull();
    expect(localFileResponse('/sim/none.png', null).status).toBe(404);
    // A page that stopped answering is given up after the bound.
    stop();
    // The clock is faked before the question, since askPage sets its timer as it is called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const late = askPage(page, '/sim/picked/1/a.PNG');
      vi.advanceTimersByTime(ASK_TIMEOUT_MS);
      expect(await late).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Extensions match in any case, and a dot in a folder name does not count.
  it.each([
    ['/x/IMG_0001.jpg', 'image/jpeg'],
    ['/x/wave.GIF', 'image/gif'],
    ['/x/期中复习提纲.pdf', 'application/pdf'],
    ['/x/readme.txt', 'text/plain; charset=utf-8'],
    ['/x.dir/no_extension', 'application/octet-stream'],
  ])('serves %s as %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});
