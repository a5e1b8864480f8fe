/*
 * Checks the content-scope sheet against a bloc built over a fake REST object, reading both the
 * drawn rows and the scope in the bloc's state. The knowledge picker is replaced by a spy that
 * records the entries it was opened with and keeps the confirm callback, so a test plays the
 * picker's part by calling that callback itself. State changes are flushed before the rows are
 * read, because the sheet redraws from the bloc and not from the tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AIAttachmentSelectKnowledgeSheet,
  type ScopeEntry,
} from '../../assistant/attachment/knowledge_picker_sheet';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import type { WritingBloc } from '../bloc/writing_bloc';
import { UpdateWritingScope } from '../bloc/writing_bloc_events';
import { fakeWritingRest, flush, makeWritingBloc, renderOverlay } from './sheet_test_kit';
import { showWritingScopeSheet } from './writing_scope_sheet';

let bloc: WritingBloc;
/**
 * Both stay null until the sheet asks for the picker. They are reset before each test, so a
 * callback kept from an earlier sheet cannot be confirmed by mistake.
 */
let confirmPicker: ((entries: ScopeEntry[]) => void) | null;
let pickerInitial: readonly ScopeEntry[] | null;

beforeEach(() => {
  setUpWidgets();
  renderOverlay();
  bloc = makeWritingBloc(fakeWritingRest());
  confirmPicker = null;
  pickerInitial = null;
  // Resolves at once without calling onConfirm, so as far as the sheet can tell nothing is picked
  // until a test confirms.
  vi.spyOn(AIAttachmentSelectKnowledgeSheet, 'openForScope').mockImplementation(
    async (initial, onConfirm) => {
      pickerInitial = initial;
      confirmPicker = onConfirm;
      return undefined;
    },
  );
});
afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
  tearDownWidgets();
});

async function open(): Promise<void> {
  act(() => showWritingScopeSheet(bloc));
  await flush();
}

const row = (key: string) => screen.getByTestId(`scope-row-${key}`);
const switchOf = (key: string) => within(row(key)).getByRole('switch');
const isOn = (key: string) => switchOf(key).getAttribute('aria-checked') === 'true';
const subtitle = () => screen.getByTestId('scope-subtitle-knowledge').textContent;

describe('scope sheet', () => {
  it('first use: the main app and the web on, notes and literature off, no knowledge bases', async () => {
    await open();
    expect(screen.getByText('选择内容范围')).toBeTruthy();
    expect(['note', 'knowledge', 'velar', 'web', 'study'].map((k) => [k, isOn(k)])).toEqual([
      ['note', false],
      ['knowledge', false],
      ['velar', true],
      ['web', true],
      ['study', false],
    ]);
    expect(subtitle()).toBe('指定知识库来回答');
  });

  it.each([
    ['note', 'row'],
    ['study', 'row'],
    ['web', 'switch'],
    ['velar', 'switch'],
  ] as const)('a tap on the %s %s flips only that field, and the sheet shows it', async (key, target) => {
    await open();
    // Held by reference: the comparison below works only because an update puts a new scope in the
    // state instead of changing this one.
    const before = bloc.state.scope;
    fireEvent.click(target === 'row' ? row(key) : switchOf(key));
    await flush();
    expect(bloc.state.scope[key]).toBe(!before[key]);
    expect(isOn(key)).toBe(!before[key]);
    for (const other of ['note', 'velar', 'web', 'study'] as const) {
      if (other !== key) expect(bloc.state.scope[other]).toBe(before[other]);
    }
  });

  it('the knowledge switch opens the picker while empty; a confirm keeps the ids with an "id_alias", in order', async () => {
    await open();
    fireEvent.click(switchOf('knowledge'));
    // The tap alone does not turn the switch on, since its position follows the number of chosen
    // ids, still 0 here.
    expect(isOn('knowledge')).toBe(false);
    expect(pickerInitial).toEqual([]);
    // A switch moved while the picker was open survives the confirm.
    act(() => bloc.add(new UpdateWritingScope(bloc.state.scope.copyWith({ study: true }))));
    // Five entries go in and two are dropped, the empty alias and the entry that has only a name,
    // so the subtitle counts 3.
    act(() =>
      confirmPicker?.([
        { id_alias: 'k1' },
        { id_alias: '' },
        { name: 'x' },
        { id_alias: 'k2' },
        { id_alias: 'k3' },
      ]),
    );
    await flush();
    expect(bloc.state.scope.knowledge).toEqual(['k1', 'k2', 'k3']);
    expect(bloc.state.scope.study).toBe(true);
    expect(subtitle()).toBe('已选3个知识库');
    expect(isOn('knowledge')).toBe(true);
  });

  it('with knowledge bases chosen, the row reopens the picker with them and the switch clears them all', async () => {
    act(() => bloc.add(new UpdateWritingScope(bloc.state.scope.copyWith({ knowledge: ['k1', 'k2'] }))));
    await open();
    fireEvent.click(row('knowledge'));
    expect(pickerInitial).toEqual([{ id_alias: 'k1' }, { id_alias: 'k2' }]);
    fireEvent.click(switchOf('knowledge'));
    await flush();
    expect(bloc.state.scope.knowledge).toEqual([]);
    expect(subtitle()).toBe('指定知识库来回答');
    // The one call is the row tap. Had the switch's click also reached the row, the picker would
    // have opened a second time.
    expect(AIAttachmentSelectKnowledgeSheet.openForScope).toHaveBeenCalledTimes(1);
  });
});
