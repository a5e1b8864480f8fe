/*
 * Renders the older chat tile gallery entry by entry and checks the result. The first table runs
 * over the whole gallery and takes the expected look from the end of the entry's name; the second
 * looks up six states by day and checks for a text particular to each.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OLDER_TILE_GALLERY } from './chat_message_tile_gallery';

/**
 * Takes the short name, so 'goods' finds "Older assistant: tile, goods (day)". An unknown name
 * throws here, before anything is rendered.
 */
const entry = (name: string) => {
  const found = OLDER_TILE_GALLERY.find((e) => e.name === `Older assistant: tile, ${name} (day)`);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

describe('older chat tile gallery', () => {
  afterEach(cleanup);

  it.each(OLDER_TILE_GALLERY.map((e) => [e.name, e] as const))('%s draws in its look', (name, e) => {
    const { container } = render(e.render());
    const look = name.endsWith('(night)') ? 'night' : 'day';
    expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
    expect(container.querySelectorAll('[data-testid="older-chat-tile"]').length).toBeGreaterThan(0);
  });

  it.each([
    ['four sources', '+1 更多'],
    ['stopped', '本次回答已被终止'],
    ['error', '网络异常，请稍后再试'],
    ['guide questions', '你可以这样问我'],
    ['follow-up questions', '你可能还想问'],
    ['goods', '已保存'],
  ])('%s shows "%s"', (name, text) => {
    render(entry(name).render());
    expect(screen.getByText(text)).toBeTruthy();
  });
});
