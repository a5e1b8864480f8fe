/*
 * Builds gallery entries that show the writing input bar in a range of states, each by day and by
 * night. `STATES` pairs a name with the props of `Stage`, which makes its own bloc, renders the
 * bar, and then works the real controls by clicking the mode button and typing. Attachments live
 * in the bloc and the mention in local state, so changes made in the bar show up in it.
 * `NightLook` switches the shared theme while its content is mounted and then restores it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBlocState } from '../../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../../platform/ui';
import { type InputEntity, LocalFileEntity, LocalFileUploadStatus, LocalUrlEntity } from '../../../entities';
import { User } from '../../../request/request_user_info';
import { ThemeUtils } from '../../../utils/theme_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingBloc } from '../bloc/writing_bloc';
import { AddWritingAttachments, RemoveWritingAttachment } from '../bloc/writing_bloc_events';
import { WritingMembersStatus } from '../bloc/writing_state';
import { WritingRoomMember } from '../models/writing_room_models';
import { WritingInputBar, type WritingInputBarProps } from './writing_input_bar';

/** One entry of the dev host's view gallery. */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const MEMBERS = [
  new WritingRoomMember({ templateId: 'g1', name: '主编·周然', title: '统筹全篇' }),
  new WritingRoomMember({ templateId: 'g2', name: '研究员·林溪', title: '资料与事实' }),
  new WritingRoomMember({ templateId: 'g3', name: '编辑·唐糖' }),
];

/**
 * The third argument is the part after the last dot in upper case, so `采访录音整理.pdf` gives `PDF`. A
 * name without a dot would give the whole name, because `lastIndexOf` returns -1 and the slice
 * starts at 0.
 */
function file(name: string, status: LocalFileUploadStatus, progress = 0): LocalFileEntity {
  const e = new LocalFileEntity(
    `/gallery/${name}`,
    name,
    name.slice(name.lastIndexOf('.') + 1).toUpperCase(),
    1_204_224,
  );
  e.status = status;
  e.progress = progress;
  return e;
}

function link(status: LocalFileUploadStatus): LocalUrlEntity {
  const e = new LocalUrlEntity('https://www.example.com/essays/ten-years');
  e.status = status;
  return e;
}

/**
 * A function, so each state that shows the strip gets its own entities, whose status and progress
 * are mutable. The day and night entries of one state still share a set, since they share one
 * props object.
 */
const strip = (): InputEntity[] => [
  file('毕业十年提纲.docx', LocalFileUploadStatus.completed, 1),
  file('采访录音整理.pdf', LocalFileUploadStatus.uploading, 0.42),
  link(LocalFileUploadStatus.parsing),
];

interface StageProps {
  readonly over?: Partial<WritingInputBarProps>;
  readonly voice?: boolean;
  readonly text?: string;
}

/** The bar at the bottom of a phone-wide page; the mode and text are set as a user would. */
function Stage({ over = {}, voice = false, text = '' }: StageProps): ReactNode {
  // The initializer form keeps one bloc for the life of the stage instead of building a new one on
  // each render.
  const [bloc] = useState(() => {
    const b = new WritingBloc('', { user: async () => new User(7, '', '小林') });
    // Seeded attachments enter through an event and come back through the bloc's state, so
    // `RemoveWritingAttachment` can work on them too.
    if (over.attachments) b.add(new AddWritingAttachments(over.attachments));
    return b;
  });
  // Like the page: the attachments are the controller's, so a pasted link shows up as a chip.
  const attachments = useBlocState(bloc, (st) => st.attachments);
  // `over` only seeds the mention; later picks and clears replace it here.
  const [mentioned, setMentioned] = useState<WritingRoomMember | null>(over.mentionedMember ?? null);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => () => bloc.close(), [bloc]);
  useEffect(() => {
    // The stored mode comes in after the first frame: follow it, then turn it the entry's way.
    const timer = setTimeout(() => {
      const root = box.current;
      if (!root) return;
      // The current mode is read from the page, since the stored one may be either. The button is
      // labelled with the mode it leads to, so in voice mode the one to click is 键盘.
      const inVoice = root.querySelector('[data-testid="writing-voice-row"]') !== null;
      if (inVoice !== voice)
        (root.querySelector(`[aria-label="${inVoice ? '键盘' : '语音'}"]`) as HTMLElement | null)?.click();
      if (text === '') return;
      // Waits one timer turn so that a switch from voice to text can put the textarea in place
      // before it is looked up.
      setTimeout(() => {
        const field = root.querySelector('textarea');
        if (!field) return;
        // Types one more character per step, with an input event for each: 参考附件 goes in as 参, 参考,
        // 参考附 and 参考附件.
        for (let i = 1; i <= text.length; i++) {
          field.value = text.slice(0, i);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
      }, 0);
    }, 300);
    return () => clearTimeout(timer);
  }, [voice, text]);
  // `attachments` and `mentionedMember` come after the spread so that the live values win over
  // those in `over`. The other way round, a removed attachment or a cleared mention would stay on
  // screen.
  const props: WritingInputBarProps = {
    streaming: false,
    wrapUpStreaming: false,
    onSend: (t) => console.log('send', t),
    onStop: () => console.log('stop'),
    awaitingUpload: false,
    members: MEMBERS,
    membersStatus: WritingMembersStatus.loaded,
    onMentionSelected: setMentioned,
    onMentionCleared: () => setMentioned(null),
    onLoadMembers: () => console.log('load members'),
    onRemoveAttachment: (e) => bloc.add(new RemoveWritingAttachment(e)),
    asrContextBuilder: () => [],
    onTranscribingStarted: (id, t) => console.log('transcribing', id, t),
    onTranscribingFinished: (id, t) => console.log('transcribed', id, t),
    onTranscribingCancelled: (id) => console.log('cancelled', id),
    onOpenMoreSheet: () => console.log('more sheet'),
    onOpenFilesSheet: (id) => console.log('files sheet', id),
    ...over,
    attachments,
    mentionedMember: mentioned,
  };
  return (
    <ThemeModeScope>
      <BlocProvider value={bloc}>
        <div
          ref={box}
          style={{
            position: 'relative',
            width: 375,
            height: 260,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            background: 'var(--korva-app-bar-bg-color)',
          }}
        >
          <WritingInputBar {...props} />
        </div>
      </BlocProvider>
      <OverlayHost />
    </ThemeModeScope>
  );
}

/** Shows its content in the night look while it is shown. */
function NightLook({ children }: { children: () => ReactNode }): ReactNode {
  // Holds the content back until the theme has been switched, so its first render already happens
  // in the night look. The children are a function for the same reason: it is not called before
  // then.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Remembers the look in force, so leaving a night entry in a host that was already dark keeps
    // it dark.
    const before = ThemeUtils.isDark;
    ThemeUtils.initTheme(true);
    setReady(true);
    return () => ThemeUtils.initTheme(before);
  }, []);
  return ready ? children() : null;
}

/**
 * An empty props object means text mode with nothing typed, by the defaults of `Stage`.
 */
const STATES: ReadonlyArray<[string, StageProps]> = [
  ['text · empty', {}],
  ['text · typed', { text: '写一篇毕业十年的随笔' }],
  ['voice', { voice: true }],
  ['streaming', { over: { streaming: true }, text: '再改改结尾' }],
  ['wrap-up', { over: { streaming: true, wrapUpStreaming: true } }],
  ['awaiting upload', { over: { awaitingUpload: true, attachments: strip() }, text: '参考附件' }],
  ['awaiting upload · voice', { over: { awaitingUpload: true, attachments: strip() }, voice: true }],
  ['strip', { over: { attachments: strip() } }],
  ['mention chip', { over: { mentionedMember: MEMBERS[0] ?? null } }],
  ['members loading', { over: { members: [], membersStatus: WritingMembersStatus.loading } }],
];

/**
 * Each state yields its day entry directly followed by its night entry, and both take the same
 * props.
 */
export const galleryEntries: GalleryEntry[] = STATES.flatMap(([name, props]): GalleryEntry[] => [
  { name: `Writing input bar · ${name}`, render: () => <Stage {...props} /> },
  {
    name: `Writing input bar · ${name} · night`,
    render: () => <NightLook>{() => <Stage {...props} />}</NightLook>,
  },
]);
