// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { StudyPoint } from './study_point';

let h: SimulatedHost;
/**
 * Each test sets this before its first exposure and may replace it between calls.
 */
let answer: () => unknown;

beforeEach(async () => {
  // The exposure guard and the reported module names are the module's: each case starts afresh.
  StudyPoint.resetForTests();
  h = new SimulatedHost();
  // The arrow reads the variable at the time of the call; passing the function itself would fix
  // the answer at setup.
  h.core.handle(MAIN_METHOD_CHANNEL, 'appStartIsOpenStudyTab', () => answer());
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The guard's half second runs on the test's clock, not the machine's.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

const exposures = () =>
  h.state.analytics.filter((a) => a.eventName === 's_expo_learn_home').map((a) => a.data);
/** A call of the exposure and its report on its way to the host. */
async function expose(): Promise<void> {
  await StudyPoint.sExpoLearnHome();
  await hostRoundTrip();
}

it('sends one page exposure per 500 ms, with the host answer unchanged as its status', async () => {
  answer = () => '1';
  // The first call sets the guard before it awaits the host, so the second finds it set and
  // returns at once.
  await Promise.all([StudyPoint.sExpoLearnHome(), StudyPoint.sExpoLearnHome()]);
  // The release timer starts after the report is sent. At 499 ms it has not fired, so this
  // exposure is dropped; one more millisecond frees the guard.
  await vi.advanceTimersByTimeAsync(499);
  await expose();
  expect(exposures()).toEqual([{ page_id: 'learn_home', obj_name: '页面曝光', status: '1' }]);
  await vi.advanceTimersByTimeAsync(1);
  answer = () => 1;
  await expose();
  // The text "1" and the number 1 both arrive as they were, which shows that the status is not
  // converted.
  expect(exposures().map((e) => (e as { status: unknown }).status)).toEqual(['1', 1]);
  await vi.advanceTimersByTimeAsync(500);
});

it('a failed host answer sends nothing and still frees the guard 500 ms later', async () => {
  answer = () => {
    throw new Error('not supported');
  };
  await expose();
  expect(exposures()).toEqual([]);
  // The host would answer now, but the failed call has started its 500 ms wait, so this exposure
  // does not get as far as asking.
  answer = () => 0;
  await expose();
  expect(exposures()).toEqual([]);
  await vi.advanceTimersByTimeAsync(500);
  await expose();
  expect(exposures()).toEqual([{ page_id: 'learn_home', obj_name: '页面曝光', status: 0 }]);
  await vi.advanceTimersByTimeAsync(500);
});

it('a host that does not answer keeps the guard while the call is open', async () => {
  answer = () => new Promise(() => {});
  // Not awaited, because this promise never settles.
  void StudyPoint.sExpoLearnHome();
  await vi.waitFor(() => expect(h.core.callsOf('appStartIsOpenStudyTab')).toHaveLength(1));
  // Well over 500 ms, yet nothing is freed: the release timer is started only once the host's
  // answer has settled.
  await vi.advanceTimersByTimeAsync(600);
  answer = () => 1;
  await expose();
  expect(exposures()).toEqual([]);
  // Still one call, so the second exposure stopped at the guard and did not reach the host.
  expect(h.core.callsOf('appStartIsOpenStudyTab')).toHaveLength(1);
});

it('reports each module name once for the life of the module', () => {
  // Five names with two repeats give three reports, in the order of first appearance.
  for (const name of ['积分', '最近学习', '积分', '最近学习', '进站必听']) StudyPoint.sExpoLearnModule(name);
  return hostRoundTrip().then(() =>
    expect(h.state.analytics.map((a) => (a.data as { module_name?: string }).module_name)).toEqual([
      '积分',
      '最近学习',
      '进站必听',
    ]),
  );
});
