/*
 * Produces a list of named render functions that show the upper cards of the study page with fixed
 * data. For each mode, entries builds three widths, one default state, four headers and four AI
 * cards, twelve in all and twenty-four over both modes. Every entry is wrapped in Stage, which
 * sets the night flag before its children first render. The elements are created only when an
 * entry's render is called, so importing the list draws nothing.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AiModel } from '../models/ai_model';
import { TopCardModel } from '../models/top_card_model';
import { OneClickPlayEnum } from '../one_click_play_enum';
import { ListTopHeaderWidget } from './list_top_header_widget';
import { StudyAIRecommendWidget } from './study_ai_recommend_widget';
import { StudyTopCardWidget } from './study_top_card_widget';

// Dev host entries of the study page's upper cards: the entry cards at three screen widths, the
// section header in its four states and the AI card folded and unfolded, with and without the
// brain entrance, by day and by night. Nothing is loaded; taps go to whatever host is attached.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * The three digits of random_min bring out the smaller icon number, while today with two digits
 * shows the normal size beside it.
 */
const TOP = TopCardModel.fromJson({
  random_min: '100',
  random_listen_txt: '今天听点新鲜的，通勤路上正好',
  today: '12',
  learn_history_txt: '已连续学习 12 天',
  learn_history_vlurl: 'velarapp://learn/history',
  play_later_txt: '3 个待播内容',
});

/**
 * The first three items cover an audio playlist, an e-book and a plain link. The fourth has a type
 * the card is expected to leave out, so an unfolded card shows three rows.
 */
const AI = AiModel.fromJson({
  play_items: [
    {
      item_type: 'playlist',
      title: '为你推荐：<hl>通勤 20 分钟</hl>听完的职场课，从开会到汇报一次讲清楚',
      scenes: 'recoplay',
      play_contents: [{ audio: { alias_id: 'g-1', title: '高效开会' } }],
    },
    {
      item_type: 'ebook',
      title: '接着读：<hl>《置身事内》</hl>',
      scenes: 'recoebook',
      play_contents: [{ content_pid: 3101 }],
    },
    {
      item_type: 'link',
      title: '问问 AI：<hl>今天学点什么</hl>',
      scenes: 'recoaiask',
      vlurl: 'velarapp://ai/assistant',
      play_contents: [],
    },
    { item_type: 'zavo_video', title: '第四条：从不显示', play_contents: [] },
  ],
});

const HINT = '根据你的历史学习偏好推荐';

/** Sets the module-wide night flag for the entry while it is shown, on the page's background. */
function Stage({
  night,
  width,
  children,
}: {
  night: boolean;
  width: number;
  children: ReactNode;
}): ReactNode {
  // Children are held back for the first pass, because they read their colours while rendering and
  // would otherwise pick up the flag left by the entry before. The state set in the layout effect
  // renders again before the browser paints, so the empty stage is not seen.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    // The flag is shared by every mounted stage, so the last one to run this effect decides it for
    // all. It is not put back on unmount; whoever shows something afterwards sets it again.
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div
      style={{ width, paddingBottom: 12, background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
      data-stage-width={width}
    >
      {ready ? children : null}
    </div>
  );
}

/** The AI card with its own fold state, so the header's tap can be tried. */
function AiCard({ expanded, brain }: { expanded: boolean; brain: boolean }): ReactNode {
  // The prop gives only the starting state. After that the header's tap alone changes the fold,
  // and a new value for the prop has no effect on a mounted card.
  const [isExpanded, setExpanded] = useState(expanded);
  return (
    <StudyAIRecommendWidget
      subtitle={HINT}
      isExpanded={isExpanded}
      aiData={AI}
      isBrainEntrance={brain}
      onToggle={() => setExpanded(!isExpanded)}
    />
  );
}

const HEADERS: ReadonlyArray<[string, OneClickPlayEnum]> = [
  ['no button', OneClickPlayEnum.None],
  ['one-click play', OneClickPlayEnum.OneClickPlay],
  ['continue play', OneClickPlayEnum.ContinuePlay],
  ['continue read', OneClickPlayEnum.ContinueRead],
];

/**
 * The mode ends up only in the names, while night drives the drawing. The two must agree, since
 * the gallery test compares the "(night)" suffix with the real flag.
 */
function entries(mode: string, night: boolean): Entry[] {
  const out: Entry[] = [];
  // One width for each title size: 320 gives 13, 360 gives 14 and 375 gives 15.
  for (const width of [320, 360, 375]) {
    out.push({
      name: `Study top cards: width ${width} (${mode})`,
      render: () => (
        <Stage night={night} width={width}>
          <StudyTopCardWidget topCard={TOP} />
        </Stage>
      ),
    });
  }
  out.push({
    name: `Study top cards: no texts, defaults (${mode})`,
    render: () => (
      <Stage night={night} width={375}>
        <StudyTopCardWidget topCard={null} />
      </Stage>
    ),
  });
  // The label goes into the entry's name, where the test looks for "continue read" and "no
  // button".
  for (const [label, state] of HEADERS) {
    out.push({
      name: `Study list header: ${label} (${mode})`,
      render: () => (
        <Stage night={night} width={375}>
          <ListTopHeaderWidget title="最近学习" state={state} onTap={() => {}} />
        </Stage>
      ),
    });
  }
  // The order is folded with and without the brain entrance, then unfolded with and without it.
  for (const expanded of [false, true]) {
    for (const brain of [true, false]) {
      out.push({
        name: `Study AI card: ${expanded ? 'expanded' : 'folded'}, brain entrance ${brain ? 'on' : 'off'} (${mode})`,
        render: () => (
          <Stage night={night} width={375}>
            <AiCard expanded={expanded} brain={brain} />
          </Stage>
        ),
      });
    }
  }
  return out;
}

/**
 * Day entries come first, then the same twelve again for night.
 */
export const TOP_CARDS_GALLERY: readonly Entry[] = [...entries('day', false), ...entries('night', true)];
