/*
 * Checks the route launcher through its rendered fields and buttons, against a real HostSession
 * whose two windows are fakes. The tests type a route and its parameters or choose a sample, then
 * press open and read the outcome from the session: route URL, user and night mode. No module page
 * answers in the fake frame, so a session that opened a route stays in its loading phase.
 * Remembered parameters and the session's user carry over from one opening to the next, and
 * several tests rely on that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformServices } from '../src/platform/bridge/host_platform_services';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { RouteLauncher } from './route_launcher';
import { launcherSamples, type RouteSamples } from './route_samples';
import { SessionContext } from './use_session';

const ORIGIN = 'http://127.0.0.1:5173';
let session: HostSession;

beforeEach(() => {
  // Clears what an earlier test may have left in storage, as the launcher brings back the last
  // route and its parameters when it mounts.
  localStorage.clear();
  const { host, frame } = framePair(ORIGIN);
  session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
  });
});
afterEach(() => session.close());

const STAND_IN = 'http://127.0.0.1:8787';

/**
 * Without samples the prop is left out altogether, not passed as undefined. Each call renders a
 * new launcher on the same session, which is how the tests imitate coming back to it.
 */
function mount(samples?: RouteSamples) {
  return render(
    <SessionContext.Provider value={session}>
      <RouteLauncher routeNames={['studyPlan', 'ai_korva', 'settings']} {...(samples ? { samples } : {})} />
    </SessionContext.Provider>,
  );
}

/**
 * Replaces the whole field in one change event, so the launcher sees no half-typed text in
 * between.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('route launcher', () => {
  it('opens the route URL the host would build, in a fresh module page', () => {
    mount();
    type('route-name', 'ai_korva');
    // The key "2" is there for the order. A JavaScript object lists integer-like keys first, so
    // parsing and stringifying this text would put "2" before "baseUrl". The expected URL drops
    // the whitespace but keeps the order as written.
    type('route-params', '{\n  "baseUrl": "https://a.test/?x=1",\n  "2": true\n}');
    expect(screen.getByTestId('route-url').textContent).toBe(
      'ai_korva?params={"baseUrl":"https://a.test/?x=1","2":true}',
    );
    fireEvent.click(screen.getByTestId('open-fresh'));
    expect(session.frame?.routeUrl).toBe('ai_korva?params={"baseUrl":"https://a.test/?x=1","2":true}');
    expect(session.phase).toBe('loading');
  });

  it('blocks opening while the parameters are not a JSON object, and says why', () => {
    mount();
    type('route-name', 'studyPlan');
    // Valid JSON but an array, so a check that only parses the text would let it through.
    type('route-params', '[1]');
    expect((screen.getByTestId('open-fresh') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/must be a JSON object/)).toBeTruthy();
    // Empty text is allowed and means no parameters: the URL is then the bare route name, without
    // "?params=".
    type('route-params', '');
    expect(screen.getByTestId('route-url').textContent).toBe('studyPlan');
    expect((screen.getByTestId('open-fresh') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the last parameters of each route and brings them back with the route', () => {
    const first = mount();
    type('route-name', 'settings');
    type('route-params', '{"isLogin": true}');
    fireEvent.click(screen.getByTestId('open-fresh'));
    type('route-name', 'studyPlan');
    type('route-params', '{"p": 1}');
    fireEvent.click(screen.getByTestId('open-fresh'));
    // Unmounting discards the component's own state, so what the second mount shows must have been
    // kept outside it.
    first.unmount();

    mount();
    // studyPlan was opened last, so it is the route shown first. The texts come back as typed,
    // with the space after the colon, and a route that was not opened starts empty.
    expect((screen.getByTestId('route-name') as HTMLInputElement).value).toBe('studyPlan');
    expect((screen.getByTestId('route-params') as HTMLTextAreaElement).value).toBe('{"p": 1}');
    type('route-name', 'settings');
    expect((screen.getByTestId('route-params') as HTMLTextAreaElement).value).toBe('{"isLogin": true}');
    type('route-name', 'ai_korva');
    expect((screen.getByTestId('route-params') as HTMLTextAreaElement).value).toBe('');
  });

  it('starts an assistant route from its sample with the stand-in gateway, and does not keep an unchanged sample', () => {
    const samples = launcherSamples(
      ['studyPlan', 'ai_korva', 'settings'],
      new Map([['ai_korva', [{ label: 'question', params: { question: '牛顿' } }]]]),
      STAND_IN,
    );
    const first = mount(samples);
    type('route-name', 'ai_korva');
    // Looks the field up on each call, so the same helper also works after the second mount.
    const editor = () => (screen.getByTestId('route-params') as HTMLTextAreaElement).value;
    expect(JSON.parse(editor())).toEqual({ baseUrl: STAND_IN, question: '牛顿' });
    expect(screen.getByTestId('route-url').textContent).toBe(
      `ai_korva?params={"baseUrl":"${STAND_IN}","question":"牛顿"}`,
    );
    fireEvent.click(screen.getByTestId('open-fresh'));
    expect(session.frame?.routeUrl).toContain(`"baseUrl":"${STAND_IN}"`);
    first.unmount();

    // The stand-in moved: the sample is made afresh, not read back from the last session.
    const moved = launcherSamples(['ai_korva'], new Map(), 'http://127.0.0.1:9999');
    // ai_korva is still the remembered route, so it is shown without being chosen. No samples are
    // passed for it this time, yet it gets one holding just the base URL.
    const second = mount(moved);
    expect(JSON.parse(editor())).toEqual({ baseUrl: 'http://127.0.0.1:9999' });
    // An edited text does count as the user's own: it is kept when opened, and returns after a
    // visit to studyPlan. Pressing the sample then replaces it again.
    type('route-params', '{"baseUrl": "http://127.0.0.1:9999", "from": "mine"}');
    fireEvent.click(screen.getByTestId('open-fresh'));
    type('route-name', 'studyPlan');
    expect(screen.queryByTestId('route-samples')).toBeNull();
    type('route-name', 'ai_korva');
    expect(editor()).toBe('{"baseUrl": "http://127.0.0.1:9999", "from": "mine"}');
    fireEvent.click(screen.getByTestId('route-sample'));
    expect(JSON.parse(editor())).toEqual({ baseUrl: 'http://127.0.0.1:9999' });
    second.unmount();
  });
});

describe('route launcher and the samples of other accounts', () => {
  // Only the first sample names a user. The others leave it out, which is what sends the host back
  // to the earlier user.
  const samples: RouteSamples = new Map([
    [
      'settings',
      [
        { label: 'every item finished (user 10010)', params: {}, user: '10010' },
        { label: 'signed in', params: { isLogin: true } },
      ],
    ],
    ['studyPlan', [{ label: 'plan', params: { from: 'tab' } }]],
  ]);

  it('says a sample logs the host in as its user, and the next opening goes back to the user before', () => {
    mount(samples);
    const user = () => session.state.userId;
    expect(user()).toBe('10001');
    type('route-name', 'settings');
    fireEvent.click(screen.getByText('every item finished (user 10010)'));
    // Choosing the sample only announces the user; the login itself comes with the opening.
    expect(screen.getByTestId('sample-user-note').textContent).toContain('Opens as user 10010');
    fireEvent.click(screen.getByTestId('open-fresh'));
    expect(user()).toBe('10010');
    expect(screen.getByTestId('sample-user').textContent).toContain(
      'next other opening goes back to user 10001',
    );

    // [what opens next, the user it opens as]
    const cases: Array<[() => void, string]> = [
      [() => fireEvent.click(screen.getByText('signed in')), '10001'],
      [() => fireEvent.click(screen.getByText('every item finished (user 10010)')), '10010'],
      [() => type('route-params', '{"isLogin": false}'), '10001'],
      [() => type('route-name', 'studyPlan'), '10001'],
    ];
    // The cases share one session and depend on their order: the user goes from 10010 to 10001, to
    // 10010, and back to 10001, where it stays. The third case shows that editing a sample's
    // parameters also drops its user.
    for (const [choose, opensAs] of cases) {
      choose();
      fireEvent.click(screen.getByTestId('open-fresh'));
      expect(user()).toBe(opensAs);
    }
    expect(screen.queryByTestId('sample-user')).toBeNull();
  });

  it('keeps a user logged in by hand after a sample of another account', () => {
    mount(samples);
    type('route-name', 'settings');
    fireEvent.click(screen.getByText('every item finished (user 10010)'));
    fireEvent.click(screen.getByTestId('open-fresh'));
    // The login by hand comes while the sample's user is active. The next opening must then leave
    // 10020 alone and not return to 10001, the user from before the sample.
    act(() => session.setUser('10020'));
    fireEvent.click(screen.getByText('signed in'));
    fireEvent.click(screen.getByTestId('open-fresh'));
    expect(session.state.userId).toBe('10020');
  });

  it('lists every sample of a route and says how many there are', () => {
    const many: RouteSamples = new Map([
      ['ai_korva', Array.from({ length: 10 }, (_, i) => ({ label: `sample ${i + 1}`, params: { n: i } }))],
    ]);
    mount(many);
    type('route-name', 'ai_korva');
    expect(screen.getAllByTestId('route-sample')).toHaveLength(10);
    expect(screen.getByTestId('route-sample-count').textContent).toBe('all 10 samples');
  });
});

describe('route launcher and the host night', () => {
  it('a route opened with "night" finds the host, and its phone, at that night already', () => {
    const { host, frame } = framePair(ORIGIN);
    // This test needs a session of its own, because the shared one has no platform services
    // installed.
    const phone = new HostSession({
      hostWindow: host as unknown as Window,
      frameWindow: () => frame as unknown as Window,
      moduleOrigin: ORIGIN,
      installers: [
        { name: 'platform', label: 'Platform', install: (ctx) => installPlatformServices(ctx.core) },
      ],
    });
    // afterEach closes only the shared session, so this one is closed in the finally block, even
    // when an expectation fails.
    try {
      render(
        <SessionContext.Provider value={phone}>
          <RouteLauncher routeNames={['classification', 'studyPlan']} />
        </SessionContext.Provider>,
      );
      const open = (route: string, params: string) => {
        type('route-name', route);
        type('route-params', params);
        fireEvent.click(screen.getByTestId('open-fresh'));
        return [phone.night, phone.systemDark, phone.frame?.routeUrl];
      };
      expect(open('classification', '{"type": 0, "night": true}')).toEqual([
        true,
        true,
        'classification?params={"type":0,"night":true}',
      ]);
      // Parameters without "night" leave the mode as the previous opening set it, and the typed
      // text gets nothing added.
      expect(open('studyPlan', '{"from": "e2e"}')).toEqual([true, true, 'studyPlan?params={"from":"e2e"}']);
      expect(open('classification', '{"type": 0, "night": false}')).toEqual([
        false,
        false,
        'classification?params={"type":0,"night":false}',
      ]);
    } finally {
      phone.close();
    }
  });
});

describe('route launcher and the Night toggle', () => {
  const samples: RouteSamples = new Map([
    [
      'studyPlan',
      [
        { label: 'silent on night', params: { from: 'tab' } },
        { label: 'empty', params: {} },
        { label: 'by day on purpose', params: { from: 'tab', night: false } },
      ],
    ],
  ]);

  it('with Night on, a sample silent on "night" gets the toggle’s; one stating it, and parameters of the user’s own, go as written', () => {
    mount(samples);
    type('route-name', 'studyPlan');
    // [the sample chosen, the editor's text then (null: as the sample), the URL sent, the toggle after]
    const cases: Array<[string, string | null, string, boolean]> = [
      ['silent on night', null, 'studyPlan?params={"from":"tab","night":true}', true],
      ['empty', null, 'studyPlan?params={"night":true}', true],
      ['silent on night', '{"from": "tab" }', 'studyPlan?params={"from":"tab"}', true],
      ['by day on purpose', null, 'studyPlan?params={"from":"tab","night":false}', false],
    ];
    // Night is switched on again before each case, since an opening that states "night": false
    // leaves it off.
    for (const [label, edited, url, nightAfter] of cases) {
      // The toggle turns at once; telling the page waits for a hello that never comes here.
      act(() => {
        session.setNight(true).catch(() => {});
      });
      fireEvent.click(screen.getByText(label));
      // The edited text holds the same values as the sample and differs only in spacing, yet it
      // counts as the user's own, so no "night" is added to the URL.
      if (edited !== null) type('route-params', edited);
      expect(screen.getByTestId('route-url').textContent, label).toBe(url);
      fireEvent.click(screen.getByTestId('open-fresh'));
      expect(session.frame?.routeUrl, label).toBe(url);
      expect(session.night, label).toBe(nightAfter);
    }
  });
});
