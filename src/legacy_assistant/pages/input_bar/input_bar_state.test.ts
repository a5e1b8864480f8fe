/*
 * Checks InputBarState without rendering the bar: request parameters, switches, hint, uploads,
 * sending, dictation, the usage banner and the reset for a new conversation. Tests that need a
 * state get it from setup, whose callbacks record what the bar reports; they then call its methods
 * or fire events on the shared eventBus and compare the records. Preference reads and bus
 * deliveries are asynchronous, so checks that depend on them wait for settle first. A state hears
 * the bus only between initState and dispose. The embedded flag is set before each test and reset
 * after it, because determineResourceType depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CourseEntity,
  EbookEntity,
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  SayBookEntity,
} from '../../../assistant/entries/entities';
import { KnowledgeResourceConfigEntity } from '../../../base/files';
import type { JsonMap } from '../../../base/json';
import { TurnEnded, Turns } from '../../../platform/state';
import {
  AssistantResourceEvent,
  CancelAiStudyKeyboardEvent,
  eventBus,
  FileUploadEvent,
  SeekEvent,
  SeekMode,
} from '../../eventbus';
import { LegacyGlobal } from '../../global';
import {
  type InputBarServices,
  InputBarState,
  type InputBarWidget,
  type VoiceButtonHandle,
} from './input_bar_state';
import { determineResourceType, ResourceType } from './resource_type';
import { collapsedAt, FocusNode, TextEditingController } from './text_editing_controller';

/** A preference store whose reads answer only when the test lets them. */
class Prefs {
  readonly values = new Map<string, unknown>();
  /**
   * Writes in call order, repeated keys included, so a test can check both what was stored and
   * that nothing more was.
   */
  readonly writes: Array<[string, unknown]> = [];
  /**
   * Null means reads are answered at once; an array means they are held, and it collects their
   * resolvers.
   */
  private held: Array<() => void> | null = null;

  /**
   * Makes later reads wait for release. A second call before release would replace the array and
   * leave the reads already waiting without an answer.
   */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    // Cleared before the resolvers run, so reads made as a consequence of these answers are no
    // longer held. A release with nothing held does nothing.
    this.held = null;
    for (const r of held) r();
  }

  /** A held read answers later with the value stored when it was asked. */
  private answer<T>(key: string, def: T): Promise<T> {
    // Looking the key up with has keeps a stored false or '' from being replaced by the default.
    const value = this.values.has(key) ? (this.values.get(key) as T) : def;
    if (this.held === null) return Promise.resolve(value);
    // The promise executor runs synchronously, so resolvers are queued, and later released, in the
    // order the reads were made.
    return new Promise((resolve) => this.held!.push(() => resolve(value)));
  }

  getBool = (key: string, def = false) => this.answer(key, def);
  getString = (key: string, def = '') => this.answer(key, def);
  /**
   * Records the write and also stores it, so a read made afterwards sees the new value while one
   * already held does not.
   */
  putString = (key: string, value: unknown) => {
    this.writes.push([key, value]);
    this.values.set(key, value);
  };
}

interface Setup {
  state: InputBarState;
  widget: InputBarWidget;
  prefs: Prefs;
  sent: string[];
  /**
   * Parameter maps reported through onSelectedResources, oldest first; at(-1) is what the page
   * heard last.
   */
  params: JsonMap[];
  tracks: Array<[string, JsonMap]>;
  toasts: string[];
  urls: string[];
  /**
   * Callbacks handed to afterFrame. They run only when a test calls them, which lets it look at
   * the state before and after the end of a frame.
   */
  frames: Array<() => void>;
}

/** Lets preference reads and bus deliveries (microtasks) run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a state with recording callbacks. The overrides are spread last and win, so a test that
 * passes its own openUrl gets nothing in urls. The default Prefs is created per call and is not
 * shared between tests. initState is left to the test, since it selects the route's entity, starts
 * the preference reads and subscribes to the bus.
 */
function setup(
  widget: Partial<InputBarWidget> = {},
  services: Partial<InputBarServices> = {},
  prefs = new Prefs(),
): Setup {
  const sent: string[] = [];
  const params: JsonMap[] = [];
  const tracks: Array<[string, JsonMap]> = [];
  const toasts: string[] = [];
  const urls: string[] = [];
  const frames: Array<() => void> = [];
  // The same object is given to the state and returned, so a test that writes widget.textCtrl.text
  // changes the bar's own field.
  const w: InputBarWidget = {
    textCtrl: new TextEditingController(),
    focusNode: new FocusNode(),
    onSend: (t) => sent.push(t),
    onSelectedResources: (p) => params.push(p),
    hideAiModeTips: () => {},
    isNewStyle: false,
    sourcePage: 'player',
    ...widget,
  };
  const state = new InputBarState(w, {
    prefs,
    track: (n, d) => tracks.push([n, d]),
    toast: (t) => toasts.push(t),
    openUrl: (u) => urls.push(u),
    loadUploadConfig: () => {},
    storeUploadConfig: () => {},
    afterFrame: (run) => frames.push(run),
    ...services,
  });
  return { state, widget: w, prefs, sent, params, tracks, toasts, urls, frames };
}

/**
 * Carries a trigger source type and id, which getParams turns into source_type 3 and source_msg_id
 * "m-9".
 */
const course = () =>
  new CourseEntity({
    resourceId: '301',
    resourceType: 1,
    productName: '高等数学',
    referText: '',
    segmentId: 's1',
    triggerSourceType: 3,
    triggerSourceId: 'm-9',
    courseId: 'c-7',
  });

/**
 * A finished upload, which does not block sending. Its fileId appears as resource_id in the
 * request parameters unless the caller asks for them without ids.
 */
const uploadedFile = (name = '讲义.pdf', id: string | null = 'f-1') => {
  const f = new LocalFileEntity(`/docs/${name}`, name, 'PDF', 2048);
  f.status = LocalFileUploadStatus.completed;
  f.fileId = id;
  return f;
};

/**
 * Counts the stops and clears isRecording, so a stopped recording no longer looks active to the
 * state. A test sets the flag again to begin another recording.
 */
class FakeVoice implements VoiceButtonHandle {
  isRecording = true;
  stops = 0;
  stopRecording(): void {
    this.stops++;
    this.isRecording = false;
  }
}

beforeEach(() => {
  // The value 1 means inside the app; the case outside it sets 0 itself.
  LegacyGlobal.embeddedFlag = 1;
});
afterEach(() => {
  // Keeps a flag changed by one test from reaching the next.
  LegacyGlobal.reset();
});

describe('data-source types', () => {
  // The columns are notes, web, velar, knowledge and the expected type. Row two has only notes on
  // and still gives empty; row one has everything on and gives onlineVelar, the type for web and
  // velar together.
  it.each([
    [true, true, true, ['x'], ResourceType.onlineVelar],
    [true, false, false, [], ResourceType.empty],
    [false, true, false, [], ResourceType.singleOnline],
    [false, false, true, ['x'], ResourceType.singleVelar],
    [false, false, false, [], ResourceType.empty],
  ] as const)('inside the app notes and knowledge never count (%s %s %s %j)', (n, w, v, k, want) => {
    expect(determineResourceType(n, w, v, k)).toBe(want);
  });

  it('outside the app all four characters count', () => {
    // The flag is read when determineResourceType is called, so changing it here is enough.
    LegacyGlobal.embeddedFlag = 0;
    expect(determineResourceType(true, true, true, ['x'])).toBe(ResourceType.all);
    expect(determineResourceType(true, false, false, ['x'])).toBe(ResourceType.noteKnowledge);
    expect(determineResourceType(false, false, false, ['x'])).toBe(ResourceType.singleKnowledge);
  });
});

describe('request parameters', () => {
  it('with nothing selected: thinking keys, then "velar" and "web"; compact layout only the thinking keys', () => {
    const { state } = setup();
    // Comparing arrays of keys also fixes their order, which toEqual on the map itself would
    // ignore.
    expect(Object.keys(state.getParams())).toEqual(['deep_seek', 'deep_research', 'velar', 'web']);
    const compact = setup({ isNewStyle: true }).state;
    expect(Object.keys(compact.getParams())).toEqual(['deep_seek', 'deep_research']);
  });

  it('a file and the course: ids, "source_type"/"source_msg_id" before "topics", no id for the chat page', () => {
    const { state } = setup({ entity: course() });
    // initState selects the route's course, so it comes before the file added next, and
    // selected_resources lists them in that order.
    state.initState();
    state.addResources([uploadedFile()]);
    const p = state.getParams();
    expect(Object.keys(p)).toEqual([
      'deep_seek',
      'deep_research',
      'source_type',
      'source_msg_id',
      'topics',
      'selected_resources',
    ]);
    expect(p.source_type).toBe(3);
    expect(p.source_msg_id).toBe('m-9');
    // The topics map is empty here but still present once something is selected.
    expect(p.topics).toEqual({});
    const [entityEntry, fileEntry] = p.selected_resources as JsonMap[];
    expect(entityEntry?.course_id).toBe('c-7');
    expect(fileEntry).toEqual({ type: 'file', file_size: 2048, file_name: '讲义.pdf', resource_id: 'f-1' });
    // needFileId false leaves out resource_id and keeps the rest of the entry. toEqual would also
    // accept the key with the value undefined.
    const noIds = state.getParams({ needFileId: false }).selected_resources as JsonMap[];
    expect(noIds[1]).toEqual({ type: 'file', file_size: 2048, file_name: '讲义.pdf' });
  });

  it('a later entity overwrites the source keys in place; an image is named by its path', () => {
    const { state } = setup();
    const book = new SayBookEntity({
      resourceId: '9',
      productName: '书',
      referText: '',
      segmentId: '',
      triggerSourceType: 5,
    });
    const img = new LocalImageEntity('/tmp/pics/a.jpg', { readFileLength: () => 77 });
    // The course sets the source keys to 3 and "m-9", the image has none, and the book then writes
    // 5 and, having no trigger id, null. Assigning to an existing key does not move it, so the
    // keys keep the places the course gave them.
    state.addResources([course(), img, book]);
    const p = state.getParams();
    // The slice skips the two thinking keys at the front.
    expect(Object.keys(p).slice(2)).toEqual(['source_type', 'source_msg_id', 'topics', 'selected_resources']);
    expect([p.source_type, p.source_msg_id]).toEqual([5, null]);
    // The file name is the last part of the path, and the size comes from the readFileLength
    // callback. The image has no fileId yet, so there is no resource_id even by default.
    expect((p.selected_resources as JsonMap[])[1]).toEqual({
      type: 'file',
      file_size: 77,
      file_name: 'a.jpg',
    });
  });
});

describe('switches from the preferences', () => {
  // The stored list is split at commas, and "deep_thinking" counts only when that list is empty.
  // In the last row it is true, yet "deep_research" alone gives just deepResearch.
  it.each([
    ['deep_seek,deep_research', false, [SeekMode.deepSeek, SeekMode.deepResearch]],
    ['', true, [SeekMode.deepSeek]],
    ['', false, [SeekMode.none]],
    ['deep_research', true, [SeekMode.deepResearch]],
  ] as const)('"VLAISeekMode" %j with "deep_thinking" %s', async (mode, deep, want) => {
    const prefs = new Prefs();
    prefs.values.set('VLAISeekMode', mode);
    prefs.values.set('deep_thinking', deep);
    const { state } = setup({}, {}, prefs);
    state.initState();
    await settle();
    expect(state.seekModes).toEqual(want);
    const p = state.getParams();
    const modes: readonly SeekMode[] = want;
    // Both parameters follow from the modes, so [none] gives false for both.
    expect([p.deep_seek, p.deep_research]).toEqual([
      modes.includes(SeekMode.deepSeek),
      modes.includes(SeekMode.deepResearch),
    ]);
  });

  it('start-up: stored switches give the type and the parameters the page hears', async () => {
    const prefs = new Prefs();
    // "velar_switch" is not stored and falls back to on. Notes are on as well but do not count
    // inside the app, and web is stored as off, so the type is singleVelar.
    prefs.values.set('note_switch', true);
    prefs.values.set('online_switch', false);
    const { state, params } = setup({}, {}, prefs);
    state.initState();
    await settle();
    expect([state.selectAll, state.web, state.velar]).toEqual([true, false, true]);
    expect(state.resourceType).toBe(ResourceType.singleVelar);
    expect(params.at(-1)).toEqual({ deep_seek: false, deep_research: false, velar: true, web: false });
  });

  it('with resources selected all switches are off: "选择范围", no "web" or "velar"', async () => {
    // Nothing is stored, so the switches would start on; it is the selected course that turns them
    // off.
    const { state } = setup({ entity: course() });
    state.initState();
    await settle();
    expect([state.selectAll, state.web, state.velar]).toEqual([false, false, false]);
    expect(state.resourceType).toBe(ResourceType.empty);
    expect(state.getParams()).not.toHaveProperty('web');
    expect(state.hintText).toBe('基于课程内容提问');
  });

  it('reads that complete late overwrite a data-source and a thinking choice made meanwhile', async () => {
    const prefs = new Prefs();
    prefs.values.set('online_switch', true);
    prefs.values.set('VLAISeekMode', 'deep_seek');
    // The reads made by initState now wait, each holding the value stored at the moment it was
    // asked.
    prefs.hold();
    const { state } = setup({}, {}, prefs);
    state.initState();
    // These choices are delivered while the reads are still out, and the first expectation shows
    // that they took effect.
    eventBus.fire(new AssistantResourceEvent(false, false, true, []));
    eventBus.fire(new SeekEvent([SeekMode.deepResearch]));
    await settle();
    expect([state.web, state.seekModes]).toEqual([false, [SeekMode.deepResearch]]);
    // The held answers now arrive and replace both choices with the older stored values. Nothing
    // is held after this release, so the later ones release nothing and only the waits between
    // them give the remaining steps time to run.
    prefs.release();
    await settle();
    prefs.release();
    await settle();
    prefs.release();
    await settle();
    expect(state.web).toBe(true);
    expect(state.seekModes).toEqual([SeekMode.deepSeek]);
    // The bus outlives the test, so a state still subscribed would react to events fired by later
    // ones.
    state.dispose();
  });

  it('a data-source choice is stored only while nothing is selected', async () => {
    const { state, prefs, params } = setup();
    state.initState();
    await settle();
    // The event carries notes, web, velar and the knowledge list; the three switches are written
    // in that order, and the list is not stored.
    eventBus.fire(new AssistantResourceEvent(false, true, false, []));
    await settle();
    expect(prefs.writes).toEqual([
      ['note_switch', false],
      ['online_switch', true],
      ['velar_switch', false],
    ]);
    expect(state.resourceType).toBe(ResourceType.singleOnline);
    expect(params.at(-1)).toMatchObject({ velar: false, web: true });
    // With a file selected the next choice is not written, so the count stays at the three earlier
    // writes.
    state.addResources([uploadedFile()]);
    eventBus.fire(new AssistantResourceEvent(true, true, true, []));
    await settle();
    expect(prefs.writes).toHaveLength(3);
    state.dispose();
    eventBus.fire(new AssistantResourceEvent(false, false, false, []));
    await settle();
    // The last event would have turned web off, but it was fired after dispose, so web keeps its
    // value.
    expect(state.web).toBe(true);
  });

  it("setParams takes a message's switches, missing ones off; an empty map reads the store", async () => {
    const { state, prefs } = setup();
    // The notes switch is nested under notes.select_all, while web and velar are top-level keys.
    state.setParams({ notes: { select_all: true }, web: false, velar: true });
    expect([state.selectAll, state.web, state.velar, state.resourceType]).toEqual([
      true,
      false,
      true,
      ResourceType.singleVelar,
    ]);
    // This map has a key, so it is not treated as empty: the missing notes and velar count as off.
    // Web is off too, because only the boolean true turns a switch on.
    state.setParams({ deep_seek: true, web: 'yes' });
    expect([state.selectAll, state.web, state.velar]).toEqual([false, false, false]);
    prefs.values.set('velar_switch', false);
    // The empty map starts preference reads, hence the wait below. Only velar has a stored value,
    // false; the other two return to their default of on.
    state.setParams({});
    await settle();
    expect([state.selectAll, state.web, state.velar]).toEqual([true, true, false]);
  });
});

describe('hint', () => {
  // Each row makes its entities in a function, so they are built inside its own test. The two
  // e-book rows differ only in range: "3-4" changes the hint from the e-book to the selected
  // content.
  it.each([
    ['an uploaded file', () => [uploadedFile()], '基于上传内容提问'],
    [
      'an audio book',
      () => [new SayBookEntity({ resourceId: '1', productName: '', referText: '', segmentId: '' })],
      '基于听书内容提问',
    ],
    [
      'an e-book without range',
      () => [new EbookEntity({ resourceId: '1', productName: '', referText: '', segmentId: '' })],
      '基于电子书内容提问',
    ],
    [
      'an e-book range',
      () => [
        new EbookEntity({ resourceId: '1', productName: '', referText: '', segmentId: '', range: '3-4' }),
      ],
      '基于选定内容提问',
    ],
  ] as const)('%s', (_n, make, want) => {
    const { state } = setup();
    state.addResources(make());
    state.updateInputText();
    expect(state.hintText).toBe(want);
  });

  it('without resources: the assistant name when all switches are off, else the range hint; an override wins', () => {
    const { state } = setup();
    state.updateInputText();
    expect(state.hintText).toBe('基于选定范围提问');
    // A map without notes and velar turns these off as well, so all switches are off and the hint
    // names the assistant.
    state.setParams({ web: false });
    expect(state.hintText).toBe('有问题尽管问AI助手');
    // The inputText given by the page wins over the range hint that the same switches would
    // otherwise produce.
    const o = setup({ inputText: '问问这本书' }).state;
    o.updateInputText();
    expect(o.hintText).toBe('问问这本书');
  });
});

describe('uploads and sending', () => {
  it('send stays off until every local upload completes; an entity already selected is not added twice', async () => {
    const { state, sent } = setup();
    const done = uploadedFile('a.pdf');
    const running = new LocalFileEntity('/docs/b.pdf', 'b.pdf', 'PDF', 10);
    running.status = LocalFileUploadStatus.uploading;
    state.addResources([done, running]);
    // Adding the same entity again leaves the list at two entries.
    state.addResources([done]);
    expect(state.selectedResources).toEqual([done, running]);
    // The button is shown although the field is empty, but it is dimmed and a tap on it sends
    // nothing.
    expect([state.sendDisabled, state.sendDimmed, state.showSendButton]).toEqual([true, true, true]);
    state.onSendTap();
    expect(sent).toEqual([]);
    // Changing the status does not make the state recompute sendDisabled; the upload event does
    // that, once the state is subscribed.
    running.status = LocalFileUploadStatus.completed;
    eventBus.fire(new FileUploadEvent());
    await settle();
    expect(state.sendDisabled).toBe(true); // not subscribed before initState
    state.initState();
    eventBus.fire(new FileUploadEvent());
    await settle();
    expect(state.sendDisabled).toBe(false);
    state.onSendTap();
    // Attachments can be sent without text, so the page receives an empty string.
    expect(sent).toEqual(['']);
    state.dispose();
  });

  it('closing the bar leaves its attachments with no listeners, so late progress redraws nothing', () => {
    const { state } = setup();
    const running = new LocalFileEntity('/docs/b.pdf', 'b.pdf', 'PDF', 10);
    const heard: number[] = [];
    // Setting progress notifies listeners synchronously, so no wait is needed before the check.
    running.addListener(() => heard.push(running.progress));
    state.addResources([running]);
    running.progress = 0.5;
    // Dispose removes the listeners from the attachments themselves, including the one added by
    // this test, so 0.9 is never heard.
    state.dispose();
    running.progress = 0.9;
    expect(heard).toEqual([0.5]);
  });

  it('removing the running upload enables sending', () => {
    const { state } = setup();
    const running = new LocalFileEntity('/docs/b.pdf', 'b.pdf', 'PDF', 10);
    // A newly made file entity counts as unfinished, so sending is blocked until it is removed.
    state.addResources([uploadedFile(), running]);
    state.removeResource(running);
    expect(state.sendDisabled).toBe(false);
    expect(state.selectedResources).toHaveLength(1);
  });

  it('while an answer streams the button stops it, even with uploads running', () => {
    const cancel = vi.fn();
    const { state, sent, toasts } = setup();
    state.cancelAnswer = cancel;
    // An unfinished upload would normally dim the button and block the tap; while an answer is
    // streaming, stopping takes precedence over that.
    state.addResources([new LocalFileEntity('/d/x.pdf', 'x.pdf', 'PDF', 1)]);
    state.setResponding(true);
    expect([state.showSendButton, state.sendDimmed]).toEqual([true, false]);
    // The tap goes to cancelAnswer and shows the toast. Nothing is sent.
    state.onSendTap();
    expect(cancel).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['已结束']);
    expect(sent).toEqual([]);
  });

  it('a send stops the dictation, hands the text over, empties the field and reports the button', () => {
    const { state, widget, sent, tracks } = setup();
    const voice = new FakeVoice();
    state.voiceButtonKey.current = voice;
    state.isVoiceMode = true;
    widget.textCtrl.text = '你好';
    // Follows the order of real typing: the controller holds the new text first, then the change
    // callback runs.
    state.onChanged('你好');
    state.onSendTap();
    expect(voice.stops).toBe(1);
    // The page gets the text although the field is empty afterwards, so the text must be taken
    // before the field is cleared.
    expect(sent).toEqual(['你好']);
    expect([state.currentText, widget.textCtrl.text]).toEqual(['', '']);
    expect(tracks).toEqual([
      ['s_ai_asist_btn_click', { page_id: 'ai_asist', obj_name: '按钮点击', button_name: '文字输入' }],
    ]);
    // A late recognition result does not refill the field.
    state.onAsrResult('迟到的');
    expect(widget.textCtrl.text).toBe('');
  });

  it('clearInput gives a new list and leaves the sent one as it was', () => {
    const { state } = setup();
    const file = uploadedFile();
    state.addResources([file]);
    // Keeps the very array the page may still hold for the message it sent. Clearing it in place
    // would empty that message's attachments too.
    const sentList = state.selectedResources;
    state.clearInput();
    state.addResources([uploadedFile('b.pdf')]);
    expect(sentList).toEqual([file]);
    expect(state.selectedResources).not.toBe(sentList);
  });

  it('the data-source chip with resources selected only explains why', () => {
    const opened = vi.fn();
    const { state, toasts } = setup();
    state.sheets = { openAttachmentSheet: vi.fn(), openDeepSeekSheet: vi.fn(), openDataSourceSheet: opened };
    state.onDataSourceChipTap();
    // The switches are on before any preference is read, and these values are passed to the sheet.
    expect(opened).toHaveBeenCalledWith(true, true, true, []);
    state.addResources([uploadedFile()]);
    // The second tap finds a file selected, so it shows the explanation, and the sheet's call
    // count stays at one.
    state.onDataSourceChipTap();
    expect(toasts).toEqual(['AI将专注理解和分析文件内容\n无法同时启用选择范围']);
    expect(opened).toHaveBeenCalledOnce();
  });

  it('the add button drops the keyboard and opens the attachment sheet; its pick joins the strip', async () => {
    const keyboardDrops: unknown[] = [];
    const off = eventBus.on(CancelAiStudyKeyboardEvent, (e) => keyboardDrops.push(e));
    const tips: boolean[] = [];
    const { state, params } = setup({ hideAiModeTips: (r) => tips.push(r) });
    const picked = uploadedFile();
    // Calls onSelected at once, as if the user had picked the file the moment the sheet opened.
    const openAttachmentSheet = vi.fn(
      (_r: unknown, onSelected: (list: InputEntity[]) => void, _quota: boolean) => onSelected([picked]),
    );
    const openDeepSeekSheet = vi.fn();
    state.sheets = { openAttachmentSheet, openDeepSeekSheet, openDataSourceSheet: vi.fn() };
    state.onAddTap();
    // The keyboard event travels over the bus and arrives only after this wait.
    await settle();
    expect(openAttachmentSheet.mock.calls[0]?.[2]).toBe(false);
    expect(state.selectedResources).toEqual([picked]);
    // The file has the id "f-1", yet the page hears no resource_id: the parameters reported on
    // selection are built without ids.
    expect(params.at(-1)?.selected_resources).toEqual([
      { type: 'file', file_size: 2048, file_name: '讲义.pdf' },
    ]);
    // The chip passes the current modes to the sheet. The tips are hidden for this tap too, hence
    // two entries in the list.
    state.onSeekChipTap();
    expect(openDeepSeekSheet).toHaveBeenCalledWith([SeekMode.none]);
    expect(keyboardDrops).toHaveLength(1);
    expect(tips).toEqual([true, true]);
    off();
  });

  it('upload limits are stored and the daily quota flag is kept; a failure changes nothing', () => {
    const config = KnowledgeResourceConfigEntity.fromJson({ has_exceeded_daily_file_quota: true });
    const stored: unknown[] = [];
    // The loader answers synchronously inside initState, so the results can be checked without
    // waiting.
    const { state } = setup(
      {},
      { loadUploadConfig: (ok) => ok(config), storeUploadConfig: (c) => stored.push(c) },
    );
    state.initState();
    expect(stored).toEqual([config]);
    expect(state.hasExceededDailyFileQuota).toBe(true);
    // Reports a failure instead of a config, and the quota flag stays false.
    const failed = setup({}, { loadUploadConfig: (_ok, fail) => fail(false, 500, 'x') }).state;
    failed.initState();
    expect(failed.hasExceededDailyFileQuota).toBe(false);
  });
});

describe('dictation at the caret', () => {
  it('each result replaces the previous insertion at the caret, which ends after it', () => {
    const { state, widget, frames } = setup();
    // Offset 3 lies between "c" and "d"; onAsrStart takes it as the place for the dictated text.
    widget.textCtrl.setValue('abcdef', collapsedAt(3));
    state.onAsrStart();
    state.onAsrResult('你好');
    expect(widget.textCtrl.text).toBe('abc你好def');
    // A result holds the whole phrase heard so far, so it replaces 你好 instead of following it. The
    // caret ends at 3 plus 3 characters, which is 6.
    state.onAsrResult('你好吗');
    expect([widget.textCtrl.text, state.currentText]).toEqual(['abc你好吗def', 'abc你好吗def']);
    expect(widget.textCtrl.selection).toEqual(collapsedAt(6));
    // The flag marks a write made by the dictation itself and stays up until the frame callback
    // runs, so that such a write is not taken for typing.
    expect(state.isApplyingAsrText).toBe(true);
    // The splice empties the queue before the callbacks run, so none of them is run a second time.
    for (const f of frames.splice(0)) f();
    expect(state.isApplyingAsrText).toBe(false);
  });

  it('without a valid selection the text is appended at the end', () => {
    const { state, widget } = setup();
    // Setting only the text leaves no valid selection, so there is no caret to insert at.
    widget.textCtrl.text = '开头';
    state.onAsrStart();
    state.onAsrResult('结尾');
    expect(widget.textCtrl.text).toBe('开头结尾');
  });

  it('typing while dictating ends it, and its later results leave the typed text alone', () => {
    const { state, widget, frames } = setup();
    state.initState();
    widget.textCtrl.setValue('ab', collapsedAt(2));
    const voice = new FakeVoice();
    state.voiceButtonKey.current = voice;
    state.onAsrStart();
    state.onAsrResult('一');
    // Lowers the applying flag, so that the next change counts as the user's typing.
    for (const f of frames.splice(0)) f();
    expect(voice.stops).toBe(0); // its own writes do not end the dictation
    // The person types: the field's value changes first, then its change callback runs.
    widget.textCtrl.setValue('ab一x', collapsedAt(4));
    state.onChanged('ab一x');
    expect(voice.stops).toBe(1);
    // The result belongs to the dictation that typing ended, so neither the field nor currentText
    // changes.
    state.onAsrResult('一二');
    expect([widget.textCtrl.text, state.currentText]).toEqual(['ab一x', 'ab一x']);
    // The next recording starts afresh.
    voice.isRecording = true;
    // Takes the caret, now at offset 4 after "x", as the new insertion point, and results are
    // accepted again.
    state.onAsrStart();
    state.onAsrResult('三');
    expect(widget.textCtrl.text).toBe('ab一x三');
    state.dispose();
    // The second recording was still running, so dispose stops it, which makes two stops in all.
    expect(voice.stops).toBe(2);
  });
});

describe('usage-limit banner', () => {
  // An undefined count leaves the key out entirely, which is how the absent case is made. The
  // extra keys are spread last and replace the defaults.
  const banner = (count: number | undefined, extra: JsonMap = {}): JsonMap => ({
    is_pop: true,
    icon: 'https://img.example/i.png',
    text: '今日还可提问%d次，共%d次',
    ...(count === undefined ? {} : { count }),
    button_text: '开通会员',
    button_url: 'velarapp://vip',
    ...extra,
  });

  it('"%d" takes the count; count 0 (or absent) disables input; no "is_pop" true, no banner', () => {
    const five = setup({ authLimitData: banner(5) }).state;
    // Both places marked "%d" take the same count.
    expect(five.banner?.text).toBe('今日还可提问5次，共5次');
    expect(five.inputDisabled).toBe(false);
    expect(setup({ authLimitData: banner(0) }).state.inputDisabled).toBe(true);
    expect(setup({ authLimitData: banner(undefined) }).state.inputDisabled).toBe(true);
    // The string "true" is not accepted for is_pop; only the boolean shows a banner.
    expect(setup({ authLimitData: banner(0, { is_pop: 'true' }) }).state.banner).toBeNull();
  });

  it('one exposure per banner map object; a tap opens the link after telling the page', () => {
    const order: string[] = [];
    // Kept in a variable because the exposure is tied to the identity of this map object and not
    // to its contents.
    const data = banner(5);
    const s = setup(
      { authLimitData: data, onNavigatedAway: () => order.push('away') },
      {
        // Writes into the same array as onNavigatedAway, so the order of the two calls can be
        // checked.
        openUrl: (u) => order.push(u),
      },
    );
    const entity = new SayBookEntity({ resourceId: '88', productName: '好书', referText: '', segmentId: '' });
    // The entity supplies the source id, name and type that the click event reports below.
    s.state.didUpdateWidget({ ...s.widget, entity });
    s.state.onBannerBuilt();
    s.state.onBannerBuilt();
    // The same map in a new build: no second report.
    s.state.didUpdateWidget({ ...s.widget, entity, authLimitData: data, sourcePage: 'player' });
    s.state.onBannerBuilt();
    expect(s.tracks.map(([n]) => n)).toEqual(['s_ai_asist_rights_bar_expo']);
    // The copy has equal contents but is a different object, so its first build counts as a new
    // exposure.
    s.state.didUpdateWidget({ ...s.widget, entity, authLimitData: { ...data } });
    s.state.onBannerBuilt();
    expect(s.tracks).toHaveLength(2);
    s.state.onBannerTap();
    expect(order).toEqual(['away', 'velarapp://vip']);
    // Index 2 follows the two exposure events.
    expect(s.tracks[2]).toEqual([
      's_ai_asist_rights_bar_click',
      {
        page_id: 'ai_asist',
        obj_name: '权益提示条点击',
        source_page: 'player',
        source_id: '88',
        source_name: '好书',
        source_type: '听书',
      },
    ]);
  });

  it('a banner without a link ignores taps; a new map that disables input drops the focus', () => {
    const s = setup({ authLimitData: banner(5, { button_url: '' }) });
    s.state.onBannerTap();
    expect(s.urls).toEqual([]);
    const unfocus = vi.spyOn(s.widget.focusNode, 'unfocus');
    // Going from count 5 to count 0 disables input, so the field must give up the focus it may
    // hold.
    s.state.didUpdateWidget({ ...s.widget, authLimitData: banner(0) });
    expect(unfocus).toHaveBeenCalledOnce();
    // The tap without a link is not tracked either, and no exposure is recorded because
    // onBannerBuilt was not called.
    expect(s.tracks).toEqual([]);
  });
});

describe('new conversation', () => {
  it("resetState keeps the route's item when asked, clears the text and dictation, re-reads the switches", async () => {
    const { state, widget, prefs } = setup({ entity: course() });
    state.initState();
    await settle();
    // Removing the route's item first shows that the reset puts it back and does not merely leave
    // it alone.
    state.removeResource(state.selectedResources[0]!);
    widget.textCtrl.text = '旧问题';
    state.onChanged('旧问题');
    prefs.values.set('online_switch', false);
    await state.resetState(true);
    expect(state.selectedResources).toEqual([widget.entity]);
    expect([state.currentText, widget.textCtrl.text, state.sendDisabled]).toEqual(['', '', false]);
    // With the course selected again the switches are off, whatever the store says.
    expect(state.resourceType).toBe(ResourceType.empty);
    await state.resetState(false);
    expect(state.selectedResources).toEqual([]);
    // Nothing is selected now, so the stored switches count: web is off, notes and velar default
    // to on, and notes do not count inside the app.
    expect([state.web, state.resourceType]).toEqual([false, ResourceType.singleVelar]);
    state.dispose();
  });
});

describe("a new conversation's reset whose conversation ends while its reads are out", () => {
  it('changes nothing once its turn has ended, and says so; a reset whose turn is current applies', async () => {
    const prefs = new Prefs();
    const { state, widget } = setup({}, {}, prefs);
    state.initState();
    await settle();
    // Stored after initState has done its reads, so these three values can reach the state only
    // through a reset.
    prefs.values.set('online_switch', true);
    prefs.values.set('VLAISeekMode', 'deep_seek');
    prefs.values.set('voice_mode', true);
    prefs.hold();
    const conversations = new Turns();
    // Not awaited, because its reads are held until release.
    const reset = state.resetState(false, conversations.begin());
    // Another conversation is opened before the reads answer: its switches are restored and the
    // user starts typing in it.
    conversations.begin();
    // Differs from the stored values, so a reset applied by mistake would be visible in the checks
    // below.
    state.setParams({ notes: { select_all: false }, web: false, velar: true });
    widget.textCtrl.text = '接着问';
    state.onChanged('接着问');
    // Set by hand as a marker: a reset that applies turns it back to false.
    state.sendDisabled = true;
    prefs.release();
    // The reads have answered, but beginning the second turn ended the first, so the reset rejects
    // instead of applying them.
    await expect(reset).rejects.toBeInstanceOf(TurnEnded);
    await settle();
    expect([state.selectAll, state.web, state.velar, state.seekModes, state.isVoiceMode]).toEqual([
      false,
      false,
      true,
      [SeekMode.none],
      false,
    ]);
    expect([widget.textCtrl.text, state.currentText, state.sendDisabled]).toEqual(['接着问', '接着问', true]);
    widget.textCtrl.text = '';
    state.onChanged('');
    // No newer turn has begun and the store is no longer holding reads, so this reset applies the
    // stored values.
    await state.resetState(false, conversations.begin());
    expect([state.web, state.seekModes, state.isVoiceMode, state.sendDisabled]).toEqual([
      true,
      [SeekMode.deepSeek],
      true,
      false,
    ]);
    state.dispose();
  });
});
