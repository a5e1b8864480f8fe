/*
 * Renders each gallery entry in the look its name ends with, then checks the texts that chosen day
 * entries must show. Entries are found by their full name, so renaming a gallery row breaks the
 * lookup here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OLDER_CONVERSATION_GALLERY } from './conversation_gallery';

const entry = (name: string) => {
  const found = OLDER_CONVERSATION_GALLERY.find(
    (e) => e.name === `Older assistant: conversation list, ${name} (day)`,
  );
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

describe('older conversation list gallery', () => {
  afterEach(cleanup);

  it.each(OLDER_CONVERSATION_GALLERY.map((e) => [e.name, e] as const))('%s draws in its look', (name, e) => {
    const { container } = render(e.render());
    const look = name.endsWith('(night)') ? 'night' : 'day';
    expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
    expect(screen.getByTestId('older-conversation')).toBeTruthy();
  });

  // The error entry appears twice because two texts must be on screen together: the pull-down
  // header's failure line and the failed answer's own message.
  it.each([
    ['empty', '怎样高效读书？'],
    ['long conversation', '第12个问题：熵是什么意思？'],
    ['loading older', '加载中...'],
    ['error', '网络异常，拉取失败'],
    ['error', '网络异常，请稍后再试'],
  ])('%s shows "%s"', (name, text) => {
    render(entry(name).render());
    expect(screen.getByText(text)).toBeTruthy();
  });
});
