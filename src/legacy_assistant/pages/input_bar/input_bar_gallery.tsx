/*
 * Builds the gallery entries for the older input bar: fixed demo states passed through byLook, and
 * one interactive harness. The demos give the bar the offline services, so preference reads fall
 * back to defaults and no upload limits arrive. The harness waits for useOlderStart to report
 * ready, then mounts a bar with no service overrides and prints the parameters it reports and the
 * messages it sends. In both, the bar sits on an OnPage navigator, and its state object is reached
 * through page.key, which may hold nothing until the bar has mounted.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  CourseEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../assistant/entries/entities';
import type { JsonMap } from '../../../base/json';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../../platform/ui';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { byLook } from '../../dev_stage/older_look_stage';
import { useOlderStandIn } from '../../dev_stage/older_stand_in_host';
import { ChatMessage } from '../../model/chat_message';
import { getImpl, initAIStudyAssistantSp, putImpl } from '../../start_up';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { InputBar, type InputBarProps } from './input_bar';
import { type InputBarServices, type InputBarState, newGlobalKey } from './input_bar_state';
import { collapsedAt, FocusNode, TextEditingController } from './text_editing_controller';

// Dev host entries of the older composer: its states by day and by night, and a harness that runs
// the bar against the stand-in (upload limits, uploads) with the simulated phone's speech.

/** The gallery's store and backend are absent: switches from their defaults, no upload limits. */
const offline: Partial<InputBarServices> = {
  prefs: {
    // Returns the caller's own default, so the bar decides how its switches start; the false and
    // '' here apply only when a caller passes none.
    getBool: async (_k: string, d = false) => d,
    getString: async (_k: string, d = '') => d,
    putString: () => {},
  },
  // Calls neither the success nor the failure callback, so the bar's daily quota flag keeps its
  // initial value.
  loadUploadConfig: () => {},
};

/**
 * Makes the map passed as authLimitData. Count 0 selects the used-up text and the membership
 * button, and the bar disables input for it. Other counts leave "%d" in the text for the bar to
 * fill in, so banner(5) is shown as 今日还可免费提问5次.
 */
const banner = (count: number): JsonMap => ({
  is_pop: true,
  icon: '',
  text: count === 0 ? '今日免费提问次数已用完' : '今日还可免费提问%d次',
  count,
  button_text: count === 0 ? '开通会员' : '了解更多',
  button_url: 'velarapp://vip/center',
});

/**
 * A function, so that each mounted demo gets its own entity instead of sharing a mutable one.
 */
const course = () =>
  new CourseEntity({
    resourceId: '301',
    resourceType: 1,
    productName: '高等数学（上）',
    referText: '',
    segmentId: 'seg-1',
    courseId: 'c-301',
  });

/**
 * Makes a file entity fixed in one upload status. The type label is the upper-cased text after the
 * last dot, so 上传中.docx gives DOCX; a name without a dot would be used whole, because lastIndexOf
 * returns -1 and the slice then starts at 0. The size is 1.5 MiB.
 */
function upload(name: string, status: LocalFileUploadStatus, progress = 0): LocalFileEntity {
  const f = new LocalFileEntity(
    `/docs/${name}`,
    name,
    name.slice(name.lastIndexOf('.') + 1).toUpperCase(),
    1_572_864,
  );
  f.status = status;
  f.progress = progress;
  if (status === LocalFileUploadStatus.error) f.errorMessage = '解析失败';
  return f;
}

/**
 * Builds new entities on each call. A bar that closes strips the listeners from its attachments,
 * so two mounted demos must not share one set.
 */
const EVERY_UPLOAD_STATE = () => [
  upload('等待上传.pdf', LocalFileUploadStatus.pending),
  upload('上传中.docx', LocalFileUploadStatus.uploading, 0.45),
  upload('解析中.pptx', LocalFileUploadStatus.parsing),
  upload('已完成.pdf', LocalFileUploadStatus.completed),
  upload('失败.pdf', LocalFileUploadStatus.error),
  (() => {
    // The length comes from this callback, 348160 bytes or 340 KiB, so no file has to exist at the
    // path.
    const img = new LocalImageEntity('/photos/板书.jpg', { readFileLength: () => 348_160 });
    img.status = LocalFileUploadStatus.uploading;
    img.progress = 0.2;
    return img;
  })(),
];

/** A conversation whose answer is streaming. */
class StreamingConversation extends AssistantBloc {
  constructor() {
    // The services do nothing, and postSSE returns a promise that never settles, so a request made
    // through it would neither finish nor fail.
    super(null, null, {
      stream: { postSSE: () => new Promise(() => {}) },
      dropStream: () => {},
      abValue: async () => '',
      toast: () => {},
      track: () => {},
      putString: () => {},
    });
    // The message is put into the state directly; no request is posted to produce it.
    const m = ChatMessage.assistant({ id: 'gallery-assistant', requestParams: {}, sessionId: 'gallery' });
    this.emit(this.state.copyWith({ messages: [m] }));
  }
}

interface DemoOptions {
  readonly text?: string;
  /**
   * A factory instead of a list: DemoBar calls it in an effect, once the bar is there to receive
   * the entities.
   */
  readonly resources?: () => ReturnType<typeof EVERY_UPLOAD_STATE>;
  readonly entity?: boolean;
  readonly authLimitData?: JsonMap;
  readonly isNewStyle?: boolean;
}

/** The chips open pictures and documents as pages of the module: the bar sits on a page. */
function OnPage({ height, children }: { height: number; children: () => ReactNode }): ReactNode {
  // Kept in state so that a re-render reuses the same model; a new one per render would forget the
  // pages opened on top of the bar.
  const [model] = useState(
    () => new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'bar' }] }),
  );
  // renderPage ignores which page it is asked for and draws the children, and whatever exceeds the
  // fixed height is clipped.
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <ModuleNavigator model={model} transitionMs={0} renderPage={() => children()} />
    </div>
  );
}

function Demo(options: DemoOptions): ReactNode {
  return (
    <OnPage height={options.resources ? 300 : 240}>
      {() => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <DemoBar {...options} />
        </div>
      )}
    </OnPage>
  );
}

function DemoBar({ text, resources, entity, authLimitData, isNewStyle }: DemoOptions): ReactNode {
  // Created once per mount, because the bar's text, focus and key must survive re-renders. A later
  // change of the text or entity prop therefore does not reach the controller or the course made
  // here.
  const [page] = useState(() => ({
    key: newGlobalKey<InputBarState>(),
    textCtrl: new TextEditingController(text ?? ''),
    focusNode: new FocusNode(),
    entity: entity ? course() : null,
  }));
  // Runs after the child bar has mounted and adds the entities through the bar's own addResources.
  // The resources function must keep its identity between renders, as the module-level
  // EVERY_UPLOAD_STATE does; an inline arrow would rerun this effect with newly built entities.
  useEffect(() => {
    const state = page.key.current;
    if (state && resources) state.addResources(resources());
  }, [page, resources]);
  return (
    <InputBar
      stateKey={page.key}
      textCtrl={page.textCtrl}
      focusNode={page.focusNode}
      onSend={() => {}}
      onSelectedResources={() => {}}
      hideAiModeTips={() => {}}
      input={text ?? null}
      entity={page.entity}
      isNewStyle={isNewStyle ?? false}
      authLimitData={authLimitData ?? null}
      sourcePage="gallery"
      services={offline}
    />
  );
}

function Streaming(): ReactNode {
  const [bloc] = useState(() => new StreamingConversation());
  // This component created the bloc, so it also closes it on unmount.
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <BlocProvider value={bloc}>
      <Demo text="牛顿第二定律怎么推导？" />
    </BlocProvider>
  );
}

/**
 * Pairs of an entry label and the function that renders it.
 */
const STATES: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['input bar, empty', () => <Demo />],
  ['input bar, typed text', () => <Demo text="请帮我总结这一章的重点，并列出三道练习题" />],
  ['input bar, the route course', () => <Demo entity />],
  ['input bar, each upload state', () => <Demo resources={EVERY_UPLOAD_STATE} />],
  ['input bar, usage limit with none left', () => <Demo authLimitData={banner(0)} />],
  ['input bar, usage limit with 5 left', () => <Demo authLimitData={banner(5)} />],
  ['input bar, answer streaming', () => <Streaming />],
  ['input bar, compact layout', () => <Demo isNewStyle text="紧凑布局" />],
];

// ---------------------------------------------------------------------------------------------
// The harness against the stand-in

interface Sent {
  readonly text: string;
  readonly params: JsonMap;
}

/** Points the older assistant at the stand-in as its route's start-up would, inside the app. */
function useOlderStart(): boolean {
  return useOlderStandIn({
    // Documents come from the page's own file chooser, so a person (or a browser flow) picks files
    // with any name.
    host: (host) => {
      host.platform.simulators.mediaPicker.source = 'browser';
    },
    started: () => initAIStudyAssistantSp(getImpl, putImpl),
  });
}

function HarnessBar(): ReactNode {
  const [page] = useState(() => ({
    key: newGlobalKey<InputBarState>(),
    textCtrl: new TextEditingController(),
    focusNode: new FocusNode(),
  }));
  // Each banner button stores a newly built map, even for the same count. The bar reports one
  // exposure per map object, so pressing "banner count 5" twice gives it two banners to report.
  const [limit, setLimit] = useState<JsonMap | null>(null);
  const [sent, setSent] = useState<Sent[]>([]);
  const [params, setParams] = useState<JsonMap>({});
  const props: InputBarProps = {
    stateKey: page.key,
    textCtrl: page.textCtrl,
    focusNode: page.focusNode,
    // As the chat page sends: the bar's parameters, then a fresh input.
    onSend: (text) => {
      const state = page.key.current;
      // Without a mounted bar there is nothing to read or clear, so the message is not logged.
      if (!state) return;
      setSent((list) => [...list, { text, params: state.getParams() }]);
      state.clearInput();
    },
    onSelectedResources: setParams,
    hideAiModeTips: () => {},
    authLimitData: limit,
    onNavigatedAway: () => {},
    sourcePage: 'gallery',
  };
  // Puts the caret after the third character, or at the end of shorter text: two characters give
  // offset 2. The clamp keeps the offset inside the text, and a dictation started next is inserted
  // there.
  const placeCaret = () => {
    const ctrl = page.textCtrl;
    ctrl.selection = collapsedAt(Math.min(3, ctrl.text.length));
  };
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <button type="button" onClick={() => setLimit(null)}>
          no banner
        </button>
        <button type="button" onClick={() => setLimit(banner(0))}>
          banner count 0
        </button>
        <button type="button" onClick={() => setLimit(banner(5))}>
          banner count 5
        </button>
        <button type="button" onClick={placeCaret}>
          caret after 3
        </button>
      </div>
      <div style={{ height: 360, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <InputBar {...props} />
      </div>
      <pre
        data-testid="older-bar-params"
        style={{ fontSize: 11, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {JSON.stringify(params)}
      </pre>
      <ol data-testid="older-bar-sent" style={{ fontSize: 11, overflowWrap: 'anywhere' }}>
        {sent.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <li key={i}>{`${s.text} ${JSON.stringify(s.params)}`}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The bar is mounted only once the start-up has finished, because its own start-up already reads
 * preferences and upload limits.
 */
function Harness(): ReactNode {
  const ready = useOlderStart();
  return (
    <OlderThemeScope>
      <div style={{ width: 375, padding: 12, background: 'var(--korva-body-detail-bg-color)' }}>
        {ready ? <OnPage height={720}>{() => <HarnessBar />}</OnPage> : <p>connecting to the stand-in…</p>}
      </div>
      <OverlayHost />
    </OlderThemeScope>
  );
}

/**
 * The harness is listed beside the entries from byLook and brings its own OlderThemeScope.
 */
export const OLDER_INPUT_BAR_GALLERY = [
  ...byLook(STATES),
  { name: 'Older assistant: input bar harness (stand-in)', render: () => <Harness /> },
];
