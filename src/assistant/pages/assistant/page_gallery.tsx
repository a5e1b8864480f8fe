/*
 * Builds sample stages of the assistant page's parts, namely the share bar and panel, the
 * pull-to-load-older header and the pop-up window, and lists them as named entries that each
 * render one state. The share stage runs the real views and view controller over a small in-memory
 * conversation, whose state flows back to the views through a subject. The network and host calls
 * given to the controller are replaced by fixed answers, toasts or no-ops, so a tap works without
 * a server or a host app. The other stages need only props and local state.
 */
import { type ReactNode, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { overlay } from '../../../platform/ui';
import { SeekMode } from '../../eventbus/seek_mode';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import type { AssistantEvent } from './bloc/assistant_events';
import { ToggleSelectAll, ToggleShareMode } from './bloc/assistant_events';
import { AssistantState } from './bloc/assistant_state';
import { ChatMessage, MessageRole } from './bloc/chat_message';
import { ARM_DISTANCE, PullHeader } from './history/history_pull_to_refresh';
import type { OlderPull } from './page/assistant_view_controller';
import { AssistantViewController, type ConversationPort } from './page/assistant_view_controller';
import { ChatScrollController } from './page/chat_scroll_controller';
import { olderPullIcon, olderPullTexts } from './page/older_history_pull';
import { PopupWindow } from './page/popup_window';
import { ShareBar, SharePanel } from './page/share_views';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const base = { sessionId: 'g1', requestParams: {}, createTime: 0 };
/**
 * Two answered questions, tied together by `parentId`. Their four ids make two rounds, the count
 * that select-all shows in the gallery's test.
 */
const ROUNDS = [
  new ChatMessage({ ...base, id: 'q1', role: MessageRole.user, content: '牛顿第二定律是什么？' }),
  new ChatMessage({
    ...base,
    id: 'a1',
    role: MessageRole.assistant,
    parentId: 'q1',
    content: '**F = ma**：力等于质量乘加速度。',
  }),
  new ChatMessage({ ...base, id: 'q2', role: MessageRole.user, content: '举个电梯里的例子' }),
  new ChatMessage({
    ...base,
    id: 'a2',
    role: MessageRole.assistant,
    parentId: 'q2',
    content: '电梯加速上升时人会感到超重。',
  }),
];

/** A conversation in share mode that answers select-all and cancel as the controller would. */
class ShareConversation implements ConversationPort {
  /**
   * A `BehaviorSubject` keeps its latest value, so `state` can be read at once and a new
   * subscriber to `stream` starts from the current state.
   */
  private readonly subject: BehaviorSubject<AssistantState>;
  readonly sessionId = 'g1';
  readonly chatType = null;
  readonly useNewStyle = false;
  readonly isCurrentAnswerStreaming = false;
  readonly isClosed = false;

  constructor(selected: readonly string[]) {
    // Starts out in share mode, so no event is needed before the bar and panel make sense.
    this.subject = new BehaviorSubject(
      AssistantState.initial({ messages: ROUNDS, isShareMode: true, selectedMessageIds: selected }),
    );
  }
  get state(): AssistantState {
    return this.subject.value;
  }
  get stream() {
    return this.subject.asObservable();
  }
  /**
   * Handles the two events the share views send; others leave the state as it is.
   */
  add(event: AssistantEvent): void {
    const s = this.state;
    if (event instanceof ToggleSelectAll) {
      // Judged by count alone: with two of the four ids selected a tap selects all four, and the
      // next tap clears them.
      const all = s.selectedMessageIds.length === ROUNDS.length;
      this.subject.next(s.copyWith({ selectedMessageIds: all ? [] : ROUNDS.map((m) => m.id) }));
    } else if (event instanceof ToggleShareMode) {
      // Clears the selection but leaves `isShareMode` true, so the stage keeps its bar and panel
      // after cancel and can be tried again.
      this.subject.next(s.copyWith({ selectedMessageIds: [] }));
    }
  }
  /**
   * Fixed to the last answer in `ROUNDS`; change both together.
   */
  findLastAssistantMsgId(): string {
    return 'a2';
  }
  async cancelSSE(): Promise<void> {}
  pointExpo(): void {}
}

/**
 * Wires a real controller to stand-alone ports. It must be given the same conversation that the
 * share views draw, or the controller would act on another selection.
 */
function shareController(bloc: ConversationPort): AssistantViewController {
  const scroll = new ChatScrollController({ model: () => null, screenHeight: () => 800 });
  return new AssistantViewController(
    bloc,
    {
      openMode: 'fullScreen',
      initialQuestion: null,
      entity: null,
      initialFiles: [],
      initialResourceParams: {},
      sessionId: 'g1',
      from: '',
      upstream: '',
      upstreamId: '',
      agentId: null,
      sourcePage: '其他',
    },
    {
      entry: async () => ({}),
      hotspot: async () => null,
      checkAuthLimit: async () => ({}),
      // The reply carries a link built from the ids, such as one ending in `q1-a1` for the first
      // round, and no title or subtitle. Read through `shareInfoFromResponse`, it would take both
      // texts from the fallback.
      chatShare: async (ids) => ({ share_url: `https://share.example/chat/${ids.join('-')}` }),
    },
    {
      isEmbedded: () => false,
      // Results that would otherwise reach the host appear as toasts here, so each tap has
      // something to see. Methods with nothing to show do nothing or resolve to an empty answer.
      toast: (m) => void overlay.showToast(m),
      showLoading: () => {},
      shareURL: (map) => void overlay.showToast(`分享：${String(map.title)}`),
      copyText: async () => void overlay.showToast('已复制到剪贴板'),
      goBack: () => {},
      reportBtnClick: () => {},
      pickDate: async () => null,
      openJournal: () => {},
      openLegacyJournal: () => {},
      applyAgentEntry: async () => {},
      restoreSeekMode: async () => SeekMode.none,
      report: () => {},
      dismissTransientRoutes: async () => {},
      askUser: async () => null,
    },
    scroll,
    { afterFrame: (run) => setTimeout(run, 0), endOfFrame: () => Promise.resolve() },
  );
}

function ShareStage({ selected }: { selected: readonly string[] }): ReactNode {
  // The initializer runs on the first render only, so the conversation and its selection survive
  // redraws. A later change of `selected` has no effect without a remount.
  const [bloc] = useState(() => new ShareConversation(selected));
  // Built once as well, over the very `bloc` handed to both views below.
  const [controller] = useState(() => shareController(bloc));
  return (
    <ThemeModeScope>
      <div style={{ width: 390, background: 'var(--korva-app-bar-bg-color)' }} data-testid="share-stage">
        <ShareBar bloc={bloc} />
        <div style={{ height: 160 }} />
        <SharePanel controller={controller} bloc={bloc} />
      </div>
    </ThemeModeScope>
  );
}

function PopupStage({ full = false }: { full?: boolean }): ReactNode {
  // `full` only seeds the state. After that `onExpand` sets it to true and nothing sets it back,
  // matching the one-way expansion; closing just shows a toast, so the window stays on the stage.
  const [expanded, setExpanded] = useState(full);
  return (
    <ThemeModeScope>
      <div
        style={{ position: 'relative', width: 390, height: 720, overflow: 'hidden' }}
        data-testid="popup-stage"
      >
        <PopupWindow
          full={expanded}
          title={<span style={{ fontSize: 16, fontWeight: 500 }}>KorvaAI</span>}
          onExpand={() => setExpanded(true)}
          onClose={() => void overlay.showToast('关闭')}
        >
          <div style={{ padding: 16, color: 'var(--korva-title-color)', fontSize: 14, lineHeight: 1.6 }}>
            {ROUNDS.map((m) => (
              <p key={m.id} style={{ textAlign: m.role === MessageRole.user ? 'right' : 'left' }}>
                {m.content}
              </p>
            ))}
          </div>
        </PopupWindow>
      </div>
    </ThemeModeScope>
  );
}

/** The pull-to-load-older header over the first messages, in one of its states. */
function OlderPullStage({ pull, distance = 0 }: { pull: OlderPull; distance?: number }): ReactNode {
  // A finished load that found nothing older: the `icon` prop is left out entirely, and the
  // gallery's test expects the header's text to be empty.
  const quiet = pull.phase === 'done' && pull.noMore;
  return (
    <ThemeModeScope>
      <div style={{ width: 390, background: 'var(--korva-app-bar-bg-color)' }} data-testid="older-pull-stage">
        <PullHeader
          texts={olderPullTexts(pull)}
          phase={pull.phase}
          pull={distance}
          {...(quiet ? {} : { icon: olderPullIcon })}
        />
        <p style={{ padding: '0 16px', color: 'var(--korva-title-color)', fontSize: 14 }}>
          {ROUNDS[0]!.content}
        </p>
      </div>
    </ThemeModeScope>
  );
}

/**
 * Shared by the pulled and armed entries, which differ only in distance.
 */
const IDLE: OlderPull = { phase: 'idle', noMore: false };

/**
 * The names are also lookup keys: the gallery's test picks the first entry whose name contains its
 * fragment, so keep them distinct.
 */
export const assistantPageGallery: GalleryEntry[] = [
  {
    name: 'Assistant page: pull to load older, pulled',
    render: () => <OlderPullStage pull={IDLE} distance={ARM_DISTANCE / 2} />,
  },
  {
    name: 'Assistant page: pull to load older, armed',
    // Exactly `ARM_DISTANCE` already counts as armed, so the text asks for release; half of it, in
    // the entry above, still asks for a pull.
    render: () => <OlderPullStage pull={IDLE} distance={ARM_DISTANCE} />,
  },
  {
    name: 'Assistant page: pull to load older, loading',
    // No distance is passed, so it is 0 and the phase alone decides what is shown.
    render: () => <OlderPullStage pull={{ phase: 'loading', noMore: false }} />,
  },
  {
    name: 'Assistant page: pull to load older, loaded',
    render: () => <OlderPullStage pull={{ phase: 'done', noMore: false }} />,
  },
  {
    name: 'Assistant page: pull to load older, nothing older',
    render: () => <OlderPullStage pull={{ phase: 'done', noMore: true }} />,
  },
  { name: 'Assistant page: share bar and panel, nothing chosen', render: () => <ShareStage selected={[]} /> },
  {
    name: 'Assistant page: share bar and panel, one round',
    // Two ids make one of the two rounds, so the count reads 1 and select-all is off.
    render: () => <ShareStage selected={['q1', 'a1']} />,
  },
  {
    name: 'Assistant page: share bar and panel, every round',
    // All four ids are chosen from the start, so the first tap on select-all clears them.
    render: () => <ShareStage selected={ROUNDS.map((m) => m.id)} />,
  },
  { name: 'Assistant page: pop-up window (drag the handle, expand)', render: () => <PopupStage /> },
  { name: 'Assistant page: pop-up expanded to the full page', render: () => <PopupStage full /> },
];
