/*
 * Drives the permission notes and the report confirmation through a mounted `OverlayHost`, as a
 * user would: a test opens a dialog, waits for it to appear, clicks a button or the backdrop, then
 * awaits the promise that the opening call returned. The overlay and the `LegacyGlobal` flag are
 * shared by the tests, so both are reset around each one. The last permission test leaves the
 * dialogs aside and reads the texts under both values of the flag.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { LegacyGlobal } from '../../global';
import { NoteDialog } from './note_dialog';
import { PermissionTexts } from './permission_texts';

/**
 * Uses the query form because absence is a valid answer here: null means no permission note is on
 * screen.
 */
const note = () => screen.queryByTestId('note-dialog');

beforeEach(() => {
  overlay.dismissAll();
  LegacyGlobal.reset();
  render(<OverlayHost />);
});
afterEach(() => {
  overlay.dismissAll();
  LegacyGlobal.reset();
});

/**
 * Works for either kind of dialog: it takes the open note, else the report dialog, climbs to the
 * enclosing overlay element and clicks the backdrop inside it. With neither open, `getByTestId`
 * throws, so a dialog must be on screen before the call.
 */
function tapOutside(): void {
  const d = note() ?? screen.getByTestId('report-dialog');
  act(() => fireEvent.click(d.closest('[data-overlay]')!.querySelector('[data-overlay-backdrop]')!));
}

describe('permission notes', () => {
  const cases = [
    [
      'picture',
      (cb: () => void) => NoteDialog.showUsePictureDialog(cb),
      () => PermissionTexts.photoPermissionText,
      '确定',
    ],
    [
      'camera',
      (cb: () => void) => NoteDialog.showUseCameraDialog(cb),
      () => PermissionTexts.cameraPermissionText,
      '确定',
    ],
    [
      'microphone',
      (cb: () => void) => NoteDialog.showRecordUsedDialog(cb),
      () => PermissionTexts.audioPermissionDeniedText,
      '去打开',
    ],
  ] as const;

  it.each(cases)(
    '%s: the confirm closes the dialog first, then runs the callback',
    async (_n, show, text, confirm) => {
      // The callback records whether the note is still in the document when it runs. The expected
      // `[false]` proves two things at once: the dialog had gone by then, and the callback ran
      // exactly once.
      const seenOpen: boolean[] = [];
      const p = show(() => seenOpen.push(note() !== null));
      await vi.waitFor(() => expect(note()).not.toBeNull());
      const d = note()!;
      expect(within(d).getByRole('heading').textContent).toBe('需要您确认');
      expect(d.querySelector('p')?.textContent).toBe(text());
      const buttons = within(d).getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(['取消', confirm]);
      fireEvent.click(buttons[1]!);
      await p;
      expect(seenOpen).toEqual([false]);
    },
  );

  // One mock serves both rounds, so the single assertion at the end covers the button and the
  // backdrop. The first promise is awaited before the second note opens, or `note()` could still
  // find the first one.
  it.each(cases)('%s: "取消" and a tap outside run no callback', async (_n, show) => {
    const cb = vi.fn();
    const p1 = show(cb);
    await vi.waitFor(() => expect(note()).not.toBeNull());
    fireEvent.click(within(note()!).getByText('取消'));
    await p1;
    const p2 = show(cb);
    await vi.waitFor(() => expect(note()).not.toBeNull());
    tapOutside();
    await p2;
    expect(note()).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });

  // The camera and microphone methods drop the result of `showNote`; the picture note passes it
  // on, so the three outcomes can be told apart here. Undefined for a dismissal is distinct from
  // the false of "取消".
  it('the picture note answers true, false, or nothing when dismissed', async () => {
    const answers: unknown[] = [];
    for (const how of ['确定', '取消', 'outside'] as const) {
      const p = NoteDialog.showUsePictureDialog(() => {});
      await vi.waitFor(() => expect(note()).not.toBeNull());
      if (how === 'outside') tapOutside();
      else fireEvent.click(within(note()!).getByText(how));
      answers.push(await p);
    }
    expect(answers).toEqual([true, false, undefined]);
  });

  it('texts follow the run-mode flag', () => {
    const read = () => [
      PermissionTexts.photoPermissionText,
      PermissionTexts.cameraPermissionText,
      PermissionTexts.audioPermissionText,
      PermissionTexts.audioPermissionDeniedText,
    ];
    LegacyGlobal.embeddedFlag = 1;
    const inHost = read();
    LegacyGlobal.embeddedFlag = 0;
    const outside = read();
    expect(inHost[0]).toMatch(/^为了您能够上传或保存图片、视频/);
    // In the embedded mode the ordinary and the refused microphone texts are the same; outside it
    // they differ by the hint to open the settings.
    expect(inHost[2]).toBe(inHost[3]);
    expect(outside).toEqual([
      'Velar大脑需要访问您的相册、相机，以及本地文件库，用于修改头像、AI资源类笔记的生成等。',
      'Velar大脑需要访问您的相机权限，以提供拍照笔记、AI资源类笔记的生成等功能服务。',
      'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务。',
      'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。',
    ]);
    // Compares position by position: none of the four getters may give the same text in both
    // modes.
    expect(inHost.some((t, i) => t === outside[i])).toBe(false);
  });
});

describe('report confirmation', () => {
  it.each(['我知道了', 'outside'] as const)('closes by %s', async (how) => {
    const p = NoteDialog.showAIReportDialog();
    await vi.waitFor(() => expect(screen.queryByTestId('report-dialog')).not.toBeNull());
    const d = screen.getByTestId('report-dialog');
    // `textContent` joins heading, message and button label without separators, so this one string
    // fixes all three and their order.
    expect(d.textContent).toBe('举报成功我们会尽快处理我知道了');
    if (how === 'outside') tapOutside();
    else fireEvent.click(within(d).getByRole('button'));
    await expect(p).resolves.toBeUndefined();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});
