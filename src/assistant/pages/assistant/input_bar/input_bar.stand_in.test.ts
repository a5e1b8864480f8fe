// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { HOT_WORDS_SLOW_KEY, SHORTCUTS_ERROR_UPSTREAM } from '../../../../../devserver/routes/assistant_rest';
import { SimulatedAppLifecycle } from '../../../../platform/app_lifecycle';
import { LocalFileEntity, LocalFileUploadStatus } from '../../../entities/input_file_entity';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { RequestAssistant } from '../../../request/request_assistant';
import { VolcAsrHotWordsRequest } from '../../../request/volc_asr_hot_words_request';
import { InputBarBloc } from './input_bar_bloc';
import { FilesAdded, InputBarInitialized } from './input_bar_events';
import { InputBarStatus } from './input_bar_state';
import { FakeAsr } from './input_bar_test_fixture';

/**
 * One harness serves all tests here, request log included, so the chip tests take the log first to
 * keep earlier requests out of their counts.
 */
let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(() => h.close());

/** How many of the composer's chip requests have been answered (or failed) and handed back. */
let chipAnswers = 0;

async function composerWith(upstream: string, files: unknown[]) {
  chipAnswers = 0;
  const bloc = new InputBarBloc(
    { upstream },
    {
      asr: new FakeAsr(),
      lifecycle: new SimulatedAppLifecycle(),
      // The app's own request, counted once it has called back.
      selectedShortcuts: (params, onSuccess, onError) =>
        RequestAssistant.selectedShortcuts(params, onSuccess, () => onError()).finally(() => chipAnswers++),
    },
  );
  // Start-up must reach ready before the files go in; otherwise the request under test could mix
  // with the work of starting.
  bloc.add(new InputBarInitialized());
  await until(() => bloc.state.status === InputBarStatus.ready, 'the start-up');
  bloc.add(new FilesAdded(files as never));
  return bloc;
}

/** Waits until `check` holds, as long as the set-up's bound allows; `what` names it if it never does. */
async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => expect(check(), what).toBe(true));
}

/**
 * Takes the log as it filters it, so call it once per check and keep the result; a second call
 * would see only what came later.
 */
const shortcutRequests = () => h.takeLog().filter((e) => e.path.endsWith('/chats/selected_shortcuts'));

describe('composer shortcut chips against the stand-in', () => {
  it('asks with the attachments and shows the chips of their kinds, once per parameter set', async () => {
    h.takeLog();
    const file = new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 100);
    // Marked as finished and given an id by hand, so the request can list the file without an
    // upload first.
    file.status = LocalFileUploadStatus.completed;
    file.fileId = 'f1';
    const bloc = await composerWith('US_ASSISTANT', [
      new NoteItemEntity({ noteId: 'n1', title: '笔记' }),
      file,
    ]);
    await until(() => bloc.state.selectedShortcuts.length > 0, 'chips');
    expect(bloc.state.selectedShortcuts.map((s) => s.text)).toEqual([
      '整理成提纲',
      '出几道练习题',
      '总结这份资料',
      '提取关键数据',
    ]);
    expect(bloc.state.selectedShortcuts[0]!.hasNew).toBe(true);
    // Kept in a constant because both the count and the body are checked. A length of 1 shows that
    // two attachments added together lead to a single request.
    const sent = shortcutRequests();
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
    expect((body.selected_resources as Array<Record<string, unknown>>).map((r) => r.type)).toEqual([
      'note',
      'file',
    ]);
    expect(body).toMatchObject({ upstream: 'US_ASSISTANT', question: '', agent_id: 'assistant' });
    await bloc.close();
  });

  it('a failing answer gives no chips', async () => {
    h.takeLog();
    const bloc = await composerWith(SHORTCUTS_ERROR_UPSTREAM, [new NoteItemEntity({ noteId: 'n2' })]);
    // Its answer handed back, and what the composer does with it done.
    await until(() => chipAnswers === 1, 'the answer');
    // One turn of the timer queue lets promise callbacks that follow the answer run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(shortcutRequests()).toHaveLength(1);
    // The list is empty from the beginning too, so this check means something only after the waits
    // above.
    expect(bloc.state.selectedShortcuts).toEqual([]);
    await bloc.close();
  });
});

describe('hot words against the stand-in', () => {
  it('a slow answer misses the engine start, which goes on without them; the late answer is kept', async () => {
    h.standIn.context.store.set(HOT_WORDS_SLOW_KEY, true);
    try {
      expect(await VolcAsrHotWordsRequest.requestParamsForEngineInit()).toBeNull();
      const loaded = await VolcAsrHotWordsRequest.preload();
      // toBe compares identity: the engine start now gets the very object that preload resolved
      // with, not a second answer.
      expect(await VolcAsrHotWordsRequest.requestParamsForEngineInit()).toBe(loaded);
    } finally {
      // Runs even when an expectation fails, so the slow answer does not carry over to a later
      // test on the same harness.
      h.standIn.context.store.delete(HOT_WORDS_SLOW_KEY);
    }
  });
});
