/*
 * Sends one search as a POST and turns the bytes of the answer into events for a single
 * subscriber. The bytes pass through a UTF-8 decoder, a line splitter and a frame buffer, which
 * belong to one subscription, and then through the frame parser, which the instance shares between
 * its streams like the current abort controller. An instance therefore serves one stream at a
 * time. Unsubscribing sets a `stopped` flag that the running request looks at again after its
 * awaits, since it may have been left meanwhile. Failures from building the headers to parsing a
 * frame reach the subscriber as an error.
 */
import { Observable } from 'rxjs';
import { trimText } from '../../../../../base/json';
import { toJsonText } from '../../../../network/json_text';
import { VlNetBase } from '../../../../network/vl_net_base';
import { assistantSettings } from '../../../../settings';
import type { SearchSseEvent } from '../model/memory_search_models';
import {
  describeSearchSseEvent,
  logSearchSse,
  SearchSseException,
  SearchSseFrameParser,
} from './search_sse_frames';
import { SseFrameBuffer, SseLineSplitter } from './search_sse_framing';

/**
 * Goes both to the header builder and into the URL, so the headers are made for the path that is
 * requested.
 */
export const SEARCH_SSE_PATH = '/search/v4/tophits';

export interface SearchSseOptions {
  readonly pageSize?: number;
  readonly searchType?: number;
  readonly tabType?: number;
}

// Their values identify the user: only the names reach the log.
const SECRET_HEADER = /cookie|authorization|token|sign|secret/i;

/**
 * The pattern matches anywhere in a name: `x-token-id: abc` is written as `x-token-id: <hidden>`.
 */
function describeResponseHeaders(headers: Headers): string {
  const parts: string[] = [];
  headers.forEach((value, name) => {
    parts.push(`${name}: ${SECRET_HEADER.test(name) ? '<hidden>' : value}`);
  });
  return `{${parts.join(', ')}}`;
}

/** The trimmed base URL, or the stored one when blank, without one trailing "/". */
function normalizeBaseUrl(baseUrl: string): string {
  let url = trimText(baseUrl);
  if (url === '') url = assistantSettings.baseUrl ?? '';
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * Parsing is only a check, and the text is returned as it came. No base is given to `URL`, so a
 * bare path, as results when both base URLs are blank, throws here instead of being fetched from
 * the page's own origin.
 */
function absoluteUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Invalid URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Unsupported scheme: ${url}`);
  }
  return url;
}

/**
 * Runs one memory search as a signed POST whose answer arrives as server-sent events, and hands
 * each frame on as a `SearchSseEvent` as soon as it is complete.
 */
export class SearchSseRequest {
  /**
   * The latest stream's controller. Each run also holds its own in a local, so replacing this
   * field doesn't change what an older run aborts.
   */
  private client: AbortController | null = null;
  private readonly frames = new SearchSseFrameParser();

  /**
   * A cold, single-subscription stream: the request goes out when it is subscribed; unsubscribing
   * stops reading. Starting another stream closes this one's connection.
   */
  stream(
    baseUrl: string,
    isEbookVip: number,
    content: string,
    { pageSize = 20, searchType = 0, tabType = 0 }: SearchSseOptions = {},
  ): Observable<SearchSseEvent> {
    // Kept per returned observable and never set back: a second subscription fails even after the
    // first has ended.
    let subscribed = false;
    return new Observable<SearchSseEvent>((subscriber) => {
      if (subscribed) {
        subscriber.error(new Error('the search stream has already been listened to'));
        return undefined;
      }
      subscribed = true;
      // The parser outlives a stream, so what it kept from the previous one is dropped before new
      // frames arrive.
      this.frames.reset();
      // An older stream that is still subscribed sees this abort as an error, because its own
      // `stopped` is still false.
      this.client?.abort();
      const client = new AbortController();
      this.client = client;
      let stopped = false;
      let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
      // Serialised once, so that the header builder and `fetch` get the identical string.
      const body = toJsonText(
        new Map<string, unknown>([
          ['request_id', ''],
          ['page', 1],
          ['page_size', pageSize],
          ['content', content],
          ['search_type', searchType],
          ['tab_type', tabType],
          ['is_ebook_vip', isEbookVip],
          ['test_type', 1],
        ]),
      );
      const run = async (): Promise<void> => {
        const headers = await VlNetBase.getNewGatewayCommonHeaders(
          body,
          'application/json',
          'POST',
          SEARCH_SSE_PATH,
        );
        // The host may spell these two in any case; ours replace them.
        for (const name of [...headers.keys()]) {
          // The loop walks a copy of the names because it deletes while walking. If two spellings
          // of one name reached `fetch`, it would join their values into one header.
          const lower = name.toLowerCase();
          if (lower === 'content-type' || lower === 'accept') headers.delete(name);
        }
        headers.set('Content-Type', 'application/json');
        headers.set('Accept', 'text/event-stream');
        const url = normalizeBaseUrl(baseUrl) + SEARCH_SSE_PATH;
        console.log('[VL_MEMORY_SSE] ━━━━━━━━━━ REQUEST START ━━━━━━━━━━');
        logSearchSse(`] URL: ${url}`);
        logSearchSse('] METHOD: POST');
        logSearchSse(`] HEADERS: ${[...headers.keys()].join(', ')}`);
        logSearchSse(`] BODY: ${body}`);
        // Unsubscribing while the headers were being built ends here, before anything is sent.
        if (stopped) return;
        const response = await fetch(absoluteUrl(url), {
          method: 'POST',
          headers: Object.fromEntries(headers),
          body,
          signal: client.signal,
        });
        logSearchSse(`] RESPONSE STATUS: ${response.status}`);
        logSearchSse(`] RESPONSE HEADERS: ${describeResponseHeaders(response.headers)}`);
        if (response.status < 200 || response.status >= 300) {
          logSearchSse(`] REQUEST FAILED status=${response.status}`);
          // No reader exists yet, so the error handler below couldn't release this body.
          void response.body?.cancel().catch(() => {});
          throw new SearchSseException(`search SSE ${response.status}`);
        }
        // A bodiless answer (204) is an empty response: no frames.
        reader = (response.body ?? new Blob([]).stream()).getReader();
        // The teardown may have run before `reader` was set and found nothing to cancel.
        if (stopped) {
          void reader.cancel().catch(() => {});
          return;
        }
        // With `fatal`, malformed UTF-8 throws and ends the stream with an error instead of
        // yielding replacement characters.
        const decoder = new TextDecoder('utf-8', { fatal: true });
        const lines = new SseLineSplitter();
        const buffer = new SseFrameBuffer();
        let count = 0;
        const handleFrame = (text: string, tail: boolean): void => {
          if (text === '') return;
          // Counted before parsing, so the numbers in the log include frames that yield no event.
          count++;
          const suffix = tail ? ' (tail)' : '';
          logSearchSse(`] FRAME #${count} RAW${suffix}: ${text}`);
          const event = this.frames.parse(text);
          if (event && !stopped) {
            logSearchSse(`] FRAME #${count} PARSED${suffix}: ${describeSearchSseEvent(event)}`);
            subscriber.next(event);
          }
        };
        const handleLines = (list: string[]): void => {
          for (const line of list) {
            // A subscriber may unsubscribe while handling an event; the remaining lines of the
            // chunk are then dropped.
            if (stopped) return;
            const outcome = buffer.accept(line);
            if (outcome.kind === 'frame') handleFrame(outcome.text, false);
            else if (outcome.kind === 'skipped') logSearchSse(`] NON-DATA LINE: ${outcome.line}`);
          }
        };
        for (;;) {
          const { done, value } = await reader.read();
          // Cancelling the reader answers a pending read with `done`, so `stopped` is tested first
          // to keep an abandoned stream out of the final drain.
          if (stopped) return;
          if (done) break;
          // `stream: true` holds back a character cut by the chunk border: two bytes of a
          // three-byte character wait for the third.
          handleLines(lines.push(decoder.decode(value, { stream: true })));
        }
        // Drained in the order the text flows, decoder, splitter, then buffer, so that what one
        // stage held back still passes through the next. A character left incomplete at the end
        // throws here.
        handleLines(lines.push(decoder.decode()));
        handleLines(lines.end());
        if (stopped) return;
        handleFrame(buffer.take(), true);
        logSearchSse(`] ━━━━━━━━━━ STREAM END (frames=${count}) ━━━━━━━━━━`);
      };
      run().then(
        () => {
          if (!stopped) subscriber.complete();
        },
        (error: unknown) => {
          // The rest of a failed response is not wanted: let the connection go.
          void reader?.cancel().catch(() => {});
          if (!stopped) subscriber.error(error);
        },
      );
      // RxJS runs this after completion and errors as well. On unsubscribing, `stopped` keeps the
      // abort's rejection from being reported.
      return () => {
        stopped = true;
        void reader?.cancel().catch(() => {});
        client.abort();
      };
    });
  }

  /** Closes the current connection, which aborts a request still running, and forgets it. */
  async cancel(): Promise<void> {
    // Doesn't mark the stream as stopped: a subscriber still listening to a running request gets
    // the abort as an error, so unsubscribe first for a silent end.
    this.client?.abort();
    this.client = null;
  }
}
