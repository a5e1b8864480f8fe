/*
 * Checks how the shell services answer a dialog, going through the installed bridge to a simulated
 * host. One test draws dialogs and holds each answer until a button is pressed; the table covers
 * the cases answered at once. Both share the module-level host, which is closed after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { hostRoundTrip } from '../../base/channel/test_host';
import { VLUIDialog } from '../../base/host/vl_ui_dialog';
import { type HostDialog, installHostShellServices, type ShellServiceOptions } from './host_shell_services';
import { installBridge } from './index';
import { SimulatedHost } from './simulated_host';

let host: SimulatedHost | null = null;
// The bridge is global to the module, so it is removed before its host closes; otherwise the next
// test could start with a bridge to a closed host.
afterEach(() => {
  installBridge(null);
  host?.close();
  host = null;
});

async function open(options: Pick<ShellServiceOptions, 'showDialog'> = {}) {
  host = new SimulatedHost();
  const shell = installHostShellServices(host.core, { state: host.state, ...options });
  installBridge(host.bridge);
  await host.ready();
  return shell;
}

/** A host that draws its dialogs: each waits for a press of the test's. */
function drawnDialogs() {
  const shown: Array<{ dialog: HostDialog; press(key: string): void }> = [];
  return {
    shown,
    // The promise's own resolve function is handed out as `press`, so the dialog stays unanswered
    // until the test calls it with a button key.
    showDialog: (dialog: HostDialog) =>
      new Promise<string>((press) => {
        shown.push({ dialog, press });
      }),
  };
}

function removeFinished(pressed: string[]) {
  return VLUIDialog.showVLUIDialog(
    '确定将3条已学完内容从“稍后播”移除吗？',
    '',
    '确认',
    () => pressed.push('ok'),
    '取消',
    () => pressed.push('cancel'),
  );
}

it('a host that draws its dialogs shows each and answers only the button pressed', async () => {
  const drawn = drawnDialogs();
  const shell = await open({ showDialog: drawn.showDialog });
  expect(shell.dialogAnswersAtOnce).toBe(false);
  const pressed: string[] = [];

  const first = removeFinished(pressed);
  // Wait for the dialog to be drawn, not for `first`: that settles only after the press, so
  // awaiting it here would hang.
  await expect.poll(() => drawn.shown.length).toBe(1);
  expect(drawn.shown[0]!.dialog).toEqual({
    title: '确定将3条已学完内容从“稍后播”移除吗？',
    message: '',
    btnOK: '确认',
    btnCancel: '取消',
  });
  // Nothing is answered while the dialog shows.
  await hostRoundTrip();
  // The round trip gives a premature answer time to arrive, so an empty list here means something.
  expect(pressed).toEqual([]);
  drawn.shown[0]!.press('btnCancel');
  await first;

  const second = removeFinished(pressed);
  await expect.poll(() => drawn.shown.length).toBe(2);
  drawn.shown[1]!.press('btnOK');
  await second;
  expect(pressed).toEqual(['cancel', 'ok']);
  expect(shell.dialogs).toHaveLength(2);
});

it.each([
  ['a host that draws dialogs, switched to answer at once', true, true],
  ['the simulated host, which draws none', false, true],
  ['the simulated host switched off answering at once: there is nothing to show it', false, false],
])('%s answers at once with the set button', async (_, draws, atOnce) => {
  const drawn = drawnDialogs();
  const shell = await open(draws ? { showDialog: drawn.showDialog } : {});
  // In the last row this is false, yet the answer still comes, because no `showDialog` was given.
  shell.dialogAnswersAtOnce = atOnce;
  shell.dialogCancels = true;
  const pressed: string[] = [];
  await removeFinished(pressed);
  // Cancel was pressed, nothing was drawn, and the dialog was still recorded once.
  expect([pressed, drawn.shown.length, shell.dialogs.length]).toEqual([['cancel'], 0, 1]);
});
