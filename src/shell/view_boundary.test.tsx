/*
 * Draws a component that throws while rendering, once inside a boundary element and once through
 * the wrapper, and checks that each leaves an empty named box while the page around it stays. The
 * same failures are then read back as exception calls on the test host, which is opened before the
 * crash reporting is registered.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../base/channel/test_host';
import { crashListenRegister } from './crash_report';
import { ViewBoundary, withViewBoundary } from './view_boundary';

function Broken(): never {
  throw new Error('card failed to build');
}

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
  crashListenRegister();
  // React logs a render error to the console even when a boundary catches it, so the expected
  // noise is muted.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => t.close());

describe('ViewBoundary', () => {
  it('draws a failing view as an empty box while its siblings and the page around draw', async () => {
    const Card = withViewBoundary(Broken, 'card');
    render(
      <main>
        <h1>学习计划</h1>
        <ViewBoundary name="list">
          <Broken />
        </ViewBoundary>
        <Card />
        <p>今日 3 项</p>
      </main>,
    );
    expect(screen.getByText('学习计划')).toBeTruthy();
    expect(screen.getByText('今日 3 项')).toBeTruthy();
    const empty = document.querySelectorAll('[data-view-failed]');
    expect([...empty].map((e) => e.getAttribute('data-view-failed'))).toEqual(['list', 'card']);
    expect([...empty].every((e) => e.childNodes.length === 0)).toBe(true);
    const sent = await t.calls('postException', 2);
    expect(sent.map((c) => (c.args as { crash_message: string }).crash_message)).toEqual([
      'Error: card failed to build',
      'Error: card failed to build',
    ]);
  });
});
