// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { StudyPoint } from './study_point';

let h: SimulatedHost;
let answer: () => unknown;

beforeEach(async () => {
  // The exposure guard and the reported module names are the module's: each case starts afresh.
  StudyPoint.resetForTests();
  h = new SimulatedHost();
  h.core.handle(MAIN_METHOD_CHANNEL, 'appStartIsOpenStudyTab', () => answer());
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const exposures = () =>
  h.state.analytics.filter((a) => a.eventName === 's_expo_learn_home').map((a) => a.data);

it('sends one page exposure per 500 ms, with the host answer unchanged as its status', async () => {
  answer = () => '1';
  await Promise.all([StudyPoint.sExpoLearnHome(), StudyPoint.sExpoLearnHome()]);
  await sleep(50);
  await StudyPoint.sExpoLearnHome();
  expect(exposures()).toEqual([{ page_id: 'learn_home', obj_name: '页面曝光', status: '1' }]);
  await sleep(500);
  answer = () => 1;
  await StudyPoint.sExpoLearnHome();
  expect(exposures().map((e) => (e as { status: unknown }).status)).toEqual(['1', 1]);
  await sleep(520);
});

it('a failed host answer sends nothing and still frees the guard 500 ms later', async () => {
  answer = () => {
    throw new Error('not supported');
  };
  await StudyPoint.sExpoLearnHome();
  expect(exposures()).toEqual([]);
  answer = () => 0;
  await StudyPoint.sExpoLearnHome();
  expect(exposures()).toEqual([]);
  await sleep(520);
  await StudyPoint.sExpoLearnHome();
  expect(exposures()).toEqual([{ page_id: 'learn_home', obj_name: '页面曝光', status: 0 }]);
  await sleep(520);
});

it('a host that does not answer keeps the guard while the call is open', async () => {
  answer = () => new Promise(() => {});
  void StudyPoint.sExpoLearnHome();
  await sleep(600);
  answer = () => 1;
  await StudyPoint.sExpoLearnHome();
  expect(exposures()).toEqual([]);
  expect(h.core.callsOf('appStartIsOpenStudyTab')).toHaveLength(1);
});

it('reports each module name once for the life of the module', () => {
  for (const name of ['积分', '最近学习', '积分', '最近学习', '进站必听']) StudyPoint.sExpoLearnModule(name);
  return sleep(30).then(() =>
    expect(h.state.analytics.map((a) => (a.data as { module_name?: string }).module_name)).toEqual([
      '积分',
      '最近学习',
      '进站必听',
    ]),
  );
});
