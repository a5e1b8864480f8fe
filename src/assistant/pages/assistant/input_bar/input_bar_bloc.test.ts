/*
 * Exercises the composer's controller through a fixture that stands in for the recogniser,
 * permission prompt, preferences, app lifecycle and shortcut service. The tests add events, or
 * fire them on the shared event bus, and then check the resulting state and what the fakes
 * recorded. Events added directly often show their effect at once, while start-up, permission
 * answers, bus events and shortcut replies need a settle() first. Recognition is driven by hand:
 * the view normally calls startAsr, so tests that need its callbacks call it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../entities/input_file_entity';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { AssistantResourceEvent, SeekEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import { SpUtil } from '../../../utils/sp_util';
import { VLEntity } from '../models/vl_entity';
import { MIC_PERMISSION_MESSAGE } from './input_bar_bloc';
import {
  AsrFinalReceived,
  AsrLiveTextReceived,
  FileRemoved,
  FilesAdded,
  FileUploadEvent,
  FileUploadStateChanged,
  FullscreenEditorCancelled,
  FullscreenEditorClosed,
  FullscreenEditorOpened,
  InputBarInitialized,
  InputBarReset,
  InputFilesRestored,
  ModeToggled,
  NoteScopeChanged,
  RecordLongPressEnded,
  RecordLongPressMoveUpdated,
  RecordLongPressStarted,
  ResourceParamsRestored,
  SelectedShortcutsRefreshRequested,
  SendRequested,
  TextChanged,
} from './input_bar_events';
import { InputBarMode, InputBarState, InputBarStatus, type RecordingIntent } from './input_bar_state';
import { ComposerFixture, settle } from './input_bar_test_fixture';

afterEach(() => {
  // The preference store is shared by the whole module, so one test's stored mode would otherwise
  // leak into the next.
  SpUtil.resetForTests();
});

const ctx = { isMounted: () => true };
const note = (noteId: string) => new NoteItemEntity({ noteId, title: `笔记 ${noteId}` });
/**
 * The upload status is a mutable field on the entity. Tests change it later in place, which by
 * itself does not tell the controller anything.
 */
const file = (name: string, status = LocalFileUploadStatus.uploading) => {
  const f = new LocalFileEntity(`/docs/${name}`, name, 'PDF', 2048);
  f.status = status;
  return f;
};

/**
 * Brings a started fixture to the recording status, passing through the permission answer. It does
 * not start the recogniser, and it fails early if the press was refused.
 */
async function recording(fx: ComposerFixture): Promise<void> {
  fx.bloc.add(new RecordLongPressStarted(ctx));
  await settle();
  expect(fx.state.status).toBe(InputBarStatus.recording);
}

describe('InputBarState', () => {
  it('compares lists by identity and copies keep absent fields, clearing only by explicit null', () => {
    const a = InputBarState.initial().copyWith({ errorMessage: 'x', pendingUserMsgId: 'p' });
    expect(a.copyWith({}).equals(a)).toBe(true);
    // Both lists are empty, but the new array is a different object, so the states count as
    // different.
    expect(a.copyWith({ files: [] }).equals(a)).toBe(false);
    expect(a.copyWith({ files: a.files }).equals(a)).toBe(true);
    // An explicit null clears a field, whereas leaving the key out keeps the old value, as the
    // last check in this test shows for errorMessage.
    const cleared = a.copyWith({ errorMessage: null, pendingUserMsgId: null });
    expect([cleared.errorMessage, cleared.pendingUserMsgId, cleared.asrFinalText]).toEqual([
      null,
      null,
      null,
    ]);
    expect(a.copyWith({ inputText: 'q' }).errorMessage).toBe('x');
  });
});

describe('start-up', () => {
  it.each([
    ['stored voice mode, no text', {}, { voice_mode: true }, InputBarMode.voice],
    ['stored text mode', {}, { voice_mode: false }, InputBarMode.text],
    ['a start question forces text', { initialQuestion: '你好' }, { voice_mode: true }, InputBarMode.text],
  ] as const)('%s', async (_name, args, prefs, mode) => {
    // The third row is the telling one: voice mode is stored, yet a start question opens the bar
    // in text mode.
    const fx = await new ComposerFixture(args, prefs).start();
    expect(fx.state.status).toBe(InputBarStatus.ready);
    expect(fx.state.mode).toBe(mode);
  });

  it('appends the page entity once, turns the scopes off for an attachment but keeps notes for MY_NOTE', async () => {
    const entity = new VLEntity({
      resourceId: '9',
      resourceType: 2,
      productName: '书',
      referText: '',
      segmentId: '',
    });
    // The same entity comes in as the page entity and as an initial file, and must end up in the
    // list once. The fixture's plain start is voice mode, so the text mode checked below comes
    // from these arguments.
    const fx = await new ComposerFixture({ entity, initialFiles: [entity], upstream: 'my_note' }).start();
    expect(fx.state.files).toEqual([entity]);
    expect([
      fx.state.noteSwitch,
      fx.state.onlineSwitch,
      fx.state.velarSwitch,
      fx.state.insuranceSwitch,
    ]).toEqual([true, false, false, false]);
    expect(fx.state.mode).toBe(InputBarMode.text);
  });

  // The last row uses lower-case study, which does not match STUDY and is therefore treated as an
  // ordinary mode and stored back as AUTO.
  it.each([
    ['deep_research is rewritten as AUTO', { selected_mode: 'deep_research' }, SeekMode.none, 'AUTO'],
    ['an empty mode takes the legacy STUDY', { VLAISeekMode: 'STUDY' }, SeekMode.study, 'STUDY'],
    ['the comparison is case-sensitive', { selected_mode: 'study' }, SeekMode.none, 'AUTO'],
  ] as const)('seek mode: %s', async (_name, prefs, mode, stored) => {
    const fx = await new ComposerFixture({}, prefs).start();
    expect(fx.state.selectedSeekModes).toEqual([mode]);
    // Start-up writes its decision back to both mode keys and switches deep thinking off, so the
    // old and the new key agree afterwards.
    expect([
      fx.prefs.get('selected_mode'),
      fx.prefs.get('VLAISeekMode'),
      fx.prefs.get('deep_thinking'),
    ]).toEqual([stored, stored, false]);
  });

  it('what the page restores while the preferences are read stays; the rest takes its start-up value', async () => {
    const fx = new ComposerFixture({ initialQuestion: '你好' });
    const restored = note('n1');
    // The next two events are added without waiting, so they land while start-up is still reading
    // the preferences. Start-up must then leave those fields alone when it finishes.
    fx.bloc.add(new InputBarInitialized());
    fx.bloc.add(new ResourceParamsRestored({ web: false, mode: 'STUDY', notes: { select_all: false } }));
    fx.bloc.add(new InputFilesRestored([restored]));
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.ready);
    expect([fx.state.onlineSwitch, fx.state.noteSwitch, fx.state.selectedSeekModes]).toEqual([
      false,
      false,
      [SeekMode.study],
    ]);
    expect(fx.state.files).toEqual([restored]);
    // Untouched by the restore: the start-up values.
    expect([fx.state.inputText, fx.state.velarSwitch]).toEqual(['你好', true]);
  });

  it('starts with the defaults when the preference store is not bound', async () => {
    const fx = new ComposerFixture();
    // Removes the store after the fixture has been built, so the reads made during start-up have
    // nothing to read from.
    SpUtil.resetForTests();
    await fx.start();
    expect(fx.state.status).toBe(InputBarStatus.ready);
    expect(fx.state.mode).toBe(InputBarMode.voice);
  });
});

describe('hold-to-talk', () => {
  it('ignores a press while uploads block sending or while not ready', async () => {
    // The file helper defaults to an upload in progress, which is what shuts the gate here.
    const fx = await new ComposerFixture({ initialFiles: [file('a.pdf')] }).start();
    expect(fx.state.sendBtnDisabled).toBe(true);
    fx.bloc.add(new RecordLongPressStarted(ctx));
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.ready);

    const other = await new ComposerFixture().start();
    await recording(other);
    // A second press during a recording must leave the running attempt as it is.
    other.bloc.add(new RecordLongPressStarted(ctx));
    await settle();
    expect(other.state.status).toBe(InputBarStatus.recording);
  });

  it('a release before the permission answer returns to ready and a later grant starts nothing', async () => {
    const fx = await new ComposerFixture().start();
    // With null the fixture answers nothing by itself; the test holds the permission reply in
    // permissionAnswers and gives it when it wants.
    fx.autoGrant = null;
    fx.bloc.add(new RecordLongPressStarted(ctx));
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.authorizing);
    // No settle here: the release must take effect at once, without waiting for the permission
    // answer.
    fx.bloc.add(new RecordLongPressEnded());
    expect(fx.state.status).toBe(InputBarStatus.ready);
    // The grant arrives for a press that has already ended, so it must not lead to a recording.
    // The startAsr call below then has no active attempt and reaches no engine.
    fx.permissionAnswers[0]!(true);
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.ready);
    await fx.bloc.startAsr(ctx, []);
    expect(fx.asr.starts).toHaveLength(0);
  });

  it('a refused permission leaves ready with the settings hint', async () => {
    const fx = await new ComposerFixture().start();
    // Refusal is not silent: the state returns to ready and carries a message, which the view
    // shows as a toast.
    fx.autoGrant = false;
    fx.bloc.add(new RecordLongPressStarted(ctx));
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.ready);
    expect(fx.state.errorMessage).toBe(MIC_PERMISSION_MESSAGE);
  });

  it('slides to cancel beyond 100 px up and back, publishing only intent changes', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    const before = fx.states.length;
    const intents: RecordingIntent[] = [];
    // Negative dy means upwards. Exactly -100 still sends and -100.5 cancels, so the limit itself
    // belongs to sending.
    for (const dy of [-50, -100, -100.5, -140, -20]) {
      fx.bloc.add(new RecordLongPressMoveUpdated({ dx: 0, dy }));
      intents.push(fx.state.recordingIntent);
    }
    expect(intents).toEqual(['send', 'send', 'cancel', 'cancel', 'send']);
    // Five moves change the intent twice, at -100.5 and at -20. The other three must publish
    // nothing, or each small finger movement would cause a new state.
    expect(fx.states.length - before).toBe(2);
  });

  it('a release with cancel intent discards the recognition; later live text is dropped', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    // Set by hand because the fake does not start capturing on its own; the controller looks at it
    // when the finger is lifted.
    fx.asr.isRecording = true;
    fx.bloc.add(new AsrLiveTextReceived('你好'));
    fx.bloc.add(new RecordLongPressMoveUpdated({ dx: 0, dy: -120 }));
    fx.bloc.add(new RecordLongPressEnded());
    expect(fx.state).toMatchObject({ status: 'ready', asrLiveText: '', pendingUserMsgId: null });
    // The fake records the argument of each stop call. Here it is true and the words are dropped;
    // the next test gets false, because a final result is still expected.
    expect(fx.asr.stops).toEqual([true]);
    // A result already on its way can arrive after the cancel, and must not bring the discarded
    // words back.
    fx.bloc.add(new AsrLiveTextReceived('你好世界'));
    expect(fx.state.asrLiveText).toBe('');
  });

  it('a release while capturing keeps the live text pending; the final text makes it a question', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    // Needed to obtain the session's callbacks, which the fake exposes as asr.last.
    await fx.bloc.startAsr(ctx, []);
    fx.asr.isRecording = true;
    fx.asr.last.onLiveText('今天天');
    fx.bloc.add(new RecordLongPressEnded());
    // Waiting for the final text has no status of its own: the state is ready again, and the
    // pending id is what marks the open message.
    expect(fx.state).toMatchObject({ status: 'ready', inputText: '今天天', asrLiveText: '今天天' });
    expect(fx.state.pendingUserMsgId).toBe('pending-1');
    expect(fx.asr.stops).toEqual([false]);
    // Live text still arrives while the engine finishes.
    fx.asr.last.onLiveText('今天天气');
    expect(fx.state.asrLiveText).toBe('今天天气');
    // The final text replaces the partial one and moves the status to sending. The id stays
    // pending-1, so the page can match the result to the message it already shows.
    fx.asr.last.onFinal('今天天气怎么样');
    expect(fx.state).toMatchObject({
      status: 'sending',
      asrFinalText: '今天天气怎么样',
      inputText: '今天天气怎么样',
      pendingUserMsgId: 'pending-1',
    });
  });

  it.each([
    ['an empty final clears the pending message', '', ''],
    ['an empty final falls back to the live text', '', '说了'],
  ])('%s', async (_name, finalText, live) => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    fx.asr.isRecording = true;
    // An empty live text adds no event, which leaves the state as if nothing had been heard.
    if (live !== '') fx.bloc.add(new AsrLiveTextReceived(live));
    fx.bloc.add(new RecordLongPressEnded());
    fx.bloc.add(new AsrFinalReceived(finalText));
    // With nothing heard at all, the pending message is withdrawn and nothing is sent. With 说了 as
    // live text, that text is sent in place of the empty final one.
    if (live === '') expect(fx.state).toMatchObject({ status: 'ready', pendingUserMsgId: null });
    else expect(fx.state).toMatchObject({ status: 'sending', asrFinalText: live });
  });

  it('a release before the engine captures gives ready with no pending message', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    // The fake's isRecording was not switched on, so nothing has been captured and no message is
    // announced.
    fx.bloc.add(new RecordLongPressEnded());
    expect(fx.state).toMatchObject({ status: 'ready', pendingUserMsgId: null });
    expect(fx.asr.stops).toEqual([true]);
  });

  it('a call moves the words into the text field, and its late final result is not sent', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    await fx.bloc.startAsr(ctx, []);
    fx.asr.isRecording = true;
    // Held in a variable so that its callbacks can still be used after the interruption, as a real
    // engine might do.
    const session = fx.asr.last;
    session.onLiveText('先记下');
    // The words go into the text field for the user to finish and the mode switches to text, so
    // they are neither lost nor sent.
    session.onInterrupted();
    expect(fx.state).toMatchObject({ status: 'ready', mode: 'text', inputText: '先记下', asrLiveText: '' });
    // The late result is longer than the saved text. It must neither send nor overwrite what the
    // user may already be editing.
    session.onFinal('先记下这句');
    expect(fx.state.status).toBe(InputBarStatus.ready);
    expect(fx.state.inputText).toBe('先记下');
  });

  it('going to the background while recording cancels it', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    fx.bloc.add(new AsrLiveTextReceived('半句'));
    // The status and text are checked without settling, so the cancel has to happen within the
    // lifecycle notification itself.
    fx.lifecycle.goBackground();
    expect(fx.state).toMatchObject({ status: 'ready', asrLiveText: '' });
    expect(fx.asr.stops).toEqual([true]);
  });

  it('the time limit stops the session and sends what was recognised', async () => {
    const fx = await new ComposerFixture().start();
    await recording(fx);
    await fx.bloc.startAsr(ctx, []);
    fx.asr.last.onLiveText('十分钟的话');
    // No release event is involved: the limit alone ends the session and sends the live text as
    // the final text.
    fx.asr.last.onTimeout();
    expect(fx.asr.stops).toEqual([true]);
    expect(fx.state).toMatchObject({ status: 'sending', asrFinalText: '十分钟的话' });
  });

  it('startAsr runs once per attempt, only while that attempt records, and reports errors', async () => {
    const fx = await new ComposerFixture().start();
    // No press has happened yet, so there is no attempt to start for.
    await fx.bloc.startAsr(ctx, []);
    expect(fx.asr.starts).toHaveLength(0);
    await recording(fx);
    // An unmounted view starts nothing, but the attempt stays usable: the next call, with a
    // mounted view, does start.
    await fx.bloc.startAsr({ isMounted: () => false }, []);
    expect(fx.asr.starts).toHaveLength(0);
    await fx.bloc.startAsr(ctx, []);
    const run = fx.asr.last;
    expect(run.isActive()).toBe(true);
    run.onError('Exception: 火山ASR启动识别失败');
    expect(fx.state).toMatchObject({ status: 'ready', errorMessage: 'Exception: 火山ASR启动识别失败' });
    // After an error the session's own check turns false, which lets the engine see that its run
    // is over.
    expect(run.isActive()).toBe(false);
    // Reported after the attempt has already ended, a denied permission still replaces the error
    // message with the settings hint.
    run.onPermissionDenied();
    expect(fx.state.errorMessage).toBe(MIC_PERMISSION_MESSAGE);
  });
});

describe('attachments and the upload gate', () => {
  it('adds only new items, blocks while an upload runs and reopens on the upload event', async () => {
    const fx = await new ComposerFixture().start();
    const a = file('a.pdf');
    fx.bloc.add(new FilesAdded([a, note('1')]));
    // A newly built note with the same id counts as a duplicate, so items are matched by what they
    // stand for and not by object.
    fx.bloc.add(new FilesAdded([note('1')]));
    expect(fx.state.files).toHaveLength(2);
    expect(fx.state.sendBtnDisabled).toBe(true);
    // Changing the entity in place publishes no state. The upload event is what makes the
    // controller look at the statuses again.
    a.status = LocalFileUploadStatus.completed;
    eventBus.fire(new FileUploadEvent());
    await settle();
    expect(fx.state.sendBtnDisabled).toBe(false);
  });

  it('a failed upload keeps the gate shut until its item is removed', async () => {
    const fx = await new ComposerFixture().start();
    const failed = file('bad.pdf', LocalFileUploadStatus.error);
    const done = new LocalImageEntity('/p/ok.png');
    done.status = LocalFileUploadStatus.completed;
    fx.bloc.add(new FilesAdded([done, failed]));
    // Checking again does not help: an item in error blocks sending just as a running upload does,
    // even next to a completed one.
    fx.bloc.add(new FileUploadStateChanged());
    expect(fx.state.sendBtnDisabled).toBe(true);
    fx.bloc.add(new FileRemoved(failed));
    expect(fx.state.files).toEqual([done]);
    expect(fx.state.sendBtnDisabled).toBe(false);
    // Confirms that the reopened gate also admits hold-to-talk, not only the send button.
    fx.bloc.add(new RecordLongPressStarted(ctx));
    await settle();
    expect(fx.state.status).toBe(InputBarStatus.recording);
  });

  it('removing the last item clears the chips at once', async () => {
    const fx = await new ComposerFixture().start();
    const n = note('7');
    fx.bloc.add(new FilesAdded([n]));
    await settle();
    fx.shortcutCalls[0]!.answer({ shortcuts: [{ text: '总结笔记' }] });
    await settle();
    expect(fx.state.selectedShortcuts.map((s) => s.text)).toEqual(['总结笔记']);
    // The removal uses a new note object with the same id. The chips must be gone without a
    // settle, because they described attachments that are no longer there.
    fx.bloc.add(new FileRemoved(note('7')));
    expect(fx.state.files).toEqual([]);
    expect(fx.state.selectedShortcuts).toEqual([]);
  });

  it('restoring items already attached changes nothing; new ones switch to text mode', async () => {
    const fx = await new ComposerFixture({ initialFiles: [note('1')] }).start();
    const before = fx.state;
    fx.bloc.add(new InputFilesRestored([note('1')]));
    // Checks for the very same state object, so a restore that adds nothing publishes nothing.
    expect(fx.state).toBe(before);
    // Puts the bar into voice mode, so that the switch to text below can only come from the
    // restore.
    fx.bloc.add(new ModeToggled());
    fx.bloc.add(new InputFilesRestored([note('2')]));
    expect(fx.state.files).toHaveLength(2);
    expect(fx.state.mode).toBe(InputBarMode.text);
  });

  it('scope events do nothing while something is attached', async () => {
    const fx = await new ComposerFixture().start();
    // With nothing attached the scope event works. This also gives the switch a value that the
    // later bus event would visibly change.
    fx.bloc.add(new NoteScopeChanged(false));
    expect(fx.state.noteSwitch).toBe(false);
    fx.bloc.add(new FilesAdded([note('1')]));
    // Tries to turn notes on, web off and add a scope in one event; with a note attached, all
    // three must stay as they were.
    eventBus.fire(new AssistantResourceEvent(true, false, false, false, [{ id_alias: 'kb' }]));
    await settle();
    expect(fx.state.noteSwitch).toBe(false);
    expect(fx.state.onlineSwitch).toBe(true);
    expect(fx.state.selectedKnowledgeScopes).toEqual([]);
  });
});

describe('text, mode, send and reset', () => {
  it('mode toggling follows the text rules and stores the choice', async () => {
    const fx = await new ComposerFixture().start();
    // An empty text leaves the mode alone; only actual characters move the bar to text mode.
    fx.bloc.add(new TextChanged(''));
    expect(fx.state.mode).toBe(InputBarMode.voice);
    fx.bloc.add(new TextChanged('写'));
    expect(fx.state.mode).toBe(InputBarMode.text);
    // Refused because there is text: voice mode would hide what the user has written. Once the
    // text is emptied, the same event goes through.
    fx.bloc.add(new ModeToggled());
    expect(fx.state.mode).toBe(InputBarMode.text);
    fx.bloc.add(new TextChanged(''));
    fx.bloc.add(new ModeToggled());
    expect(fx.state.mode).toBe(InputBarMode.voice);
    expect(fx.prefs.get('voice_mode')).toBe(true);
    fx.bloc.add(new ModeToggled());
    expect(fx.prefs.get('voice_mode')).toBe(false);
  });

  it('an unchanged text publishes no state', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(new TextChanged('a'));
    // Counts the published states instead of comparing values, since an equal but republished
    // state would look the same.
    const count = fx.states.length;
    fx.bloc.add(new TextChanged('a'));
    expect(fx.states.length).toBe(count);
  });

  it('sends with only a note attached, refuses an empty composer and a shut gate', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(new SendRequested());
    expect(fx.state.status).toBe(InputBarStatus.ready);
    // The file is still uploading, so there is something to send but the gate is shut.
    fx.bloc.add(new FilesAdded([file('up.pdf')]));
    fx.bloc.add(new SendRequested());
    expect(fx.state.status).toBe(InputBarStatus.ready);
    // Drops the uploading file, which opens the gate again before the note is added.
    fx.bloc.add(new InputBarReset());
    fx.bloc.add(new FilesAdded([note('3')]));
    fx.bloc.add(new SendRequested());
    expect(fx.state.status).toBe(InputBarStatus.sending);
  });

  it('reset clears text, files and recognition but keeps switches, scopes and seek mode', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(new NoteScopeChanged(false));
    eventBus.fire(new SeekEvent([SeekMode.study]));
    // The seek event travels over the shared bus, so it needs time to arrive before the reset is
    // tried.
    await settle();
    fx.bloc.add(new TextChanged('问'));
    fx.bloc.add(new FilesAdded([note('1')]));
    fx.bloc.add(new InputBarReset());
    expect(fx.state).toMatchObject({
      inputText: '',
      files: [],
      noteSwitch: false,
      mode: 'text',
      status: 'ready',
    });
    expect(fx.state.selectedSeekModes).toEqual([SeekMode.study]);
  });

  it('the editor opens, closes with its text, and a cancel only clears the flag', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(new FullscreenEditorOpened());
    expect(fx.state.isExpandedEditor).toBe(true);
    // Cancelling hands back no text, so the input text stays as it was before the editor opened.
    fx.bloc.add(new FullscreenEditorCancelled());
    expect(fx.state).toMatchObject({ isExpandedEditor: false, inputText: '' });
    fx.bloc.add(new FullscreenEditorOpened());
    fx.bloc.add(new FullscreenEditorClosed('长文'));
    expect(fx.state).toMatchObject({ isExpandedEditor: false, inputText: '长文' });
  });

  it('close disposes the session and leaves the bus', async () => {
    const fx = await new ComposerFixture().start();
    await fx.bloc.close();
    expect(fx.asr.disposed).toBe(true);
    // Fired after closing: a controller still subscribed would switch to study, so the unchanged
    // mode shows that it has left the bus.
    eventBus.fire(new SeekEvent([SeekMode.study]));
    await settle();
    expect(fx.state.selectedSeekModes).toEqual([SeekMode.none]);
  });
});

describe('shortcut chips', () => {
  it('asks once for the same parameters and applies the answer', async () => {
    const fx = await new ComposerFixture({ upstream: 'US_ASSISTANT', upstreamEntityId: 'e1' }).start();
    fx.bloc.add(new FilesAdded([note('1')]));
    // Adding the note already asks for chips, and this asks again before the first request has
    // gone out; the two must merge into one call.
    fx.bloc.add(new SelectedShortcutsRefreshRequested());
    await settle();
    expect(fx.shortcutCalls).toHaveLength(1);
    expect(fx.shortcutCalls[0]!.params).toMatchObject({
      upstream: 'US_ASSISTANT',
      upstream_entity_id: 'e1',
      question: '',
    });
    // Of the three entries only the first survives: one has an empty text and the last is not an
    // object. One bad entry does not cost the others.
    fx.shortcutCalls[0]!.answer({ shortcuts: [{ text: '提炼要点', send_text: '请提炼' }, { text: '' }, 3] });
    await settle();
    expect(fx.state.selectedShortcuts.map((s) => s.sendText)).toEqual(['请提炼']);
    // The parameters are the same as in the answered request, so the chips already shown are kept
    // and no second call is made.
    fx.bloc.add(new SelectedShortcutsRefreshRequested());
    await settle();
    expect(fx.shortcutCalls).toHaveLength(1);
  });

  it('sends nothing while an upload runs, and drops an answer overtaken by a removal', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(new FilesAdded([file('a.pdf')]));
    await settle();
    expect(fx.shortcutCalls).toHaveLength(0);
    const fx2 = await new ComposerFixture().start();
    fx2.bloc.add(new FilesAdded([note('1'), note('2')]));
    await settle();
    fx2.bloc.add(new FileRemoved(note('2')));
    // This answers the request made for two notes, after one of them was removed. Its chips would
    // describe the wrong attachments, so they are dropped.
    fx2.shortcutCalls[0]!.answer({ shortcuts: [{ text: '旧的' }] });
    await settle();
    expect(fx2.state.selectedShortcuts).toEqual([]);
  });

  it('a failed or unreadable answer gives no chips', async () => {
    for (const reply of [
      (c: { fail(): void }) => c.fail(),
      (c: { answer(x: object): void }) => c.answer({ shortcuts: [{ text: 5 }] }),
    ]) {
      const fx = await new ComposerFixture().start();
      fx.bloc.add(new FilesAdded([note('1')]));
      await settle();
      // The two replies take differently typed arguments, and the cast lets one call serve both.
      reply(fx.shortcutCalls[0]! as never);
      await settle();
      expect(fx.state.selectedShortcuts).toEqual([]);
    }
  });

  it('a restored map adopts its switches and mode, and one with resources and no start attachment is refused', async () => {
    const fx = await new ComposerFixture().start();
    fx.bloc.add(
      new ResourceParamsRestored({
        notes: { select_all: false },
        web: false,
        velar: 'yes',
        mode: 'STUDY',
        topics: { kb1: { topic_name: '物理' }, '': {} },
      }),
    );
    await settle();
    // The text 'yes' switches velar on, so a value other than a boolean is accepted here.
    expect(fx.state).toMatchObject({ noteSwitch: false, onlineSwitch: false, velarSwitch: true });
    expect(fx.state.selectedSeekModes).toEqual([SeekMode.study]);
    // The topic's key becomes id_alias and its topic_name the title; the entry with an empty key
    // is left out.
    expect(fx.state.selectedKnowledgeScopes).toEqual([{ id_alias: 'kb1', title: '物理' }]);
    // An empty mode means no choice, so the study mode restored before stays.
    fx.bloc.add(new ResourceParamsRestored({ mode: '' }));
    expect(fx.state.selectedSeekModes).toEqual([SeekMode.study]);
    // The map names resources although the composer started without an attachment, so it is
    // refused as a whole: even its web switch is not applied, and no resources appear in the built
    // parameters.
    fx.bloc.add(new ResourceParamsRestored({ selected_resources: [{ type: 'file' }], web: true }));
    expect(fx.state.onlineSwitch).toBe(false);
    expect(fx.bloc.buildParams().selected_resources).toBeUndefined();
  });
});
