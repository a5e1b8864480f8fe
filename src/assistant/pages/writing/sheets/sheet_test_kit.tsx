import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { OverlayHost } from '../../../../platform/ui';
import { User } from '../../../request/request_user_info';
import { WritingBloc } from '../bloc/writing_bloc';

/** Room answers with the members keyed by id, in the room's order. */
export function roomAnswer(members: ReadonlyArray<Record<string, string>>): JsonMap {
  return {
    room: { host_id: members[0]?.id ?? '', member_ids: members.map((m) => m.id) },
    members: Object.fromEntries(members.map((m) => [m.id, { ...m }])),
  };
}

/** The writing REST the controller calls, answered in memory; tests replace single answers. */
export function fakeWritingRest() {
  return {
    getChatHistory: vi.fn(async (): Promise<JsonMap> => ({ items: [] })),
    collectCanvas: vi.fn(async (): Promise<JsonMap> => ({ list: [] })),
    updateChatPersona: vi.fn(async () => {}),
    newSession: vi.fn(async (): Promise<JsonMap> => ({ id: 'ws_new', title: '未命名写作' })),
    latestStage: vi.fn(async () => 'stage_1'),
    fetchDefaultChatRoomId: vi.fn(async () => 'room_1'),
    getRoomDetail: vi.fn(async (): Promise<JsonMap> => ({})),
    getRoomAgreement: vi.fn(async (): Promise<JsonMap> => ({})),
    getPersonaList: vi.fn(async (): Promise<unknown[]> => []),
    getTeamPersonaList: vi.fn(async (): Promise<unknown[]> => []),
    stopStream: vi.fn(async () => {}),
  };
}

export type FakeWritingRest = ReturnType<typeof fakeWritingRest>;

/** A real controller over fake REST, in-memory preferences and a stream that never answers. */
export function makeWritingBloc(rest: FakeWritingRest, stored: Record<string, unknown> = {}): WritingBloc {
  const store = new Map<string, unknown>(Object.entries(stored));
  return new WritingBloc('', {
    rest,
    stream: { postSSE: async () => ({ cancel: () => {} }) },
    preferences: {
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
      putString: (k, v) => {
        store.set(k, v);
      },
    },
    user: async () => new User(7, '', '小林'),
  });
}

/** The overlay layer the sheets open on. */
export function renderOverlay(): void {
  render(<OverlayHost />);
}

/** Lets pending promises and zero-delay timers run, inside act. */
export const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
