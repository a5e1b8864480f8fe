// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { failNextExport } from '../../../../../../devserver/routes/writing_export_files';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../../../../platform/file_download';
import { installFileOpenerPlatform, SimulatedFileOpener } from '../../../../../platform/file_opener';
import { exportReport } from './writing_report_export';

let harness: AssistantHarness;
let files: SimulatedFileDownload;
let opener: SimulatedFileOpener;
/**
 * Call counts at the start of the current test, which toasts() and shares() use as their starting
 * offset.
 */
let base = { toasts: 0, shares: 0 };

// One harness serves the whole file, so the state it gathers has to be cleared or measured before
// each test.
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  installFileDownloadPlatform(null);
  installFileOpenerPlatform(null);
  await harness.close();
});
// Clearing the store and taking the log keep earlier requests out of the next test. The host's
// call record is not reset, so its lengths are noted instead: with two toasts already recorded,
// toasts() starts at index 2. Fresh download and opener simulators are installed so that their
// lists start empty.
beforeEach(() => {
  harness.standIn.context.store.clear();
  harness.takeLog();
  base = {
    toasts: harness.host.core.callsOf('showToast').length,
    shares: harness.host.core.callsOf('shareSystemImageFile').length,
  };
  // The simulator gets the real fetch, so downloads do reach the harness server while files stay
  // in memory under /sim/tmp.
  files = new SimulatedFileDownload('/sim/tmp', { fetch: globalThis.fetch.bind(globalThis) });
  installFileDownloadPlatform(files);
  opener = new SimulatedFileOpener();
  installFileOpenerPlatform(opener);
});

const toasts = () =>
  harness.host.core
    .callsOf('showToast')
    .slice(base.toasts)
    .map((c) => String((c.args as { message: unknown }).message));
const shares = () =>
  harness.host.core
    .callsOf('shareSystemImageFile')
    .slice(base.shares)
    .map((c) => (c.args as { imagePath: unknown }).imagePath);

describe('report export against the stand-in', () => {
  // The second value is how such a file begins: docx is a ZIP container, which starts with "PK",
  // and a PDF starts with "%PDF-".
  it.each([
    ['docx', 'PK'],
    ['pdf', '%PDF-'],
  ] as const)('converts to %s, downloads a fresh file every time and opens it', async (format, magic) => {
    // Two exports with different text share one file name, so a reused first file would show up as
    // a single download.
    expect(await exportReport(format, '# 汇报\n正文，一')).toBe(true);
    expect(await exportReport(format, '# 汇报\n正文，二')).toBe(true);
    const path = `/sim/tmp/调研成果汇报.${format}`;
    expect(opener.opened).toEqual([path, path]);
    expect(files.downloads).toHaveLength(2);
    expect(new TextDecoder().decode(files.files.get(path)?.slice(0, magic.length))).toBe(magic);
    const converts = harness.takeLog().filter((e) => e.path.startsWith('/draft/api/convert/markdown/'));
    expect(converts.map((e) => [e.path, JSON.parse(e.body ?? '{}').content])).toEqual([
      [`/draft/api/convert/markdown/${format}`, '# 汇报\n正文，一'],
      [`/draft/api/convert/markdown/${format}`, '# 汇报\n正文，二'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('waits for a file that trickles in', async () => {
    // The scenario is set before the export, because it applies to the next request for that step.
    failNextExport(harness.standIn.context, 'file', 'slow-body:300');
    expect(await exportReport('pdf', '# 汇报')).toBe(true);
    expect(opener.opened).toEqual(['/sim/tmp/调研成果汇报.pdf']);
  });

  it('writes Markdown itself and hands it to the share sheet', async () => {
    expect(await exportReport('markdown', '“引号”')).toBe(true);
    expect(shares()).toEqual(['/sim/tmp/调研成果汇报.md']);
    expect(files.writtenTexts).toEqual([{ path: '/sim/tmp/调研成果汇报.md', text: '“引号”' }]);
    // An empty log shows that the Markdown route made no server request.
    expect(harness.takeLog()).toEqual([]);
  });

  // The last value is the number of downloads expected: a failure while converting stops before
  // any download, and a failure of the file itself comes after one was started.
  it.each([
    ['a conversion without an address', 'convert', 'content:object', 0],
    ['a failed conversion', 'convert', 'envelope-error', 0],
    ['a file the server fails', 'file', 'http-status:500', 1],
  ] as const)('ends %s in the failure toast', async (_name, step, scenario, downloads) => {
    failNextExport(harness.standIn.context, step, scenario);
    expect(await exportReport('docx', '# 汇报')).toBe(false);
    expect(files.downloads).toHaveLength(downloads);
    expect(opener.opened).toEqual([]);
    // The exact list also shows that one failure raises one toast and not several.
    expect(toasts()).toEqual(['导出失败']);
    // Nothing half-written is left where the next export would take it as done.
    expect(files.files.has('/sim/tmp/调研成果汇报.docx')).toBe(false);
  });

  it('fails when the text file cannot be written', async () => {
    files.writeFailWith = new Error('disk full');
    expect(await exportReport('markdown', 'x')).toBe(false);
    // The share sheet is not reached when the write fails, so the user is never offered a missing
    // file.
    expect(shares()).toEqual([]);
    expect(toasts()).toEqual(['导出失败']);
  });
});
