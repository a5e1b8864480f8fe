import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  CourseEntity,
  EbookEntity,
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  SayBookEntity,
  VLEntity,
} from '../../../assistant/entries/entities';
import type { KnowledgeResourceConfigEntity } from '../../../base/files/knowledge_resource_config_entity';
import { ResourceUploadConfigUtil } from '../../../base/files/resource_upload_config_util';
import { TrackPointer } from '../../../base/host/track_pointer';
import { type JsonMap, strictInt, textOf } from '../../../base/json';
import type { Turn } from '../../../platform/state';
import {
  AssistantResourceEvent,
  CancelAiStudyKeyboardEvent,
  eventBus,
  FileUploadEvent,
  SeekEvent,
  SeekMode,
} from '../../eventbus';
import { LegacyGlobal } from '../../global';
import type { OnDataFail } from '../../network/jotbox_network_core';
import { RequestAssistant } from '../../request/request_assistant';
import { Toast, VLRouter } from '../../utils';
import { SpUtil } from '../../utils/sp_util';
import { determineResourceType, ResourceType } from './resource_type';
import {
  collapsedAt,
  type FocusNode,
  selectionEnd,
  selectionStart,
  type TextEditingController,
} from './text_editing_controller';

/** What the bar reaches of the voice button through its key. */
export interface VoiceButtonHandle {
  readonly isRecording: boolean;
  stopRecording(): unknown;
}

/** A holder the owner fills with the state of a mounted view, and empties when it goes. */
export interface GlobalKey<T> {
  current: T | null;
}

export const newGlobalKey = <T>(): GlobalKey<T> => ({ current: null });

/** What the chat page gives the bar on every build. */
export interface InputBarWidget {
  readonly textCtrl: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onSend: (text: string) => void;
  readonly onSelectedResources: (params: JsonMap) => void;
  readonly hideAiModeTips: (rebuild: boolean) => void;
  readonly input?: string | null;
  readonly entity?: VLEntity | null;
  readonly isNewStyle?: boolean;
  readonly authLimitData?: JsonMap | null;
  readonly onNavigatedAway?: () => void;
  readonly sourcePage?: string;
  readonly inputText?: string | null;
}

/** The sheets the bar opens; each announces its choice on the older bus or through its callback. */
export interface InputBarSheets {
  openAttachmentSheet(
    resources: readonly InputEntity[],
    onSelected: (entities: readonly InputEntity[]) => void,
    hasExceededDailyFileQuota: boolean,
  ): void;
  openDeepSeekSheet(seekModes: readonly SeekMode[]): void;
  openDataSourceSheet(
    selectAll: boolean,
    web: boolean,
    velar: boolean,
    knowledgeList: readonly JsonMap[],
  ): void;
}

type Prefs = Pick<typeof SpUtil, 'getBool' | 'getString' | 'putString'>;

/** What the bar reaches outside itself; tests hand in their own. */
export interface InputBarServices {
  readonly prefs: Prefs;
  track(eventName: string, data: JsonMap): void;
  toast(text: string): void;
  openUrl(url: string): void;
  loadUploadConfig(onSuccess: (config: KnowledgeResourceConfigEntity) => void, onFail: OnDataFail): void;
  storeUploadConfig(config: KnowledgeResourceConfigEntity): unknown;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}

export function defaultInputBarServices(): InputBarServices {
  return {
    prefs: SpUtil,
    track: (eventName, data) => TrackPointer.sendTrackPointer(eventName, data),
    toast: (text) => Toast.show(text),
    openUrl: (url) => VLRouter.openVLUrl(url),
    loadUploadConfig: (ok, fail) => void RequestAssistant.getResourceUploadConfig(ok, fail),
    storeUploadConfig: (config) => ResourceUploadConfigUtil.setUploadConfig(config).catch(() => {}),
    afterFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 0);
    },
  };
}

export const STOPPED_TOAST = '已结束';
export const FILES_ONLY_TOAST = 'AI将专注理解和分析文件内容\n无法同时启用选择范围';
const PAGE_ID = 'ai_asist';

const isLocalFile = (e: InputEntity): e is LocalImageEntity | LocalFileEntity =>
  e instanceof LocalImageEntity || e instanceof LocalFileEntity;

/** The usage-limit banner's entries, absent texts empty and an absent count 0. */
export interface AuthBanner {
  readonly icon: string;
  readonly text: string;
  readonly count: number;
  readonly buttonText: string;
  readonly buttonUrl: string;
}

export function authBannerOf(data: JsonMap | null | undefined): AuthBanner | null {
  if (data?.is_pop !== true) return null;
  const count = strictInt(data.count) ?? 0;
  return {
    icon: textOf(data.icon),
    text: textOf(data.text).split('%d').join(String(count)),
    count,
    buttonText: textOf(data.button_text),
    buttonUrl: textOf(data.button_url),
  };
}

function sourceTypeName(entity: VLEntity | null | undefined): string {
  if (!entity || entity.resourceType < 1) return '-';
  if (entity.resourceType === 13) return '听书';
  if (entity.resourceType === 2) return '电子书';
  return '课程';
}

/**
 * The composer's state: what the next question carries (text, resources, data-source switches,
 * thinking modes), the dictation merge, the banner and the send or stop tap. The view shows it;
 * the chat page reaches it through the bar's key.
 */
export class InputBarState {
  currentText = '';
  selectedResources: readonly InputEntity[] = [];
  selectAll = true;
  web = true;
  velar = true;
  resourceType: ResourceType = ResourceType.singleOnline;
  seekModes: readonly SeekMode[] = [SeekMode.none];
  isVoiceMode = false;
  sendDisabled = false;
  hasExceededDailyFileQuota = false;
  hintText = `有问题尽管问${LegacyGlobal.assistantInfo.assistant_name}`;
  asrBaseText = '';
  asrCaret = 0;
  ignoreAsrResult = false;
  isApplyingAsrText = false;
  authBannerReported = false;
  /** Whether any message of the conversation streams; set by the view from the controller. */
  isResponding = false;
  readonly voiceButtonKey: GlobalKey<VoiceButtonHandle> = newGlobalKey();
  /** Finds the field's element to bring the caret into view. */
  readonly textFieldKey: GlobalKey<HTMLTextAreaElement> = newGlobalKey();
  /** Stops the streaming answer; set by the view from the controller. */
  cancelAnswer: () => void = () => {};
  sheets: InputBarSheets | null = null;

  private widgetNow: InputBarWidget;
  private readonly services: InputBarServices;
  private mounted = false;
  private disposed = false;
  private readonly subscriptions: Array<() => void> = [];
  private readonly onTextChanged = () => this._onTextChanged();

  constructor(widget: InputBarWidget, services: Partial<InputBarServices> = {}) {
    this.widgetNow = widget;
    this.services = { ...defaultInputBarServices(), ...services };
    makeObservable(this, {
      currentText: observable,
      selectedResources: observableRef,
      selectAll: observable,
      web: observable,
      velar: observable,
      resourceType: observable,
      seekModes: observableRef,
      isVoiceMode: observable,
      sendDisabled: observable,
      hasExceededDailyFileQuota: observable,
      hintText: observable,
      isResponding: observable,
      initState: action,
      setParams: action,
      clearInput: action,
      onChanged: action,
      onAsrStart: action,
      onAsrResult: action,
      removeResource: action,
      addResources: action,
      checkBtnIsDisable: action,
      updateInputText: action,
      setResponding: action,
    });
  }

  get widget(): InputBarWidget {
    return this.widgetNow;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `change` as one state update, only while mounted. */
  private setState(change: () => void): void {
    if (this.disposed) return;
    action(change)();
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    const w = this.widgetNow;
    if (w.input) {
      this.currentText = w.input;
      w.textCtrl.text = w.input;
    }
    if (w.entity) this.selectedResources = [...this.selectedResources, w.entity];
    void this._restoreVoiceMode();
    void this.setSwitchValue().then(() =>
      this.setState(() => {
        this.resourceType = determineResourceType(this.selectAll, this.web, this.velar, []);
        this.updateInputText();
        this.updateResourceParams();
      }),
    );
    this.subscriptions.push(
      eventBus.on(AssistantResourceEvent, (e) => this.onResourceEvent(e)),
      eventBus.on(SeekEvent, (e) => this.setState(() => (this.seekModes = [...e.modes]))),
      eventBus.on(FileUploadEvent, () => this.checkBtnIsDisable()),
    );
    this.initResourceConfig();
    w.textCtrl.addListener(this.onTextChanged);
  }

  /**
   * A new build of the bar by the chat page (run while the view renders, so it changes nothing
   * observed; the view passes the inputs down itself): a different banner map (by object) may report its
   * exposure again, and a banner that now disables input drops the focus.
   */
  didUpdateWidget(widget: InputBarWidget): void {
    const old = this.widgetNow;
    if (old === widget) return;
    if (old.textCtrl !== widget.textCtrl && this.mounted && !this.disposed) {
      old.textCtrl.removeListener(this.onTextChanged);
      widget.textCtrl.addListener(this.onTextChanged);
    }
    this.widgetNow = widget;
    if (old.authLimitData !== widget.authLimitData) {
      this.authBannerReported = false;
      if (this.inputDisabled) widget.focusNode.unfocus();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.widgetNow.textCtrl.removeListener(this.onTextChanged);
    this.voiceButtonKey.current?.stopRecording();
    for (const off of this.subscriptions.splice(0)) off();
    for (const e of this.selectedResources) if (isLocalFile(e)) e.removeAllListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Operations of the chat page

  /** The request parameters of the next question, in the order of the JSON object. */
  getParams({ needFileId = true }: { needFileId?: boolean } = {}): JsonMap {
    const map: JsonMap = {
      deep_seek: this.seekModes.includes(SeekMode.deepSeek),
      deep_research: this.seekModes.includes(SeekMode.deepResearch),
    };
    if (this.selectedResources.length === 0) {
      if (!this.widgetNow.isNewStyle) {
        map.velar = this.velar;
        map.web = this.web;
      }
      return map;
    }
    const list: JsonMap[] = [];
    for (const e of this.selectedResources) {
      if (isLocalFile(e)) {
        const entry: JsonMap = { type: 'file', file_size: e.fileSize, file_name: e.fileName };
        if (needFileId && e.fileId !== null && e.fileId !== '') entry.resource_id = e.fileId;
        list.push(entry);
      } else if (e instanceof VLEntity) {
        // A course's map already carries its "course_id".
        list.push(e.toJson());
        map.source_type = e.triggerSourceType;
        map.source_msg_id = e.triggerSourceId;
      }
    }
    map.topics = {};
    map.selected_resources = list;
    return map;
  }

  /** Restores the switches from a message's parameters, or from the preferences for an empty map. */
  setParams(params: JsonMap): void {
    if (Object.keys(params).length > 0) {
      const notes = params.notes;
      const selectAll =
        notes !== null && typeof notes === 'object' ? (notes as JsonMap).select_all : undefined;
      // A map this bar built has no "notes" (and no switches once resources were selected): what
      // is missing or not a flag counts as off, as such a question was asked with that source off.
      this.selectAll = selectAll === true;
      this.web = params.web === true;
      this.velar = params.velar === true;
    } else {
      void this.setSwitchValue();
    }
    this.resourceType = determineResourceType(this.selectAll, this.web, this.velar, []);
    this.updateInputText();
  }

  /** After a send: an empty field and a new resource list (the sent one stays with its message). */
  clearInput(): void {
    this.widgetNow.textCtrl.clear();
    this.selectedResources = [];
    this.currentText = '';
  }

  /**
   * Prepares the bar for a new conversation. With `turn`, that conversation's: once it has ended (the
   * conversation left, the page closed), what the reset's reads bring changes nothing and the reset
   * rejects with `TurnEnded`.
   */
  async resetState(keepResource: boolean, turn?: Turn): Promise<void> {
    this.setState(() => {
      const entity = this.widgetNow.entity;
      if (keepResource) {
        if (this.selectedResources.length === 0 && entity) this.selectedResources = [entity];
      } else {
        this.selectedResources = [];
      }
      this.currentText = '';
      this.resourceType = ResourceType.singleOnline;
    });
    void this._restoreVoiceMode(turn);
    await this.setSwitchValue(turn);
    turn?.check();
    this.setState(() => {
      this.sendDisabled = false;
      this.widgetNow.textCtrl.clear();
      this.ignoreAsrResult = false;
      this.isApplyingAsrText = false;
      this.asrBaseText = '';
      this.asrCaret = 0;
      this.resourceType = determineResourceType(this.selectAll, this.web, this.velar, []);
    });
  }

  updateResourceParams(): void {
    this.widgetNow.onSelectedResources(this.getParams({ needFileId: false }));
  }

  /** Ends a running dictation; its later results are dropped. */
  _stopVoiceInputRecording(): void {
    const button = this.voiceButtonKey.current;
    if (!button?.isRecording) return;
    this.ignoreAsrResult = true;
    button.stopRecording();
  }

  // ---------------------------------------------------------------------------------------------
  // Preferences

  private async read<T>(get: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await get();
    } catch {
      return fallback;
    }
  }

  /** Runs `change` as one state update while mounted and, with `turn`, while it is current. */
  private setStateIn(turn: Turn | undefined, change: () => void): void {
    if (turn && !turn.isCurrent) return;
    this.setState(change);
  }

  /**
   * Switches and thinking modes from the preferences; completes after its reads. With `turn`, what
   * the reads bring is dropped once it has ended.
   */
  async setSwitchValue(turn?: Turn): Promise<void> {
    const p = this.services.prefs;
    if (this.selectedResources.length > 0) {
      this.setState(() => {
        this.selectAll = false;
        this.web = false;
        this.velar = false;
      });
    } else {
      const [note, online, velar] = await Promise.all([
        this.read(() => p.getBool('note_switch', true), true),
        this.read(() => p.getBool('online_switch', true), true),
        this.read(() => p.getBool('velar_switch', true), true),
      ]);
      this.setStateIn(turn, () => {
        this.selectAll = note;
        this.web = online;
        this.velar = velar;
      });
    }
    const deepThinking = await this.read(() => p.getBool('deep_thinking', false), false);
    const mode = await this.read(() => p.getString('VLAISeekMode', ''), '');
    const deepSeek = mode !== '' ? mode.includes('deep_seek') : deepThinking;
    const deepResearch = mode !== '' && mode.includes('deep_research');
    const modes: SeekMode[] = [];
    if (deepSeek) modes.push(SeekMode.deepSeek);
    if (deepResearch) modes.push(SeekMode.deepResearch);
    this.setStateIn(turn, () => (this.seekModes = modes.length > 0 ? modes : [SeekMode.none]));
  }

  private async _restoreVoiceMode(turn?: Turn): Promise<void> {
    const stored = await this.read(() => this.services.prefs.getBool('voice_mode', false), false);
    this.setStateIn(turn, () => {
      const hasText = this.currentText !== '' || this.widgetNow.textCtrl.text !== '';
      this.isVoiceMode = hasText ? false : stored;
    });
  }

  private initResourceConfig(): void {
    this.services.loadUploadConfig(
      (config) => {
        void this.services.storeUploadConfig(config);
        this.setState(() => (this.hasExceededDailyFileQuota = config.hasExceededDailyFileQuota));
      },
      () => {},
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Derived values

  get banner(): AuthBanner | null {
    return authBannerOf(this.widgetNow.authLimitData);
  }

  /** A shown banner with no uses left disables input. */
  get inputDisabled(): boolean {
    const b = this.banner;
    return b !== null && b.count === 0;
  }

  get hasResources(): boolean {
    return this.selectedResources.length > 0;
  }

  get showSendButton(): boolean {
    return this.hasResources || this.currentText !== '' || this.isResponding;
  }

  /** Dimmed while uploads run, unless the button is a stop button. */
  get sendDimmed(): boolean {
    return !this.isResponding && this.sendDisabled;
  }

  setResponding(value: boolean): void {
    this.isResponding = value;
  }

  /** The hint of the field; first match wins. */
  updateInputText(): void {
    const w = this.widgetNow;
    const resources = this.selectedResources;
    if (w.inputText) {
      this.hintText = w.inputText;
    } else if (resources.length > 0) {
      if (resources.some(isLocalFile)) this.hintText = '基于上传内容提问';
      else if (resources.some((e) => e instanceof SayBookEntity)) this.hintText = '基于听书内容提问';
      else if (resources.some((e) => e instanceof CourseEntity)) this.hintText = '基于课程内容提问';
      else if (resources.some((e) => e instanceof EbookEntity && !e.range))
        this.hintText = '基于电子书内容提问';
      else this.hintText = '基于选定内容提问';
    } else if (w.isNewStyle || (!this.selectAll && !this.web && !this.velar)) {
      this.hintText = `有问题尽管问${LegacyGlobal.assistantInfo.assistant_name}`;
    } else {
      this.hintText = '基于选定范围提问';
    }
  }

  /** Sending waits until every local image and file has finished uploading. */
  checkBtnIsDisable(): void {
    if (this.disposed) return;
    const local = this.selectedResources.filter(isLocalFile);
    const done = local.filter((e) => e.status === LocalFileUploadStatus.completed).length;
    this.sendDisabled = done !== local.length;
    this.updateInputText();
  }

  // ---------------------------------------------------------------------------------------------
  // Events

  private onResourceEvent(e: AssistantResourceEvent): void {
    this.setState(() => {
      this.selectAll = e.selectAll;
      this.web = e.web;
      this.velar = e.velar;
      if (this.selectedResources.length === 0) {
        const p = this.services.prefs;
        p.putString('note_switch', e.selectAll);
        p.putString('online_switch', e.web);
        p.putString('velar_switch', e.velar);
      }
      this.resourceType = determineResourceType(e.selectAll, e.web, e.velar, e.knowledgeList);
      this.updateInputText();
      this.updateResourceParams();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Typing and dictation

  /** The field's change callback, after the controller holds the typed value. */
  onChanged(text: string): void {
    this.currentText = text;
    if (text !== '' && this.isVoiceMode) {
      this.isVoiceMode = false;
      this.services.prefs.putString('voice_mode', false);
    }
    // The edit has ended any dictation; its late results stay dropped until the next recording
    // starts (which clears the flag), so they never replace what was typed.
    this.asrBaseText = '';
    this.asrCaret = 0;
  }

  /** A recording started: remember the text and where the caret stood. */
  onAsrStart(): void {
    const ctrl = this.widgetNow.textCtrl;
    const sel = ctrl.selection;
    this.asrBaseText = ctrl.text;
    this.asrCaret = selectionStart(sel) < 0 || selectionEnd(sel) < 0 ? ctrl.text.length : sel.baseOffset;
    this.ignoreAsrResult = false;
  }

  /** Everything recognised so far replaces the previous insertion at the remembered caret. */
  onAsrResult(text: string): void {
    if (this.ignoreAsrResult || this.disposed) return;
    const base = this.asrBaseText;
    const c = Math.min(Math.max(this.asrCaret, 0), base.length);
    const next = base.slice(0, c) + text + base.slice(c);
    this.isApplyingAsrText = true;
    this.currentText = next;
    this.widgetNow.textCtrl.setValue(next, collapsedAt(c + text.length));
    this.services.afterFrame(() => {
      this._scrollToCursorPosition();
      this.isApplyingAsrText = false;
    });
  }

  private _onTextChanged(): void {
    if (!this.isApplyingAsrText && this.voiceButtonKey.current?.isRecording) this._stopVoiceInputRecording();
  }

  private _scrollToCursorPosition(): void {
    try {
      const field = this.textFieldKey.current;
      if (!field) return;
      const sel = this.widgetNow.textCtrl.selection;
      const text = field.value;
      if (sel.baseOffset < 0 || sel.extentOffset < 0) {
        if (text !== '') field.scrollTop = field.scrollHeight;
        return;
      }
      // The caret's line, measured by the share of text before it.
      const share = text.length === 0 ? 0 : sel.extentOffset / text.length;
      field.scrollTop = Math.max(0, share * field.scrollHeight - field.clientHeight / 2);
    } catch {
      // Bringing the caret into view is a nicety.
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Taps

  /** The send button: stop while an answer streams, else send once uploads are done. */
  onSendTap(): void {
    this.widgetNow.hideAiModeTips(true);
    if (this.isResponding) {
      this.cancelAnswer();
      this.services.toast(STOPPED_TOAST);
      return;
    }
    if (this.sendDisabled) return;
    this._stopVoiceInputRecording();
    if (!this.sendDisabled) this._send();
  }

  private _send(): void {
    const w = this.widgetNow;
    this.ignoreAsrResult = true;
    w.onSend(this.currentText);
    this.setState(() => (this.currentText = ''));
    w.textCtrl.clear();
    w.focusNode.unfocus();
    this.services.track('s_ai_asist_btn_click', {
      page_id: PAGE_ID,
      obj_name: '按钮点击',
      button_name: this.isVoiceMode ? '语音输入' : '文字输入',
    });
  }

  /** The add button or add tile: the attachment sheet with the current resources. */
  onAddTap(): void {
    this.widgetNow.hideAiModeTips(true);
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    this.sheets?.openAttachmentSheet(
      this.selectedResources,
      (entities) => this.addResources(entities),
      this.hasExceededDailyFileQuota,
    );
  }

  /** The attachment sheet's choice: new entities appended in order; returns whether any was new. */
  addResources(entities: readonly InputEntity[]): boolean {
    if (this.disposed) return false;
    const added = entities.filter((e, i) => !this.selectedResources.includes(e) && entities.indexOf(e) === i);
    if (added.length > 0) this.selectedResources = [...this.selectedResources, ...added];
    if (this.selectedResources.some(isLocalFile)) {
      this.sendDisabled = true;
      this.checkBtnIsDisable();
    }
    this.updateResourceParams();
    return added.length > 0;
  }

  removeResource(entity: InputEntity): void {
    if (this.disposed) return;
    this.selectedResources = this.selectedResources.filter((e) => e !== entity);
    this.checkBtnIsDisable();
    this.updateResourceParams();
  }

  onSeekChipTap(): void {
    this.widgetNow.hideAiModeTips(true);
    this.sheets?.openDeepSeekSheet(this.seekModes);
  }

  onDataSourceChipTap(): void {
    this.widgetNow.hideAiModeTips(true);
    if (this.hasResources) {
      this.services.toast(FILES_ONLY_TOAST);
      return;
    }
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    this.sheets?.openDataSourceSheet(this.selectAll, this.web, this.velar, []);
  }

  // ---------------------------------------------------------------------------------------------
  // Banner

  private bannerReport(objName: string): JsonMap {
    const entity = this.widgetNow.entity;
    return {
      page_id: PAGE_ID,
      obj_name: objName,
      source_page: this.widgetNow.sourcePage ?? '',
      source_id: entity?.resourceId ?? '',
      source_name: entity?.productName ?? '',
      source_type: sourceTypeName(entity),
    };
  }

  /** A drawn banner reports its exposure once per banner map. */
  onBannerBuilt(): void {
    if (this.authBannerReported || this.banner === null) return;
    this.authBannerReported = true;
    this.services.track('s_ai_asist_rights_bar_expo', this.bannerReport('权益提示条曝光'));
  }

  onBannerTap(): void {
    const b = this.banner;
    if (!b || b.buttonUrl === '') return;
    this.widgetNow.onNavigatedAway?.();
    this.services.openUrl(b.buttonUrl);
    this.services.track('s_ai_asist_rights_bar_click', this.bannerReport('权益提示条点击'));
  }
}
