import { type ReactNode, useState } from 'react';
import { ModuleNavigator, NavigatorModel } from '../../../platform/ui';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { byLook } from '../../dev_stage/older_look_stage';
import { CourseEntity } from '../../entities';
import { AssistantPage, type AssistantPageOverrides } from '../assistant_page';
import type { AssistantPageOpenMode } from './page_args';

// Dev host entries of the chat page's frames: full screen with the thinking-mode tip, the pop-up
// panel over a calling screen, and the new page style (no tip, the compact composer), by day and
// by night. The backend calls are answered here; nothing is sent.

const QUESTIONS = [
  { question: '这一课讲了什么？', show_question: '这一课讲了什么？' },
  { question: '帮我梳理这一课的要点', show_question: '梳理要点' },
];

function overridesOf(ab: Record<string, string>): AssistantPageOverrides {
  const abValue = async (key: string) => ab[key] ?? '';
  return {
    createBloc: (p) =>
      new AssistantBloc(p.entity ?? null, p.chatType ?? null, {
        stream: { postSSE: async () => ({ cancel: () => {} }) },
        dropStream: () => {},
        abValue,
        toast: () => {},
        track: () => {},
        putString: () => {},
      }),
    requests: {
      getSessionId: async () => ({ session: null }),
      startupQuestions: async () => ({ questions: QUESTIONS }),
      checkAuthLimit: async () => ({}),
    },
    host: {
      abValue,
      // The tip is shown again at every visit of the entry.
      getBool: async (_key, defaultValue) => defaultValue,
      putString: () => {},
      track: () => {},
      showGuide: async () => {},
    },
  };
}

const COURSE = new CourseEntity({
  resourceId: 'c_12',
  resourceType: 4,
  productName: '经济学原理',
  referText: '',
  segmentId: 'ls_3',
  courseId: 'c_12',
});

function PageFrame({
  openMode,
  ab,
  withCourse = false,
}: {
  openMode: AssistantPageOpenMode;
  ab: Record<string, string>;
  withCourse?: boolean;
}): ReactNode {
  const [model] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'ai_study_assistant',
            builder: () => (
              <AssistantPage
                openMode={openMode}
                from="player"
                {...(withCourse ? { entity: COURSE } : {})}
                overrides={overridesOf(ab)}
              />
            ),
          },
        ],
      }),
  );
  return (
    <div
      style={{
        position: 'relative',
        height: 700,
        overflow: 'hidden',
        // The calling screen behind a pop-up.
        background: openMode === 'popUpWindow' ? 'rgba(0, 0, 0, 0.45)' : undefined,
      }}
    >
      <ModuleNavigator model={model} />
    </div>
  );
}

export const OLDER_ASSISTANT_PAGE_GALLERY = byLook([
  [
    'chat page: full screen, thinking-mode tip',
    () => <PageFrame openMode="fullScreen" ab={{ ai_tink_mode_tips: '试试深度思考，回答更有条理' }} />,
  ],
  ['chat page: pop-up frame over a course', () => <PageFrame openMode="popUpWindow" ab={{}} withCourse />],
  [
    'chat page: new style "B" (no tip)',
    () => (
      <PageFrame
        openMode="fullScreen"
        ab={{ ai_conatiner_style: 'B', ai_tink_mode_tips: '试试深度思考，回答更有条理' }}
      />
    ),
  ],
]);
