import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { sampleAnswer, sampleQuestion } from '../tile/tile_fixtures';
import { publish, show } from './conversation_test_fixture';

// The list's code, whose import fails while `fails` holds; nothing else in this file loads it.
const listImport = vi.hoisted(() => ({ fails: false, imports: 0 }));
vi.mock('./message_list', async (importOriginal) => {
  listImport.imports++;
  if (listImport.fails) throw new Error('chunk');
  return importOriginal();
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

it('a message list that fails to load shows the page error, tries no load on its own, and its retry draws the tiles', async () => {
  listImport.fails = true;
  const t = show({ messages: [sampleQuestion({ id: 'q1', content: '牛顿第二定律？' })] });
  // The list's first load brings the answer kit too: both are waited for themselves.
  await firstUseLoadsDrawn();
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(screen.getByText('网络异常，请检查你的网络！')).toBeTruthy();
  // Neither time nor new messages load it again: every timer the page has set has run (on the
  // test's clock), and a load they started has come and gone.
  vi.useFakeTimers();
  publish(t.bloc, { messages: [...t.bloc.state.messages, sampleAnswer({ id: 'a1', parentId: 'q1' })] });
  await act(() => vi.runAllTimersAsync());
  vi.useRealTimers();
  await firstUseLoadsDrawn();
  expect(listImport.imports).toBe(1);
  expect(screen.queryAllByTestId('older-chat-tile')).toEqual([]);

  listImport.fails = false;
  fireEvent.click(retry);
  await firstUseLoadsDrawn();
  const tiles = await screen.findAllByTestId('older-chat-tile');
  expect(tiles.map((e) => e.dataset.messageId)).toEqual(['q1', 'a1']);
  expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  expect(listImport.imports).toBe(2);
}, 20_000);
