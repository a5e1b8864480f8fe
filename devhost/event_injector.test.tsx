/*
 * Checks that the injector's status line names the theme the session is in, even when something
 * other than its own toggle changed it last. A real `HostSession` sits on a pair of fake windows
 * and reaches the component through `SessionContext`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EventInjector } from './event_injector';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { SessionContext } from './use_session';

const ORIGIN = 'http://127.0.0.1:5173';
let session: HostSession;

beforeEach(() => {
  const { host, frame } = framePair(ORIGIN);
  session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
  });
});
afterEach(() => session.close());

it('the status line of a theme follows the toggle when the host turns by other means (a route’s "night")', async () => {
  render(
    <SessionContext.Provider value={session}>
      <EventInjector presets={[]} eventNames={[]} />
    </SessionContext.Provider>,
  );
  const toggle = screen.getByTestId('night-toggle');
  fireEvent.click(toggle);
  // "set" rather than "sent" shows that the idle branch of the toggle ran. The line is written
  // after a promise resolves, so it has to be awaited.
  expect(await screen.findByText('Night theme set')).toBeTruthy();
  // The route launcher turns the host to day for a route opened with "night": false.
  await act(() => session.setNight(false));
  // The stored status still carries `night: true` here, so the day text below can come only from
  // the comparison made at render.
  expect(toggle.textContent).toBe('Day');
  expect(screen.queryByText('Night theme set')).toBeNull();
  expect(screen.getByTestId('injector-status').textContent).toBe('Day theme set');
});
