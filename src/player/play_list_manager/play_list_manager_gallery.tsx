import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { set } from '../../base/viewmodel/reactive';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { PlayListAudioModel } from './models/play_list_audio_model';
import { PlayListManagerViewModel } from './view_models/play_list_manager_view_model';
import { PlayListSheet, type PlayListSheetActions } from './views/play_list_views';

// Dev host entries of the play-list manager: loading, empty, with rows chosen, and downloading.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

type State = 'loading' | 'empty' | 'chosen' | 'downloading';

const ENTRIES: readonly Partial<PlayListAudioModel>[] = [
  {
    audioTitle: '为什么我们总在深夜做决定',
    audioSource: '心理学通识30讲',
    audioDuring: 486,
    learningProgress: 1,
    learningFinish: 1,
  },
  {
    audioTitle: '复利思维：把时间变成朋友',
    audioSource: '每天听本书·人文社科精选',
    audioDuring: 612,
    learningProgress: 0.6,
    audioSize: 1_048_576,
  },
  {
    audioTitle: '三分钟看懂光合作用',
    audioSource: '生物课堂',
    audioDuring: 185,
    isVideo: 1,
    isTry: 1,
    audioSize: 524_288,
  },
  { audioTitle: '苏轼的黄州岁月', audioSource: '宋词里的中国', audioDuring: 1325, downloadStatus: 3 },
  {
    audioTitle: '会议上怎样提出不同意见',
    audioSource: '锦囊·职场沟通',
    audioDuring: 300,
    audioType: '131',
    audioSize: 2_097_152,
  },
  {
    audioTitle: '如何读完一本难读的书',
    audioSource: '个人成长必修课',
    audioDuring: 125,
    isTry: 1,
    learningProgress: 0.004,
  },
  { audioTitle: '注意力是最稀缺的资源', audioSource: '心理学通识30讲', audioDuring: 905 },
];

function filled(state: State): PlayListManagerViewModel {
  const vm = new PlayListManagerViewModel(1, false, 0, 0);
  if (state === 'loading') return vm;
  const list =
    state === 'empty'
      ? []
      : ENTRIES.map((e, i) => new PlayListAudioModel({ index: i, aliasId: `g${i}`, audioType: '13', ...e }));
  runInAction(() => vm.audioList.replace(list));
  vm.loadedAliasIds = list.map((m) => m.aliasId ?? '');
  vm.createItemVM();
  set(vm.isLoading, false);
  if (state === 'chosen') for (const i of [1, 2, 4]) set(vm.itemViewModels[i]!.isChosen, true);
  if (state === 'downloading') {
    const rows = vm.itemViewModels;
    set(rows[1]!.downloadStatus, 2);
    set(rows[1]!.downloadProgress, 37);
    set(rows[2]!.downloadStatus, 2);
    set(rows[5]!.downloadStatus, 1);
    set(rows[6]!.downloadStatus, 4);
    set(rows[3]!.isChosen, true);
  }
  return vm;
}

const NO_ACTIONS: PlayListSheetActions = {
  onBack() {},
  onFinish() {},
  onDownload() {},
  showDeleteDialog() {},
};

function Stage({ night, state }: { night: boolean; state: State }): ReactNode {
  const [vm] = useState(() => filled(state));
  const [ready, setReady] = useState(false);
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
        height: 720,
        overflow: 'hidden',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
      data-state={state}
    >
      {ready ? <PlayListSheet vm={vm} actions={NO_ACTIONS} slide={1} /> : null}
    </div>
  );
}

const STATES: readonly [State, string][] = [
  ['loading', 'loading'],
  ['empty', 'empty'],
  ['chosen', 'three chosen, one a master plan'],
  ['downloading', 'downloading, waiting and failed rows'],
];

export const PLAY_LIST_MANAGER_GALLERY: readonly Entry[] = STATES.flatMap(([state, label]) =>
  [false, true].map((night) => ({
    name: `Play-list manager: ${label} (${night ? 'night' : 'day'})`,
    render: () => <Stage night={night} state={state} />,
  })),
);
