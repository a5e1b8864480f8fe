/*
 * Calls the older assistant's router directly and checks what comes out: the props its page
 * receives, the error for a bad parameter, and the shared settings its start-up leaves behind.
 * Each test has a fresh simulated host behind an installed bridge. Where props matter, the
 * returned page spec is drawn in a navigator and a placeholder page prints them as JSON to be read
 * back. The last test opens the route once for its base URL, then signs a hand-built request.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpHeaders, type HttpRequest } from '../../assistant/network/http_client';
import { firstUseLoadsDrawn } from '../../first_use_loads_test_kit';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { LegacyGlobal } from '../global';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { VLAuthInterceptor } from '../network/vl_auth_interceptor';
import { SpUtil } from '../utils/sp_util';
import { aiStudyAssistantRouter } from './ai_study_assistant_router';

// The page itself is tested on its own; here only the arguments the route hands it matter.
vi.mock('../pages/assistant_page', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding may not be ready here.
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    AssistantPage: (props: Record<string, unknown>) => (
      <PendingPage name="AssistantPage (ai_study_assistant)" args={{ ...props }} />
    ),
  };
});

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

// The page is unmounted first, then a timer turn lets queued work run while the bridge is still
// installed. The settings reset at the end are module-level and would otherwise carry over into
// the next test.
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
  installBridge(null);
  h.close();
  LegacyGlobal.reset();
  legacyNetSettings.reset();
  SpUtil.resetForTests();
});

/**
 * The start-up does not wait for the host's answers, so a test lets a timer turn pass before
 * reading them.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function open(params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const pageSpec = aiStudyAssistantRouter({ name: 'ai_study_assistant' }, params);
  render(
    <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
  );
  // The page's code loads on its first opening.
  await firstUseLoadsDrawn();
  return JSON.parse((await screen.findByTestId('pending-page-args')).textContent ?? '{}');
}

describe('the older assistant route', () => {
  it('without "ptype" the page opens with no resource and the raw input (absent stays absent)', async () => {
    // With ptype read as 0 the router builds no entity and skips the step that turns a missing
    // input into empty text.
    expect(await open({ from: 'player' })).toEqual({ openMode: 'fullScreen', from: 'player' });
  });

  // The ptype picks the entity class: 2 and 13 have their own branches, 24 is in the course set,
  // and 23 falls through to the plain entity. In that last row the type "z" is no number, so
  // hitResourceCategory becomes -1.
  it.each([
    [
      'e-book: segment from "chapterId", range empty, no trigger id',
      { ptype: '2', pid: 'b', pname: 'Book' },
      {
        $type: 'EbookEntity',
        resourceType: 2,
        productName: 'Book',
        segmentId: '',
        range: '',
        triggerSourceId: null,
      },
    ],
    [
      'audio book: name and segment from the article',
      { ptype: '13', pid: 'a', articleName: 'Ep', articleId: 'e1' },
      { $type: 'SayBookEntity', resourceType: 13, productName: 'Ep', segmentId: 'e1', range: null },
    ],
    [
      'course 24 with "courseId"',
      { ptype: '24', pid: 'c', pname: 'C', articleId: 'l1', courseId: 'k' },
      { $type: 'CourseEntity', resourceType: 24, segmentId: 'l1', courseId: 'k' },
    ],
    [
      'plain 23',
      { ptype: '23', pid: 'p', pname: 'P', articleId: 'x', type: 'z' },
      { $type: 'VLEntity', hitResourceCategory: -1 },
    ],
  ])('%s', async (_name, params, entity) => {
    const args = await open(params);
    expect(args.entity).toMatchObject({ ...entity, referText: '', triggerSourceType: 0 });
    expect(args.input).toBe('');
  });

  it('a "ptype" that is no number counts as 0; the resource-talk scene opens a pop-up', async () => {
    const args = await open({ ptype: 'x', scene: 'velar_app_resource_talk', input: 'hi', chat_type: '2' });
    expect(args).toEqual({ openMode: 'popUpWindow', input: 'hi', from: '', chatType: '2' });
  });

  // The first two rows pass a number where text is required; the last two leave out a key that
  // their ptype requires.
  it.each([
    [{ ptype: 2 }, 'ptype'],
    [{ input: 5 }, 'input'],
    [{ ptype: '13', pid: 'a', articleName: 'n' }, 'articleId'],
    [{ ptype: '2', pname: 'n' }, 'pid'],
  ])('%j fails the route naming %s', (params, key) => {
    expect(() => aiStudyAssistantRouter({ name: 'ai_study_assistant' }, params)).toThrow(
      new RegExp(`"${key}"`),
    );
  });

  it('every opening runs the start-up: flag, footnote, network settings, preferences and the mini player', async () => {
    h.state.abValues.ai_message_bottom_tips = '仅供参考';
    const pageSpec = aiStudyAssistantRouter(
      { name: 'ai_study_assistant' },
      { baseUrl: 'https://gateway.velarapp.com' },
    );
    // A plain page route: opaque, shown without a transition.
    expect(pageSpec).toMatchObject({ opaque: true, transition: 'none' });
    // A base URL that is not accepted leaves the one from the first opening in place, while the
    // rest of the start-up runs again.
    aiStudyAssistantRouter({ name: 'ai_study_assistant' }, { baseUrl: 'https://attacker.example' });
    await settle();
    expect(LegacyGlobal.embeddedFlag).toBe(1);
    expect(LegacyGlobal.messageBottomTip).toBe('仅供参考');
    expect(legacyNetSettings.baseUrl).toBe('https://gateway.velarapp.com');
    expect(legacyNetSettings.coreBaseUrl).toBe('https://gateway.velarapp.com');
    // Still one after two openings, because the start-up replaces the list instead of adding to
    // it.
    expect(legacyNetSettings.interceptors).toHaveLength(1);
    expect(h.core.callsOf('showMinibar').map((c) => c.args)).toEqual([
      { show: false, byDrag: true },
      { show: false, byDrag: true },
    ]);
    SpUtil.putString('deep_thinking', true);
    await settle();
    expect(h.state.localData.get('aiStudyAssistant')?.get('deep_thinking')).toBe(true);
    expect(await SpUtil.getBool('deep_thinking')).toBe(true);
  });
});

describe('the older signing interceptor', () => {
  it('signs the URL path only, the parameter query, and no extra headers', async () => {
    aiStudyAssistantRouter({ name: 'ai_study_assistant' }, { baseUrl: 'https://gateway.velarapp.com' });
    const request: HttpRequest = {
      method: 'POST',
      path: 'https://gateway.velarapp.com/ai/chat?own=1',
      queryParameters: new Map<string, unknown>([
        ['q', 'a b'],
        ['skip', null],
      ]),
      headers: new HttpHeaders([
        ['content-type', 'application/json'],
        ['Xi-Topic-Scope', 'BOOKSPACE'],
      ]),
      data: { k: 1 },
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      sendTimeoutMs: 1000,
    };
    await new VLAuthInterceptor().onRequest(request);
    // The URL's own query, own=1, appears in neither path nor query. The signed query comes from
    // queryParameters alone: the null "skip" is dropped and the space in "a b" becomes a plus.
    expect(h.core.callsOf('getNewGatewayCommonHeaders')[0]?.args).toMatchObject({
      headerHost: 'https://gateway.velarapp.com',
      path: '/ai/chat',
      query: 'q=a+b',
      contentType: 'application/json',
      body: '{"k":1}',
    });
    // The request does carry Xi-Topic-Scope, yet the host is not handed it as an extra header.
    expect(h.core.callsOf('getNewGatewayCommonHeaders')[0]?.args).not.toHaveProperty('extraHeaders');
    expect(request.headers.get('X-Dev-Signature')).toMatch(/^[0-9a-f]{64}$/);
  });
});
