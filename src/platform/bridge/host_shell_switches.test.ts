/*
 * Flips the dialog and mini-bar switches and checks what the module's wrappers then do, and also
 * the other way round, where a module call moves the switch.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { VLUIDialog } from '../../base/host/vl_ui_dialog';
import { VLMinibar } from '../../base/player/vl_minibar';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

it('the dialog switch picks the button the host presses, and shows beside the other fields', async () => {
  const pressed: string[] = [];
  const show = () =>
    VLUIDialog.showVLUIDialog(
      '移出分组',
      '确定移出吗？',
      '确定',
      () => pressed.push('ok'),
      '取消 ',
      () => pressed.push('cancel'),
    );
  await show();
  t.shell.dialogCancels = true;
  expect(t.shell.dialogAnswer).toBe('btnCancel');
  await show();
  t.shell.dialogCancels = false;
  await show();
  expect(pressed).toEqual(['ok', 'cancel', 'ok']);
  // Index 1 is the cancelled dialog: its texts are kept as sent, including the trailing space of
  // '取消 ', whichever button is answered.
  expect(t.shell.dialogs[1]).toEqual({
    title: '移出分组',
    message: '确定移出吗？',
    btnOK: '确定',
    btnCancel: '取消 ',
  });
  expect(Object.keys(t.shell)).toEqual(expect.arrayContaining(['dialogCancels', 'minibarShown']));
});

it('the mini-bar switch is what "minibarIsShow" answers, and follows the host showing the bar', async () => {
  expect(await VLMinibar.minibarIsShow()).toBe(false);
  t.shell.minibarShown = true;
  expect(await VLMinibar.minibarIsShow()).toBe(true);
  VLMinibar.showMinibar(false);
  // showMinibar is not awaited, so the switch is polled until the host has handled the call; a
  // read straight after it could still see true.
  await vi.waitFor(() => expect(t.shell.minibarShown).toBe(false));
  expect(await VLMinibar.minibarIsShow()).toBe(false);
});
