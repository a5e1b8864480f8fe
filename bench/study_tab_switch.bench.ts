import { createElement, type ReactElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { startStandIn } from '../devserver/server';
import { controllers } from '../src/platform/state/controller_registry';
import { StudyTabMainController } from '../src/study/study_tab/controllers/study_tab_main_controller';
import type { StudyTabMainStateDeps } from '../src/study/study_tab/controllers/study_tab_main_state';
import { openShellHost } from '../src/study/study_tab/controllers/study_tab_test_kit';
import type { ChannelModel } from '../src/study/study_tab/models/channel_model';
import { StudyTabMainView } from '../src/study/study_tab/views/study_tab_main_view';

// The study tab over the stand-in's channels, each channel page a list of 80 rows with state of its
// own: 20 tab switches, where the shell shows pages it keeps mounted, against mounting the 20 pages
// those switches show fresh. The switches must cost at most a fifth of the fresh mounts.

const SWITCHES_PER_PASS = 20;
const ROWS = 80;

const standIn = await startStandIn({ port: 0, quiet: true });
const shellHost = await openShellHost(standIn.url);

/** A channel page of the usual weight: a list of rows, with a selection the page keeps. */
function ChannelPage({ category }: { category: string }): ReactElement {
  const [selected, setSelected] = useState(-1);
  const rows = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push(
      createElement(
        'div',
        {
          key: i,
          'data-row': i,
          onClick: () => setSelected(i),
          className: i === selected ? 'on' : undefined,
        },
        createElement('span', null, `${category} ${i}`),
        createElement('span', null, `已学 ${i % 100}%`),
        createElement('button', { type: 'button' }, '继续'),
      ),
    );
  }
  return createElement('div', { 'data-bench-page': category }, rows);
}

const buildPage = (channel: ChannelModel): ReactElement =>
  createElement(ChannelPage, { category: channel.category ?? '' });

const deps: StudyTabMainStateDeps = { pointer: { sExpoPaidSubpage() {}, sPaidPaidTab() {} } };

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
flushSync(() => root.render(createElement(StudyTabMainView, { params: {}, deps, buildPage })));

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
await until(() => host.querySelector('[data-study-tab="tabs"]') !== null, 'the tabs');
const shell = controllers.find<StudyTabMainController>(StudyTabMainController.registryTag);
const channels = shell.tabModel;
if (channels.length < 5) throw new Error(`expected the stand-in's channels, got ${channels.length}`);

/** One switch: the tab bar selects the next channel without animation. */
function select(index: number): void {
  const tabs = shell.tabController;
  if (tabs === null) throw new Error('no tab controller');
  flushSync(() => {
    tabs.index = index;
  });
}

// Every page shown once, so that the switches below only show pages the shell keeps.
for (let i = 0; i < channels.length; i++) select(i);
const pages = host.querySelectorAll('[data-bench-page]').length;
if (pages !== new Set(channels.map((c) => c.category)).size)
  throw new Error(`expected every page, got ${pages}`);

let at = 0;
const settle = () => new Promise((r) => setTimeout(r, 20));

const switchPass = () => {
  for (let i = 0; i < SWITCHES_PER_PASS; i++) {
    at = (at + 1) % channels.length;
    select(at);
  }
};

const freshHost = document.createElement('div');
document.body.append(freshHost);
let freshRoot = createRoot(freshHost);
let shown = 0;
/** The page each of those switches shows, built and mounted fresh. */
const freshPass = () => {
  for (let i = 0; i < SWITCHES_PER_PASS; i++) {
    shown = (shown + 1) % channels.length;
    freshRoot.unmount();
    freshRoot = createRoot(freshHost);
    const channel = channels[shown] as ChannelModel;
    flushSync(() => freshRoot.render(buildPage(channel)));
  }
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`study tab of ${channels.length} channels, ${SWITCHES_PER_PASS} switches a pass`, () => {
  bench('tab switches over kept pages', switchPass, ROW);
  bench('the same pages mounted fresh', freshPass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(async () => {
  const switched: number[] = [];
  const fresh: number[] = [];
  for (let round = 0; round < 30; round++) {
    const order = round % 2 === 0 ? [switchPass, freshPass] : [freshPass, switchPass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === switchPass ? switched : fresh).push(performance.now() - start);
      // Each switch saves the selection with the host; those answers come back between passes.
      await settle();
    }
  }
  for (let i = 0; i < 10; i++) await settle();
  const built = host.querySelectorAll('[data-bench-page]').length;
  freshRoot.unmount();
  freshHost.remove();
  root.unmount();
  host.remove();
  shellHost.close();
  await standIn.close();
  if (built !== pages) throw new Error(`the switches built pages again: ${built} pages, ${pages} before`);
  const kept = median(switched);
  const mounted = median(fresh);
  const ratio = kept / mounted;
  console.log(
    [
      '',
      `Study tab of ${channels.length} channels, median of ${SWITCHES_PER_PASS} switches, passes interleaved:`,
      `  switches ${kept.toFixed(2)} ms, fresh mounts ${mounted.toFixed(2)} ms: ${ratio.toFixed(3)} (at most 0.2)`,
    ].join('\n'),
  );
  if (ratio > 0.2) throw new Error(`20 tab switches cost ${ratio.toFixed(3)} of mounting the pages fresh`);
}, 300_000);
