/*
 * Drives the play-list name dialog through its public opener, from the text it starts with to the
 * promise it answers. The open helper mounts a fresh overlay host and hands back the pending
 * promise, so a test can edit the field, press a button and then await the result. The cases cover
 * the 15-character limit, names already saved longer than that, input-method composition and both
 * ways of cancelling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayController, OverlayHost } from '../../../platform/ui/overlay';
import { showEditAlbumTitleDialog } from './edit_album_title_dialog';

describe('edit-title dialog', () => {
  let controller: OverlayController;
  // The optional call covers a test that fails before open has assigned a controller.
  afterEach(() => controller?.dismissAll());

  function open(text: string) {
    controller = new OverlayController();
    render(<OverlayHost controller={controller} />);
    let answer!: Promise<string | undefined>;
    // The dialog is shown inside act so that its render and focus effect are done before the first
    // query runs.
    act(() => {
      answer = showEditAlbumTitleDialog(text, controller);
    });
    return answer;
  }

  it('shows 0 left for 15 characters and takes no more; clearing shows 15 and hides the icon; "确定" answers the empty text', async () => {
    const answer = open('一二三四五六七八九十一二三四五');
    const field = screen.getByLabelText('播单名称') as HTMLInputElement;
    expect(screen.getByText('新建播单')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: `${field.value}六` } });
    expect(field.value).toBe('一二三四五六七八九十一二三四五');
    fireEvent.click(screen.getByLabelText('清空'));
    expect(field.value).toBe('');
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.queryByLabelText('清空')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe('');
  });

  it('answers the text untrimmed, updating the count on every change', async () => {
    const answer = open('新建播单4');
    const field = screen.getByLabelText('播单名称');
    fireEvent.change(field, { target: { value: '  晨读 ' } });
    // Spaces count too: two before, two characters and one after make 5, and 15 - 5 leaves 10.
    expect(screen.getByText('10')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe('  晨读 ');
  });

  // 20 characters, 5 over the limit, so in these cases the cap is the old length of 20 and the
  // count stays at 0.
  const long = '一二三四五六七八九十一二三四五ABCDE';
  it.each([
    [
      'deleting one character keeps the rest of a long saved name',
      '一二三四五六七八九十一二三四五ABDE',
      '一二三四五六七八九十一二三四五ABDE',
    ],
    ['a character typed into a long saved name is refused', `${long}F`, long],
    [
      'a paste over a selection keeps the name to its old length',
      '一二三四五六七八九十一二三四五AxyzDE',
      '一二三四五六七八九十一二三四五AxyDE',
    ],
  ])('%s; "确定" answers what the field shows', async (_name, edited, kept) => {
    const answer = open(long);
    const field = screen.getByLabelText('播单名称') as HTMLInputElement;
    // The paste case replaces BC with xyz, making 21 characters; z, the last one inserted, is
    // dropped and the tail DE survives.
    fireEvent.change(field, { target: { value: edited } });
    expect(field.value).toBe(kept);
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe(kept);
  });

  it('a word composed into a full field is cut when the composition ends', () => {
    open('一二三四五六七八九十一二三四');
    const field = screen.getByLabelText('播单名称') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四liu qi' } });
    // 14 characters plus two make 16, which is let through until compositionEnd cuts it to 15.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四六七' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四五六七八九十一二三四六');
  });

  it('"确定" while a composition is still open answers the name kept to 15 characters', async () => {
    const answer = open('一二三四五六七八九十一二三四');
    const field = screen.getByLabelText('播单名称') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四六七' } });
    // No compositionEnd has fired, so the cut has to come from the confirm path itself.
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe('一二三四五六七八九十一二三四六');
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-overlay-backdrop]')!)],
  ])('%s answers nothing', async (_name, dismiss) => {
    const answer = open('新建播单1');
    // The queries sit inside the dismiss callbacks because the dialog does not exist while the
    // case table is being built.
    dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});
