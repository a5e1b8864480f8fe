/*
 * Builds named scenes of the random-listening sheet, page and their pieces from fixed data. JSON
 * shaped like a server answer goes into a real view model, so parsing and drawing run as they do
 * in use while the request is left out. Stage sets the shared night model before it draws its
 * child, and each scene creates its view model once, on mounting. The tests find entries by their
 * exact names.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { set } from '../../base/viewmodel/reactive';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import './look_around_assets';
import { SlideAnimation } from '../../base/ui/slide_animation';
import { LookAroundModel } from './models/look_around_model';
import { LookAroundTopArea } from './pages/look_around_page';
import { LookAroundPageState } from './pages/look_around_page_state';
import {
  LookAroundListItem,
  LookAroundPopupHeader,
  LookAroundScreen,
  LookAroundSourceView,
} from './pages/look_around_views';
import { LookAroundViewModel } from './view_model/look_around_view_model';

// Dev host entries of random listening: the sheet and the page, finished or not, and loading.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Progress is a percentage. The finished flag is derived from it once and written to the audio,
 * the video and the item itself, so the three cannot disagree. Without video the key stays present
 * as an empty object.
 */
const item = (
  id: string,
  title: string,
  source: string,
  seconds: number,
  progress: number,
  video = false,
) => {
  const finished = progress >= 100;
  return {
    audio: {
      alias_id: id,
      title,
      source_name: source,
      duration: seconds,
      listen_progress: progress,
      listen_finished: finished,
    },
    video: video
      ? {
          vl_media_id_str: `v_${id}`,
          duration: seconds,
          listen_progress: progress,
          listen_finished: finished,
        }
      : {},
    is_finished: finished,
    vl_url: { detail: 'velarapp://course/detail', article: 'velarapp://article/detail' },
  };
};

function answer(finished: boolean): Record<string, unknown> {
  // Finished lifts every item to 100. Otherwise the values cover a finished item, one in progress,
  // an unstarted one and one barely begun at 0.4.
  const p = (n: number) => (finished ? 100 : n);
  return {
    audio: [
      item('g1', '为什么我们总在深夜做决定', '心理学通识30讲', 486, p(100)),
      item('g2', '复利思维：把时间变成朋友', '个人成长必修课', 612, p(42.6)),
      item('g3', '三分钟看懂光合作用', '生物课堂', 185, p(0), true),
      item('g4', '《人类简史》里的农业革命', '每天听本书·人文社科精选', 1325, p(0.4)),
    ],
    tag: [{ header_tag: '心理学通识30讲' }, { header_tag: '每天听本书' }],
    desc: '为你挑选了4段内容，约30分钟',
    task_status: finished ? 1 : 0,
  };
}

/** A view model filled without a host: the gallery asks no one. */
function filled(fromPage: number, state: 'loading' | 'finished' | 'unfinished'): LookAroundViewModel {
  // The first argument tells the sheet, 0, from the page, 1.
  const vm = new LookAroundViewModel(fromPage, 2);
  const animation = new SlideAnimation();
  // Nothing plays the animation here, so its value is put to 1 by hand.
  animation.value.set(1);
  vm.animationController = animation;
  // For loading, the model is left as constructed, which is the state before the first batch.
  if (state !== 'loading') {
    // Takes the place of the request: the answer goes straight into the handler, and the loading
    // flag is then cleared by hand.
    vm._handleData(answer(state === 'finished'));
    set(vm.isLoading, false);
    // The id has to be one from the answer; g2 is the item at 42.6%, so exactly one row is marked
    // as playing.
    if (state === 'unfinished') set(vm.playingId, 'g2');
  }
  return vm;
}

/**
 * Draws nothing until the mode is set, and then calls children, so the first colours read already
 * belong to that mode. The mode stays set after unmounting.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  // Runs before paint, so the empty first pass is not visible.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    // The transform makes the sheet's fixed layers sit inside the stage.
    <div
      style={{
        position: 'relative',
        transform: 'translateZ(0)',
        width: 375,
        height: 700,
        overflow: 'hidden',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

function Sheet({ state }: { state: 'loading' | 'finished' | 'unfinished' }): ReactNode {
  // The initialiser runs on mounting only; calling filled in the body would make a new view model
  // in each render and lose what taps had changed.
  const [vm] = useState(() => filled(0, state));
  return <LookAroundScreen vm={vm} onBack={() => {}} />;
}

function Page({ finished }: { finished: boolean }): ReactNode {
  const [vm] = useState(() => filled(1, finished ? 'finished' : 'unfinished'));
  // The top area has a state of its own, apart from the view model, so both are filled from the
  // same finished flag. Play state 1 goes with the 继续播放 text and a listen time of 30 with 30分钟 in
  // the test.
  const [page] = useState(() => {
    const s = new LookAroundPageState();
    set(s.isFinished, finished);
    set(s.playState, finished ? 0 : 1);
    set(s.listenTime, 30);
    return s;
  });
  // The column fills the stage's 700 pixels. With minHeight 0 the lower part may become smaller
  // than its content, so a long list cannot push the layout beyond the stage.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LookAroundTopArea state={page} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LookAroundScreen vm={vm} onBack={() => {}} />
      </div>
    </div>
  );
}

/** The card's background under a piece of the sheet shown on its own. */
function Card({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C), paddingBottom: 8 }}>
      {children}
    </div>
  );
}

function Header({ done }: { done: boolean }): ReactNode {
  const [vm] = useState(() => filled(0, done ? 'finished' : 'unfinished'));
  return (
    <Card>
      <LookAroundPopupHeader vm={vm} />
    </Card>
  );
}

/**
 * Uses the page form of the view model; the source names come from the two tags in the answer.
 */
function Sources(): ReactNode {
  const [vm] = useState(() => filled(1, 'unfinished'));
  return (
    <Card>
      <LookAroundSourceView vm={vm} />
    </Card>
  );
}

/** One row per state: playing, finished, in progress (its source name cut at 9) and unstarted. */
const ROWS: readonly { label: string; json: Record<string, unknown>; playing: boolean }[] = [
  {
    label: 'playing',
    json: item('r1', '复利思维：把时间变成朋友', '个人成长必修课', 612, 42.6),
    playing: true,
  },
  {
    label: 'finished',
    json: item('r2', '为什么我们总在深夜做决定', '心理学通识30讲', 486, 100),
    playing: false,
  },
  {
    label: 'in progress',
    json: item('r3', '城市的夜晚为什么越来越亮', '地理视野·城市与人的十个故事', 3725, 12, true),
    playing: false,
  },
  { label: 'unstarted', json: item('r4', '写作的第一步：先写烂稿', '写作训练营', 598, 0), playing: false },
];

/**
 * Draws rows without a view model: the playing mark comes from the table, the rest from the parsed
 * item. The data-state wrapper lets a test find a row by its label.
 */
function Rows(): ReactNode {
  return (
    <Card>
      {ROWS.map((r) => (
        <div key={r.label} data-state={r.label}>
          <LookAroundListItem
            model={LookAroundModel.fromJson(r.json)}
            isPlaying={r.playing}
            onPlay={() => {}}
            onTapItem={() => {}}
            onTapImage={() => {}}
          />
        </div>
      ))}
    </Card>
  );
}

const modes: ReadonlyArray<readonly [string, boolean]> = [
  ['day', false],
  ['night', true],
];

/**
 * Yields nine day entries and then nine night ones. Each Stage gets a function as its child, which
 * delays creating the scene until the mode is set.
 */
export const LOOK_AROUND_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) => [
  {
    name: `Random listening sheet: unfinished (${mode})`,
    render: () => <Stage night={night}>{() => <Sheet state="unfinished" />}</Stage>,
  },
  {
    name: `Random listening sheet: finished (${mode})`,
    render: () => <Stage night={night}>{() => <Sheet state="finished" />}</Stage>,
  },
  {
    name: `Random listening sheet: loading (${mode})`,
    render: () => <Stage night={night}>{() => <Sheet state="loading" />}</Stage>,
  },
  {
    name: `Random listening page: unfinished (${mode})`,
    render: () => <Stage night={night}>{() => <Page finished={false} />}</Stage>,
  },
  {
    name: `Random listening page: finished (${mode})`,
    render: () => <Stage night={night}>{() => <Page finished />}</Stage>,
  },
  {
    name: `Random listening header: to start (${mode})`,
    render: () => <Stage night={night}>{() => <Header done={false} />}</Stage>,
  },
  {
    name: `Random listening header: done (${mode})`,
    render: () => <Stage night={night}>{() => <Header done />}</Stage>,
  },
  {
    name: `Random listening source row (${mode})`,
    render: () => <Stage night={night}>{() => <Sources />}</Stage>,
  },
  {
    name: `Random listening items: playing, finished, in progress, unstarted (${mode})`,
    render: () => <Stage night={night}>{() => <Rows />}</Stage>,
  },
]);
