import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { svgDataUrl } from '../../../../base/assets';
import { NightModel } from '../../../../base/ui/night_model';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { type Bridge, currentBridge, installBridge } from '../../../../platform/bridge/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../../platform/brightness';
import { controllers } from '../../../../platform/state/controller_registry';
import { PresentBaseView } from '../../present_base_view';
import { CreateGroupSelectBookView } from '../book_picker/create_group_select_book_view';
import { GroupView } from '../group_sheet/group_view';
import { CreateGroupController } from './create_group_controller';
import { CreateGroupView } from './create_group_view';

// Dev host entries of the group pages: the sheet frame, the create-group page while names are on
// their way, with names and with a full name, the group sheet in both modes and the book picker, by
// day and by night. Each entry runs on a host of its own whose answers are the entry's fixtures.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

type Json = Record<string, unknown>;

const COLOURS = ['#ff7a45', '#36cfc9', '#597ef7', '#9254de', '#f759ab', '#73d13d', '#ffc53d'];

/** A cover of our own, so the gallery needs no network. */
function cover(seed: number): string {
  const a = COLOURS[seed % COLOURS.length];
  const b = COLOURS[(seed + 2) % COLOURS.length];
  return svgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160">' +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
      `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      '<rect width="120" height="160" fill="url(#g)"/>' +
      '<rect x="18" y="30" width="84" height="10" rx="5" fill="#fff" fill-opacity="0.85"/></svg>',
  );
}

const TITLES = [
  '人类简史：从动物到上帝',
  '三体（全集）',
  '原则',
  '置身事内',
  '思考，快与慢',
  '枪炮、病菌与钢铁',
];
const AUTHORS = ['尤瓦尔·赫拉利', '刘慈欣', '瑞·达利欧', '兰小欢', '丹尼尔·卡尼曼', '贾雷德·戴蒙德'];

const EBOOKS: Json[] = TITLES.map((title, i) => ({
  id: 3101 + i,
  type: 2,
  title,
  author: AUTHORS[i],
  icon: cover(i),
  is_top: i === 0 ? 1 : 0,
  progress: (i * 23) % 100,
  assets_type: 2,
  ebook_ext_info: { is_tts_switch: i % 2 === 0, library_desc: i === 1 ? '馆藏精选' : undefined },
}));

const GROUPS: Json[] = [
  ['我的科幻书单', 6],
  ['周末慢读', 3],
  ['通勤必备', 1],
].map(([title, count], i) => ({
  id: 93001 + i,
  type: 216,
  title,
  is_group: true,
  is_self_build_group: true,
  course_num: count,
  group_books: Array.from({ length: Number(count) }, (_, k) => ({ icon: cover(i + k) })),
}));

const NAMES = ['科普经典', '周末慢读', '认知升级'];
const TWENTY = '一二三四五六七八九十一二三四五六七八九十';

interface Answers {
  /** Suggested names; an empty answer keeps the waiting text. */
  readonly names?: readonly string[];
}

const page = (list: Json[]): Json => ({ dataFrom: 'net', result: JSON.stringify({ list, is_more: 0 }) });

/** A host whose backend is the fixtures above, in place of the gallery's host while the entry shows. */
function ownHost(answers: Answers): SimulatedHost {
  const host = new SimulatedHost();
  installHostShellServices(host.core, { state: host.state });
  host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const a = raw as { url: string; param?: string };
    const p = a.param ? (JSON.parse(a.param) as Json) : {};
    if (a.url === 'hades/v2/product/list') return page(p.filter === 'group' ? GROUPS : EBOOKS);
    if (a.url === 'hades/v1/group/suggest/name') {
      return { dataFrom: 'net', result: JSON.stringify({ list: answers.names ?? [] }) };
    }
    return { errorCode: 404, errorMsg: `no ${a.url}` };
  });
  return host;
}

/** A phone-sized screen: the pages' full-screen layers stay inside it. */
function Phone({
  night,
  answers,
  children,
}: {
  night: boolean;
  answers: Answers;
  children: () => ReactNode;
}) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
  }, [night]);
  useEffect(() => {
    let gone = false;
    let previous: Bridge | null = null;
    const host = ownHost(answers);
    void host.ready().then(() => {
      if (gone) return;
      try {
        previous = currentBridge();
      } catch {
        previous = null;
      }
      installBridge(host.bridge);
      // The pages take night mode from the platform as they start.
      installBrightnessPlatform(new SimulatedBrightness(night));
      setReady(true);
    });
    return () => {
      gone = true;
      controllers.deleteAll({ force: true });
      host.close();
      installBrightnessPlatform(null);
      if (previous) installBridge(previous);
    };
  }, [answers, night]);
  useNightFlag();
  return (
    <div
      style={{
        position: 'relative',
        width: 375,
        height: 667,
        overflow: 'hidden',
        // Fixed layers are placed against this box, not the gallery's window.
        transform: 'translateZ(0)',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

/** The create-group page with a controller the entry sets up: its name and its names. */
function CreateGroupAlone({ name, names }: { name: string; names: readonly string[] | null }): ReactNode {
  const [ready] = useState(() => {
    const c = new CreateGroupController({ category: 'ebook', list: EBOOKS.slice(0, 2) });
    c.setName(name);
    if (names) c.suggestions.replace([...names]);
    // Put without its start step's request: the entry shows the state it was given.
    c.onInit = () => {};
    controllers.put(c, { tag: CreateGroupController.registryTag });
    return true;
  });
  return (
    <div style={{ height: 300, background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      {ready && <CreateGroupView />}
    </div>
  );
}

function SheetWithContent(): ReactNode {
  return (
    <PresentBaseView title="移动至分组" titleBarColor={CommonColor.color_bg_FFFFFF_1C1C1C} source="">
      <div style={{ padding: 16, color: argbToCss(CommonColor.color_text_292D34_D6D6D6), fontSize: 15 }}>
        {['我的科幻书单', '周末慢读', '通勤必备'].map((t) => (
          <div key={t} style={{ padding: '14px 0' }}>
            {t}
          </div>
        ))}
      </div>
    </PresentBaseView>
  );
}

const sheetParams = (groupType: string): Json => ({
  routeAnimation: 'pushBottom',
  groupType,
  isShowDialog: true,
  night: false,
  category: 'ebook',
  list: EBOOKS.slice(0, 2).map((b) => ({ pid: b.id, title: b.title, ptype: b.type })),
  pageFrom: '整理-移动至分组',
});

const NO_NAMES: Answers = {};
const WITH_NAMES: Answers = { names: NAMES };
const MOVE = sheetParams('move');
const CREATE = sheetParams('create');
const PICKER = { category: 'ebook', night: false };

const modes = [
  ['day', false],
  ['night', true],
] as const;

export const CREATE_GROUP_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => {
  const entry = (name: string, answers: Answers, body: () => ReactNode): Entry => ({
    name: `Group pages: ${name} (${mode})`,
    render: () => (
      <Phone night={night} answers={answers}>
        {body}
      </Phone>
    ),
  });
  return [
    entry('sliding sheet frame with content, open', NO_NAMES, () => <SheetWithContent />),
    entry('create-group page, names on their way', NO_NAMES, () => <CreateGroupAlone name="" names={null} />),
    entry('create-group page with suggested names', NO_NAMES, () => (
      <CreateGroupAlone name="科普" names={NAMES} />
    )),
    entry('create-group page, name at 20/20', NO_NAMES, () => (
      <CreateGroupAlone name={TWENTY} names={NAMES} />
    )),
    entry('group sheet, the user’s groups', NO_NAMES, () => <GroupView params={MOVE} />),
    entry('group sheet, create mode', WITH_NAMES, () => <GroupView params={CREATE} />),
    entry('book picker', NO_NAMES, () => <CreateGroupSelectBookView params={PICKER} />),
  ];
});
