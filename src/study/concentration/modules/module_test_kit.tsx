/*
 * Supplies module view tests with scripted backend answers, the reports the host recorded, sample
 * member data and control over visibility. `backend` belongs before the first request and
 * `drivenVisibility` before the view creates its observer, as only observers constructed after the
 * stub are driven. After an action that waits on the host, `settle` lets the answers and redraws
 * through before anything is asserted.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { TestHost } from '../../../base/channel/test_host';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';

// Shared by the module view tests: the backend behind "sendRequest", the reports sent, and an
// observer the test drives.

export type Answer = { result: unknown } | { fail: true };

export function backend(t: TestHost, answers: Record<string, Answer>): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const args = raw as Record<string, unknown>;
    sent.push(args);
    const a = answers[String(args.url)];
    // An unlisted path fails like a server error.
    if (a === undefined || 'fail' in a) return { errorCode: 500, errorMsg: '服务繁忙', httpStatusCode: 500 };
    return { dataFrom: 'net', result: JSON.stringify(a.result) };
  });
  return sent;
}

export interface Report {
  eventName: string;
  data: Record<string, unknown>;
}

export function reports(t: TestHost): Report[] {
  return t.host.core.callsOf('analysis.report').map((c) => c.args as Report);
}

/**
 * Each call builds its own notifier, so a value changed in one test does not reach another.
 */
export const member = () =>
  new VLValueNotifier<MemberFeaturedCardBeanData | null>(
    MemberFeaturedCardBeanData.fromJson({
      ebook_vip_status: 1,
      zavo_vip_status: 0,
      level_info: { level: 3, name: '黄金会员' },
    }),
  );

/** Lets pending host answers and the redraws after them run. */
export async function settle(): Promise<void> {
  // Each awaited `act` lets queued promise callbacks run and applies their state updates; the
  // repeats cover answers that start further awaits.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Replaces the browser's observer; `showAll(fraction)` tells every watched element it is that much in view. */
export function drivenVisibility() {
  const watchers: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
  class FakeObserver {
    readonly w: { cb: IntersectionObserverCallback; els: Element[] };
    constructor(cb: IntersectionObserverCallback) {
      this.w = { cb, els: [] };
      watchers.push(this.w);
    }
    observe(el: Element) {
      this.w.els.push(el);
    }
    disconnect() {
      // The record stays in `watchers`, but with no elements `showAll` skips its callback.
      this.w.els = [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    showAll(fraction: number) {
      act(() => {
        for (const w of watchers) {
          // For 0.5 an element counts as intersecting with 50 of its 100 width in view, so ratio
          // and rectangles agree.
          const entries = w.els.map((target) => ({
            target,
            isIntersecting: fraction > 0,
            intersectionRatio: fraction,
            boundingClientRect: { width: 100, height: 200 },
            intersectionRect: { width: 100 * fraction, height: 200 },
          }));
          if (entries.length) w.cb(entries as never, w as never);
        }
      });
    },
  };
}
