/*
 * Builds named scenes for the writing scope, persona and team sheets and for the pop-up frame.
 * Each sheet scene creates a real WritingBloc over an in-memory REST object, queues the events
 * that bring it to the wanted state, and hands it to the view through BlocProvider inside a
 * phone-sized box. A RestPlan picks which answers load, fail or hang. The pop-up scenes need no
 * bloc and reach their state through local state or synthetic pointer events.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { BlocProvider } from '../../../../platform/state';
import { User } from '../../../request/request_user_info';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingBloc, type WritingRest } from '../bloc/writing_bloc';
import {
  ApplyWritingSessionPersona,
  LoadWritingPersonas,
  LoadWritingRoomMembers,
  LoadWritingTeamAgreement,
  UpdateWritingScope,
} from '../bloc/writing_bloc_events';
import { WritingScope } from '../models/writing_room_models';
import { WritingPagePopup } from '../page/writing_page_popup';
import { PersonaSheetView } from './writing_persona_sheet';
import { ScopeSheetView } from './writing_scope_sheet';
import { TeamIntroView } from './writing_team_intro_sheet';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * The first three form the default room; the fourth joins only when a plan passes the whole list
 * as members. Only m1 has content, so the others show how a view copes with an empty one.
 */
const EXPERTS = [
  {
    id: 'm1',
    name: '主编·周然',
    title: '主编',
    description: '统筹选题与结构，分派任务给各位专家',
    content: '我负责统筹：先和你对齐**选题与读者**，再把任务分给各位专家，最后统稿。',
  },
  {
    id: 'm2',
    name: '研究员·林溪',
    title: '资料研究员',
    description: '检索资料、核对事实、整理引用',
    content: '',
  },
  {
    id: 'm3',
    name: '撰稿人·许默',
    title: '撰稿人',
    description: '根据提纲起草正文，控制语气与节奏',
    content: '',
  },
  {
    id: 'm4',
    name: '墨风格',
    title: '风格顾问',
    description: '分析你喜欢的文章，提炼成可复用的写作风格',
    content: '',
  },
];

/**
 * Shapes a room answer: ids in order under room, and details keyed by id under members. The first
 * three experts give member_ids ['m1', 'm2', 'm3']. The host is fixed to m1, so the list passed in
 * should contain it. Each member is copied, which keeps the shared constants out of the answer.
 */
function room(members: typeof EXPERTS): JsonMap {
  return {
    room: { host_id: 'm1', member_ids: members.map((m) => m.id) },
    members: Object.fromEntries(members.map((m) => [m.id, { ...m }])),
  };
}

const persona = (id: string, title: string, description: string) => ({
  id,
  basic_info: { title, description },
});
/**
 * The id p1 is also the one PersonaStage applies as the session persona, so the selected scene
 * depends on it staying in this list.
 */
const MINE = [
  persona('p2', '犀利评论', '观点先行，论据密集，句子短'),
  persona('p1', '温暖叙事', '像写给朋友的信，细节多、语气柔和'),
];
const TEAM = [persona('t1', '新闻稿', '倒金字塔结构，客观克制')];

const never = <T,>() => new Promise<T>(() => {});

/**
 * A field left out falls back to the normal case: the first three experts, filled persona lists
 * and an agreement that answers.
 */
interface RestPlan {
  readonly members?: typeof EXPERTS;
  readonly personas?: 'lists' | 'empty' | 'never' | 'fail';
  readonly agreement?: 'answer' | 'never';
}

function galleryRest(plan: RestPlan): WritingRest {
  const personas = plan.personas ?? 'lists';
  // Both persona lists go through here, so they load, hang, fail or come back empty together. The
  // rejected promise is created only when a list is requested; made earlier, it could count as an
  // unhandled rejection before the bloc had a chance to catch it.
  const list = (items: unknown[]) =>
    personas === 'never'
      ? never<unknown[]>()
      : personas === 'fail'
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(personas === 'empty' ? [] : items);
  // The cast on the closing line means the compiler may not report a WritingRest method that has
  // no answer here, so a new call made by the bloc has to be added by hand.
  return {
    getChatHistory: async () => ({ items: [] }),
    collectCanvas: async () => ({ list: [] }),
    updateChatPersona: async () => {},
    newSession: async () => ({ id: 'ws_gallery', title: '未命名写作' }),
    latestStage: async () => 'stage_gallery',
    fetchDefaultChatRoomId: async () => 'room_gallery',
    getRoomDetail: async () => room(plan.members ?? EXPERTS.slice(0, 3)),
    // Answers with the first three experts whatever plan.members holds; only the 'never' plan
    // changes it, leaving the request pending.
    getRoomAgreement: () =>
      plan.agreement === 'never' ? never<JsonMap>() : Promise.resolve(room(EXPERTS.slice(0, 3))),
    getPersonaList: () => list(MINE),
    getTeamPersonaList: () => list(TEAM),
    stopStream: async () => {},
  } as WritingRest;
}

/**
 * Creates the scene's bloc in a lazy state initializer, so re-rendering neither rebuilds it nor
 * queues the events again. For the same reason, a plan or setUp that changes after mounting has no
 * effect.
 */
function useGalleryBloc(plan: RestPlan, setUp: (bloc: WritingBloc) => void): WritingBloc {
  const [bloc] = useState(() => {
    // Each bloc gets its own preference store, so nothing one scene saves shows up in another.
    const store = new Map<string, unknown>();
    const b = new WritingBloc('', {
      rest: galleryRest(plan),
      stream: { postSSE: async () => ({ cancel: () => {} }) },
      preferences: {
        // Tests for the key rather than the value, so a stored false is returned as false even
        // when the default is true.
        getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
        getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
        putString: (k, v) => {
          store.set(k, v);
        },
      },
      user: async () => new User(7, '', '小林'),
    });
    // The member load is queued ahead of the scene's own events, so setUp can add events that
    // follow it.
    b.add(new LoadWritingRoomMembers(true));
    setUp(b);
    return b;
  });
  // Closes the bloc when the scene unmounts.
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** A phone-wide screen with the sheet at its foot. */
function Phone({ children, height = 640 }: { children: ReactNode; height?: number }): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <div
          style={{
            position: 'relative',
            width: 375,
            height,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            background: 'rgba(0, 0, 0, 0.54)',
          }}
        >
          {children}
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * The three knowledge ids are what the gallery test counts on when it looks for a label with the
 * number 3. Without the flag no event is added and the bloc's initial scope is shown.
 */
function ScopeStage({ knowledge }: { knowledge: boolean }): ReactNode {
  const bloc = useGalleryBloc({}, (b) => {
    if (knowledge)
      b.add(
        new UpdateWritingScope(
          WritingScope.defaultScope.copyWith({ knowledge: ['k1', 'k2', 'k3'], note: true }),
        ),
      );
  });
  return (
    <Phone>
      <BlocProvider value={bloc}>
        <ScopeSheetView />
      </BlocProvider>
    </Phone>
  );
}

function PersonaStage({
  plan,
  sessionPersona = false,
}: {
  plan: RestPlan;
  sessionPersona?: boolean;
}): ReactNode {
  // The session persona is queued before the lists are requested, so the selection is already on
  // its way when they arrive.
  const bloc = useGalleryBloc(plan, (b) => {
    if (sessionPersona) b.add(new ApplyWritingSessionPersona('p1', '温暖叙事'));
    b.add(new LoadWritingPersonas());
  });
  return (
    <Phone>
      <BlocProvider value={bloc}>
        <PersonaSheetView />
      </BlocProvider>
    </Phone>
  );
}

/**
 * The name is handed to the view as it is: the scene for the whole team passes an empty string,
 * the others pass a name spelled exactly as in EXPERTS.
 */
function TeamStage({ name, plan }: { name: string; plan: RestPlan }): ReactNode {
  const bloc = useGalleryBloc(plan, (b) => b.add(new LoadWritingTeamAgreement()));
  return (
    <Phone height={720}>
      <BlocProvider value={bloc}>
        <TeamIntroView personName={name} close={() => console.log('team sheet closed')} />
      </BlocProvider>
    </Phone>
  );
}

/** The pop-up frame over a stand-in host screen; "dragged" holds a 60 px drag on the handle. */
function PopupStage({ state }: { state: 'resting' | 'dragged' | 'expanded' }): ReactNode {
  // Seeded from the scene once; after that onExpand can still switch a resting pop-up to expanded,
  // which also changes the body text.
  const [expanded, setExpanded] = useState(state === 'expanded');
  const box = useRef<HTMLDivElement | null>(null);
  // Runs after mount because the handle must exist in the DOM before events can be sent to it. No
  // pointerup follows, so the drag stays held at 160 - 100 = 60 px instead of snapping back or
  // closing.
  useEffect(() => {
    if (state !== 'dragged') return;
    const handle = box.current?.querySelector('[data-testid="writing-popup-handle"]');
    if (!handle) return;
    // The events must bubble to reach React's listener at the root, and they share one pointerId
    // so that they read as a single gesture.
    const at = (type: string, y: number) =>
      handle.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 9, clientY: y }));
    at('pointerdown', 100);
    at('pointermove', 130);
    at('pointermove', 160);
  }, [state]);
  return (
    <ThemeModeScope>
      {() => (
        <div
          ref={box}
          style={{ position: 'relative', width: 375, height: 720, overflow: 'hidden', background: '#8fb3c9' }}
        >
          <WritingPagePopup
            expanded={expanded}
            title={<span style={{ fontSize: 16, fontWeight: 600 }}>写作专家团</span>}
            onExpand={() => setExpanded(true)}
            onClose={() => console.log('popup closed')}
            onCloseByGesture={() => console.log('popup closed by a drag')}
          >
            <div style={{ flex: 1, padding: 20, color: 'var(--korva-title-color)' }}>
              {expanded ? '展开后的写作页' : '写作页'}
            </div>
          </WritingPagePopup>
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * The gallery test finds scenes by these names, so renaming one means changing the test as well.
 */
export const writingSheetsGallery: GalleryEntry[] = [
  { name: 'Writing scope sheet · defaults', render: () => <ScopeStage knowledge={false} /> },
  { name: 'Writing scope sheet · knowledge chosen', render: () => <ScopeStage knowledge /> },
  { name: 'Writing persona sheet · loading', render: () => <PersonaStage plan={{ personas: 'never' }} /> },
  { name: 'Writing persona sheet · error', render: () => <PersonaStage plan={{ personas: 'fail' }} /> },
  { name: 'Writing persona sheet · lists', render: () => <PersonaStage plan={{}} /> },
  { name: 'Writing persona sheet · selected', render: () => <PersonaStage plan={{}} sessionPersona /> },
  { name: 'Writing persona sheet · with 墨风格', render: () => <PersonaStage plan={{ members: EXPERTS }} /> },
  { name: 'Writing team sheet · all', render: () => <TeamStage name="" plan={{}} /> },
  { name: 'Writing team sheet · one with agreement', render: () => <TeamStage name="主编·周然" plan={{}} /> },
  {
    name: 'Writing team sheet · spinner',
    render: () => <TeamStage name="研究员·林溪" plan={{ agreement: 'never' }} />,
  },
  { name: 'Writing pop-up · resting', render: () => <PopupStage state="resting" /> },
  { name: 'Writing pop-up · dragged', render: () => <PopupStage state="dragged" /> },
  { name: 'Writing pop-up · expanded', render: () => <PopupStage state="expanded" /> },
];
