/*
 * Builds the list of named composer views for the gallery, each with a function that renders it on
 * demand. Composer bars and the full-screen editor go through Stage, which owns a real
 * InputBarBloc with substitute services, starts it, and after a short wait feeds it the events
 * that bring it into the wanted state. Recording overlay, waveform and journal entries have small
 * stages of their own that work from props, while banners and chip rows are drawn straight from
 * constants. Callbacks do nothing and speech levels are computed, so no entry needs a microphone.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { interval, map, type Observable } from 'rxjs';
import { BlocProvider, useBloc } from '../../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../../platform/ui';
import type { AsrStartOptions } from '../../../asr';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../entities/input_file_entity';
import { KnowledgeScopeInputEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import type { VoiceButtonSession } from './asr_voice_button';
import type { ComposerAsr } from './composer_asr';
import {
  AuthLimitBannerView,
  FeatureChipRow,
  LearningModeBanner,
  SelectedShortcutsRow,
} from './composer_banners';
import { FullscreenEditor } from './fullscreen_editor';
import { InputBarBloc } from './input_bar_bloc';
import {
  FilesAdded,
  type InputBarEvent,
  InputBarInitialized,
  KnowledgeScopeChanged,
  TextChanged,
} from './input_bar_events';
import { JournalInputBar } from './journal_input_bar';
import { RecordingOverlayView } from './recording_overlay';
import { FocusNode, TextEditingController } from './text_controllers';
import { TextModeBar } from './text_mode_bar';
import { VoiceModeBar, VoicePanel } from './voice_mode_bar';
import { VoiceWaveform } from './voice_waveform';

/** One entry of the dev host's view gallery. */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** A level that swells and fades like speech, for the waveform entries. */
const speechLevels = (): Observable<number> =>
  interval(60).pipe(map((i) => Math.max(0, Math.sin(i / 6)) * (0.55 + 0.45 * Math.sin(i / 2.3))));

/** The gallery's speech session: it never records; its levels are made up. */
class GalleryAsr implements ComposerAsr, VoiceButtonSession {
  /**
   * Stays false for good, since start below does nothing that could change it.
   */
  readonly isRecording = false;
  /**
   * Each subscriber gets its own timer that counts from 0. The second factor runs from 0.1 to 1,
   * so a level stays between 0 and 1: at i = 9 it is sin(1.5) × (0.55 + 0.45 × sin(3.91)), about
   * 0.24. The negative half of the slow sine is cut to 0, which gives a pause of about 1.1 s in
   * each swell of about 2.3 s.
   */
  readonly amplitudeStream = speechLevels();
  /**
   * Resolves at once and ignores its options, so a caller that awaits it goes on as if a session
   * had started.
   */
  async start(_o: AsrStartOptions | object): Promise<void> {}
  async stop(): Promise<void> {}
  async dispose(): Promise<void> {}
}

/**
 * Each call makes a new bloc with its own speech session, so entries shown side by side do not
 * share composer state.
 */
function composer(): InputBarBloc {
  return new InputBarBloc(
    {},
    {
      asr: new GalleryAsr(),
      // Permission is refused, so a press on a voice button in the gallery is told that it may not
      // record.
      audioPermission: async () => false,
      // Answers through the success callback with an empty list, so attachments put in an entry
      // lead to no request and no suggested chips.
      selectedShortcuts: async (_p, ok) => ok({ shortcuts: [] }),
    },
  );
}

/**
 * A file whose upload already counts as finished; the status is set by hand and nothing is sent.
 * The size is 1.5 × 1024 × 1024 bytes, that is 1.5 MB.
 */
const uploaded = (name: string) => {
  const f = new LocalFileEntity(`/docs/${name}`, name, 'PDF', 1_572_864);
  f.status = LocalFileUploadStatus.completed;
  return f;
};
/**
 * An image held at 42 % of its upload, with nothing that moves it on, so the dimmed send button
 * stays in view. The length reader returns a fixed 340 × 1024 bytes, so the path need not exist on
 * the machine.
 */
const uploading = () => {
  const img = new LocalImageEntity('/photos/板书.jpg', { readFileLength: () => 348_160 });
  img.status = LocalFileUploadStatus.uploading;
  img.progress = 0.42;
  return img;
};
/**
 * One instance shared by the note hint, voice panel and editor entries; a change made to it in one
 * of them would show in the others.
 */
const NOTE = new NoteItemEntity({ noteId: 'n-1', title: '细胞呼吸复习笔记', noteType: 'text' });

/**
 * The first item passes true as its fourth argument and the others leave it out, so one row shows
 * both cases.
 */
const CHIPS = [
  new AssistantShortcutsItem('总结这份资料', '', '', true),
  new AssistantShortcutsItem('出 5 道练习题'),
  new AssistantShortcutsItem('提炼知识框架'),
];
/**
 * The first item has no tenth argument while the other two carry a text there, so the row mixes
 * both forms. The order matters: the feature row entry also draws the first item alone.
 */
const FEATURES = [
  new AssistantShortcutsItem('背单词', '', '', true),
  new AssistantShortcutsItem('作文批改', '', '', false, '', '', '', '', '', '拍照上传作文'),
  new AssistantShortcutsItem('错题讲解', '', '', false, '', '', '', '', '', '一步步讲透'),
];

/** A composer bar in the assistant look, over a controller put in the entry's state. */
function Stage({
  events = [],
  text = '',
  build,
  height = 320,
}: {
  /**
   * Read only on mount; a later change of this prop has no effect on a stage already shown.
   */
  events?: InputBarEvent[];
  text?: string;
  /**
   * Runs on each render of the stage, inside the bloc's provider, and gets the same controller and
   * focus node each time.
   */
  build: (ctx: { controller: TextEditingController; focusNode: FocusNode }) => ReactNode;
  height?: number;
}): ReactNode {
  // Runs while rendering and before the bloc is made, so the delegates are in place by the time
  // the composer starts. The check leaves delegates that are already set alone, so later stages
  // and a host with its own set-up do not replace them.
  if (!AiKorvaConfig.instance.isSet('routerDelegate'))
    AiKorvaConfig.instance.initialize(createVelarDelegates());
  // The initializer form keeps one bloc for the life of the stage; building it in the render body
  // would start a new composer on each redraw.
  const [bloc] = useState(() => {
    const b = composer();
    b.add(new InputBarInitialized());
    return b;
  });
  // Kept in state so that a redraw keeps the typed text and the focus node. The text is put in the
  // controller only; the bloc learns of it through a TextChanged among the events.
  const [ctx] = useState(() => ({ controller: new TextEditingController(text), focusNode: new FocusNode() }));
  // Freezes the first array. The default [] is a new array on each render, and as an effect
  // dependency it would restart the timer below and feed the events again after each redraw.
  const [initialEvents] = useState(events);
  useEffect(() => {
    // After start-up, which reads the stored mode first.
    const t = setTimeout(() => {
      // Added in list order, so an entry can rely on an earlier event having been queued before a
      // later one.
      for (const e of initialEvents) bloc.add(e);
    }, 30);
    // A stage removed within the first 30 ms must not add events to a bloc that the effect below
    // has closed.
    return () => clearTimeout(t);
  }, [bloc, initialEvents]);
  // The stage made the bloc and so has to close it; this happens on unmount, and void drops the
  // promise because an effect cleanup cannot wait for it.
  useEffect(() => () => void bloc.close(), [bloc]);
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <ThemeModeScope>
        <BlocProvider value={bloc}>
          <div
            style={{
              background: 'var(--korva-app-bar-bg-color)',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              paddingBottom: 12,
            }}
          >
            {build(ctx)}
          </div>
        </BlocProvider>
        <OverlayHost />
      </ThemeModeScope>
    </div>
  );
}

const noop = () => {};
/**
 * Takes the options now and returns the render function an entry needs. Typed entries pass the
 * same string twice, as text for the controller and in a TextChanged for the bloc, so that the
 * field and the composer's state agree.
 */
const textBar = (opts: { events?: InputBarEvent[]; text?: string; streaming?: boolean }) => (): ReactNode => (
  <Stage
    events={opts.events}
    text={opts.text}
    build={(ctx) => (
      <TextModeBar
        {...ctx}
        isStreaming={opts.streaming ?? false}
        onVoiceTap={noop}
        onPlusTap={noop}
        onSend={noop}
        onStop={noop}
        onShortcutTap={noop}
        margin="4px 20px"
      />
    )}
  />
);

/**
 * Holds no line break, so the multi-line look of the entries that use it comes from wrapping
 * alone.
 */
const LONG_TEXT =
  '我想系统复习一下高中生物的细胞呼吸：有氧呼吸的三个阶段分别在哪里进行、各自产生多少 ATP，无氧呼吸和有氧呼吸的区别，还有影响细胞呼吸的外界因素有哪些，最好能配上一个对比表格，再出几道典型的选择题帮我检验一下掌握程度。';

/**
 * Width and height repeat the 390 × 700 box that OverlayStage draws; change them together, or the
 * overlay is laid out for another size than its frame.
 */
const PHONE = { width: 390, height: 700, topInset: 47, keyboard: 0 };

/**
 * Shows the recording overlay with no composer behind it: isRecording is fixed on, and the text,
 * cancel state and keyboard height come from the props.
 */
function OverlayStage(props: { text: string; cancelling?: boolean; keyboard?: number }): ReactNode {
  // Passing the function itself makes useState call it once, so a redraw does not hand the overlay
  // a new stream that starts from 0 again.
  const [levels] = useState(speechLevels);
  return (
    <div style={{ position: 'relative', width: 390, height: 700, overflow: 'hidden' }}>
      <ThemeModeScope>
        <div style={{ background: 'var(--korva-app-bar-bg-color)', height: '100%' }} />
        <RecordingOverlayView
          isRecording
          isCancelling={props.cancelling ?? false}
          liveText={props.text}
          amplitudeStream={levels}
          metrics={{ ...PHONE, keyboard: props.keyboard ?? 0 }}
        />
      </ThemeModeScope>
    </div>
  );
}

/**
 * The backdrop is black at 80 % opacity (cc is 204 of 255), so the waveform is seen on a dark
 * ground as well as with its own colours.
 */
function WaveStage({ cancelling }: { cancelling: boolean }): ReactNode {
  const [levels] = useState(speechLevels);
  return (
    <ThemeModeScope>
      <div style={{ background: '#000000cc', padding: '24px 0' }}>
        <VoiceWaveform amplitudeStream={levels} isCancelling={cancelling} />
      </div>
    </ThemeModeScope>
  );
}

/**
 * Needs no InputBarBloc, unlike Stage: the bar gets its state from props.
 */
function JournalStage(props: { enabled: boolean; streaming: boolean; text?: string }): ReactNode {
  const [ctx] = useState(() => ({
    controller: new TextEditingController(props.text ?? ''),
    focusNode: new FocusNode(),
  }));
  // The session factory returns a new GalleryAsr on each call, so a session the bar has disposed
  // of is not handed out again.
  return (
    <ThemeModeScope>
      <div style={{ background: 'var(--korva-app-bar-bg-color)', paddingTop: 24 }}>
        <JournalInputBar
          {...ctx}
          enabled={props.enabled}
          isStreaming={props.streaming}
          shortcuts={FEATURES}
          onShortcutTap={noop}
          onSend={noop}
          createVoiceSession={() => new GalleryAsr()}
        />
      </div>
      <OverlayHost />
    </ThemeModeScope>
  );
}

/**
 * The files arrive as an event about 30 ms after mounting, so the strip under the text is empty at
 * first and then fills.
 */
function EditorStage(): ReactNode {
  return (
    <Stage
      height={560}
      events={[new FilesAdded([NOTE, uploaded('期中试卷.pdf')])]}
      build={(ctx) => <EditorInStage controller={ctx.controller} />}
    />
  );
}

/**
 * A component of its own because useBloc has to run below the provider that Stage puts around its
 * children; called in EditorStage it would sit above that provider.
 */
function EditorInStage({ controller }: { controller: TextEditingController }): ReactNode {
  const bloc = useBloc(InputBarBloc);
  // Stage is given no text here, so the long text is put in after the first render, and the editor
  // redraws through its subscription to the controller.
  useEffect(() => {
    controller.text = LONG_TEXT;
  }, [controller]);
  // Fills the positioned box that Stage draws. Since close does nothing, both buttons leave the
  // editor on the page.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <FullscreenEditor controller={controller} inputController={bloc} close={noop} />
    </div>
  );
}

const scopes = [{ id_alias: 'kb-physics', title: '物理知识库' }];
/**
 * Returns a render function over fixed data, so the banner entries differ only in the fields they
 * pass.
 */
const banner = (data: Record<string, unknown>) => () => (
  <ThemeModeScope>
    <div style={{ background: 'var(--korva-app-bar-bg-color)', padding: '16px 0' }}>
      <AuthLimitBannerView data={data} onTap={noop} sourcePage="gallery" />
    </div>
  </ThemeModeScope>
);

/**
 * Building the list mounts nothing: blocs and timers start only when an entry is rendered. Events
 * passed to textBar, with the attachments in them, are made once here and reused each time that
 * entry is mounted, while entries with an inline render function make theirs anew.
 */
export const galleryEntries: GalleryEntry[] = [
  { name: 'Composer · text bar empty', render: textBar({ events: [new TextChanged('')] }) },
  {
    name: 'Composer · text bar typed',
    render: textBar({ text: '牛顿第二定律怎么理解？', events: [new TextChanged('牛顿第二定律怎么理解？')] }),
  },
  {
    name: 'Composer · text bar multi-line',
    render: textBar({ text: LONG_TEXT, events: [new TextChanged(LONG_TEXT)] }),
  },
  { name: 'Composer · text bar stop', render: textBar({ streaming: true }) },
  { name: 'Composer · hint for a note', render: textBar({ events: [new FilesAdded([NOTE])] }) },
  { name: 'Composer · hint for scopes', render: textBar({ events: [new KnowledgeScopeChanged(scopes)] }) },
  {
    name: 'Composer · hint for a knowledge base',
    render: textBar({ events: [new FilesAdded([new KnowledgeScopeInputEntity('kb-bio', '生物')])] }),
  },
  {
    name: 'Composer · dimmed send while uploading',
    render: textBar({ events: [new FilesAdded([uploading()])] }),
  },
  {
    name: 'Composer · voice bar',
    // No events are passed, so the composer shown is just as its start-up leaves it.
    render: () => (
      <Stage
        build={() => (
          <VoiceModeBar
            margin="4px 20px"
            onKeyboardTap={noop}
            onPlusTap={noop}
            isStreaming={false}
            onStop={noop}
          />
        )}
      />
    ),
  },
  {
    name: 'Composer · voice bar streaming',
    // Differs from the entry above only in isStreaming, so the two can be compared side by side.
    render: () => (
      <Stage
        build={() => (
          <VoiceModeBar margin="4px 20px" onKeyboardTap={noop} onPlusTap={noop} isStreaming onStop={noop} />
        )}
      />
    ),
  },
  {
    name: 'Composer · voice panel with attachments',
    // The attachments come from the bloc, not from the panel's props, so they have to be added as
    // an event.
    render: () => (
      <Stage
        events={[new FilesAdded([uploaded('期中试卷.pdf'), NOTE])]}
        build={() => (
          <VoicePanel
            margin="4px 20px"
            onKeyboardTap={noop}
            onPlusTap={noop}
            onSend={noop}
            isStreaming={false}
            onStop={noop}
            onShortcutTap={noop}
          />
        )}
      />
    ),
  },
  {
    name: 'Composer · learning frame',
    // The frame wraps the bar, which gets margin 0 in place of the 4px 20px it has when it stands
    // alone.
    render: () => (
      <Stage
        build={() => (
          <LearningModeBanner onClose={noop}>
            <VoiceModeBar
              margin={0}
              onKeyboardTap={noop}
              onPlusTap={noop}
              isStreaming={false}
              onStop={noop}
            />
          </LearningModeBanner>
        )}
      />
    ),
  },
  { name: 'Recording overlay · dots', render: () => <OverlayStage text="" /> },
  { name: 'Recording overlay · long text', render: () => <OverlayStage text={LONG_TEXT + LONG_TEXT} /> },
  {
    name: 'Recording overlay · cancelling',
    render: () => <OverlayStage text="帮我总结一下这一章" cancelling />,
  },
  {
    name: 'Recording overlay · keyboard up',
    // The keyboard value replaces the 0 in PHONE; 300 of the 700 px leaves 400 px above the
    // keyboard.
    render: () => <OverlayStage text="键盘弹起时的气泡" keyboard={300} />,
  },
  { name: 'Waveform · speaking', render: () => <WaveStage cancelling={false} /> },
  { name: 'Waveform · cancelling', render: () => <WaveStage cancelling /> },
  {
    name: 'Banner · remaining count',
    render: banner({
      is_pop: true,
      count: 3,
      text: '今日免费提问剩余 %d 次',
      button_text: '开通会员',
      button_url: 'velarapp://aiMerrow/member',
    }),
  },
  {
    name: 'Banner · used up',
    render: banner({
      is_pop: true,
      count: 0,
      text: '今日免费次数已用完',
      button_text: '去开通',
      button_url: 'velarapp://aiMerrow/member',
    }),
  },
  { name: 'Banner · text only', render: banner({ is_pop: true, count: 2, text: '还可以提问 %d 次' }) },
  {
    name: 'Chips · selected shortcuts',
    render: () => (
      <ThemeModeScope>
        <div style={{ background: 'var(--korva-body-detail-bg-color)', padding: 16 }}>
          <SelectedShortcutsRow shortcuts={CHIPS} onTap={noop} horizontalPadding={12} />
        </div>
      </ThemeModeScope>
    ),
  },
  {
    name: 'Chips · feature row',
    // Three features in the upper row and a single one in the lower show the layout for a full row
    // and for a lone chip.
    render: () => (
      <ThemeModeScope>
        <div style={{ background: 'var(--korva-app-bar-bg-color)', padding: '16px 0' }}>
          <FeatureChipRow shortcuts={FEATURES} onShortcutTap={noop} />
          <FeatureChipRow shortcuts={FEATURES.slice(0, 1)} onShortcutTap={noop} />
        </div>
      </ThemeModeScope>
    ),
  },
  { name: 'Full-screen editor', render: () => <EditorStage /> },
  {
    name: 'Journal composer · enabled',
    render: () => <JournalStage enabled streaming={false} text="今天把错题整理完了" />,
  },
  { name: 'Journal composer · disabled', render: () => <JournalStage enabled={false} streaming={false} /> },
  { name: 'Journal composer · streaming', render: () => <JournalStage enabled streaming /> },
];
