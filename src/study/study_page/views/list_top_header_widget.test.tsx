/*
 * Renders the section header once for each play state and checks the button's presence, icon, text
 * and callback. A null text in the table stands for a state without a button, which ends the test
 * early.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OneClickPlayEnum } from '../one_click_play_enum';
import { ListTopHeaderWidget } from './list_top_header_widget';

afterEach(cleanup);

const PLAY = 'packages/vl_embed_base/asset/images/study/study_his_play.png';
const READ = 'packages/vl_embed_base/asset/images/study/study_his_read.png';

it.each<[string, OneClickPlayEnum, string | null, string | null]>([
  ['None', OneClickPlayEnum.None, null, null],
  ['OneClickPlay', OneClickPlayEnum.OneClickPlay, PLAY, '一键播放'],
  ['ContinuePlay', OneClickPlayEnum.ContinuePlay, PLAY, '继续播放'],
  ['ContinueRead', OneClickPlayEnum.ContinueRead, READ, '继续阅读'],
])('%s: the title with its button, whose tap passes the button text', (_name, state, icon, text) => {
  const onTap = vi.fn();
  render(<ListTopHeaderWidget title="最近学习" state={state} onTap={onTap} />);
  const header = document.querySelector('[data-section="header 最近学习"]') as HTMLElement;
  expect(screen.getByText('最近学习')).toBeTruthy();
  const button = screen.queryByRole('button');
  if (text === null) {
    expect(button).toBeNull();
    // An exact match, so leftover button text in the header would fail too.
    expect(header.textContent).toBe('最近学习');
    return;
  }
  expect(button?.textContent).toBe(text);
  expect(button?.querySelector('img')?.getAttribute('data-asset')).toBe(icon);
  fireEvent.click(button as HTMLElement);
  // The callback must get the text itself, not the click event, and a single click must call it
  // once.
  expect(onTap).toHaveBeenCalledExactlyOnceWith(text);
});
