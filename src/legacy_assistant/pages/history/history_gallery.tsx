/*
 * Builds the gallery entries that show the older history pages over a small chat page. Each
 * in-memory entry gets its own set of services, whose answers arrive through a timer, and a stage
 * that pushes the history pages onto a navigator. Renames and deletions change the rows held by
 * those services, so a later list request shows them. When the group page closes, the picked
 * session id travels back through the push promise into the chat page's text.
 */
import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../../base/json';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../../platform/ui';
import { type OlderGalleryEntry, OlderLook } from '../../dev_stage/older_look_stage';
import { useOlderStandIn } from '../../dev_stage/older_stand_in_host';
import { AssistantHistoryGroupItem } from '../../model/assistant_history_item';
import { OlderThemeScope } from '../../theme';
import { Toast } from '../../utils/toast_utils';
import { AssistantHistoryGroupPage } from './assistant_history_group_page';
import { AssistantHistoryPage } from './assistant_history_page';
import { type HistoryServices, olderHistoryServices } from './history_services';

// Dev host entries of the older history pages, by day and by night: full lists, empty lists and
// failing lists, answered in memory a moment later as a server would.

type Behaviour = 'full' | 'empty' | 'error';

/**
 * The markup must be percent-encoded, since the # and % characters in it would otherwise break the
 * data URL.
 */
const cover = (hue: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="88"><rect width="66" height="88" fill="hsl(${hue},55%,60%)"/></svg>`,
  )}`;

/**
 * Written as short tuples and mapped to the JSON shape the models read. Hues step by 47 degrees,
 * so the third cover gets 94.
 */
const RESOURCES: JsonMap[] = [
  ['植物生理学', '电子书', 2, 301, '从细胞到群落，讲透植物如何生长'],
  ['听书：植物的秘密', '听书', 13, 713, '每天十五分钟，听懂身边的植物'],
  ['高中生物必修一', '课程', 4, 502, '分子与细胞，配套讲解与练习'],
  ['人类简史', '电子书', 2, 318, '从动物到上帝'],
  ['写作的基本功', '课程', 4, 540, '从一句话到一篇文章'],
  ['时间管理三十讲', '课程', 4, 561, ''],
  ['宇宙的尺度', '电子书', 2, 377, '从夸克到星系团'],
].map(([title, typeName, ptype, pid, intro], i) => ({
  type_name: typeName,
  product_type: ptype,
  product_id: pid,
  title,
  intro,
  index_img: cover(i * 47),
  vl_url: `velarapp://product?ptype=${ptype}&pid=${pid}`,
}));

const TOPICS = [
  '光合作用的两个阶段',
  '叶绿体里发生了什么',
  '为什么秋天叶子会变黄',
  '认知革命的意义',
  '一篇议论文怎么开头',
  '番茄工作法适合我吗',
  '暗物质是什么',
  '细胞膜的流动镶嵌模型',
];

/**
 * Makes 22 rows, enough for a second page of 15. Row i takes resource i % 7 and topic i % 8; from
 * row 8 on the title carries its number, so repeats stay distinguishable. Row 2 has an overlong
 * title.
 */
function sampleConversations(): JsonMap[] {
  const now = Date.now();
  return Array.from({ length: 22 }, (_, i) => {
    const r = RESOURCES[i % RESOURCES.length]!;
    return {
      id: `older_gallery_${i}`,
      title:
        i === 2
          ? `${TOPICS[2]}？这个问题其实和叶绿素、类胡萝卜素的分解速度有关`
          : `${TOPICS[i % TOPICS.length]}${i >= TOPICS.length ? `（${i}）` : ''}`,
      updated_at: new Date(now - i * 86_400_000 * 1.5).toISOString(),
      resource_title: i % 4 === 3 ? '' : r.title,
      pid: r.product_id,
      ptype: r.product_type,
    };
  });
}

/** The lists answered in memory: pages by a numeric cursor, or the chosen failure. */
function gallerySessions(behaviour: Behaviour): HistoryServices {
  // Held per call of this function, so edits in one stage do not reach another stage.
  let rows = behaviour === 'empty' ? [] : sampleConversations();
  const later = (fn: () => void) => setTimeout(fn, 200);
  // The cursor is the start index as text, with '' for the first page. For 22 rows and size 15,
  // the first answer holds rows 0 to 14 with cursor '15'; the second holds rows 15 to 21, and 30 <
  // 22 is false, so it ends the list.
  const pageOf = (list: JsonMap[], cursor: string, size: number) => {
    const from = cursor === '' ? 0 : Number(cursor);
    const more = from + size < list.length;
    return {
      items: list.slice(from, from + size),
      pagination: { has_more: more, next_cursor: more ? String(from + size) : '' },
    };
  };
  return {
    getGroupList: (cursor, _id, _up, size, _ct, ok, fail) =>
      later(() =>
        behaviour === 'error'
          ? fail('网络异常')
          : ok(pageOf(behaviour === 'empty' ? [] : RESOURCES, cursor, size)),
      ),
    // A pid of 0 means conversations of every resource. With pid 301 and ptype 2, rows 0, 7, 14
    // and 21 remain.
    getList: (cursor, _id, _up, pid, ptype, _ct, ok, fail) =>
      later(() => {
        if (behaviour === 'error') return fail('网络异常');
        // Read when the timer fires, not when the request is made, so a rename or deletion
        // answered in between is already included.
        const list = pid === 0 ? rows : rows.filter((r) => r.pid === pid && r.ptype === ptype);
        ok(pageOf(list, cursor, 15));
      }),
    // Rename and delete succeed under every behaviour; only the two list requests can fail.
    editChatsTitle: (id, title, ok) =>
      later(() => {
        rows = rows.map((r) => (r.id === id ? { ...r, title } : r));
        ok({});
      }),
    deleteChatsHistory: (id, ok) =>
      later(() => {
        rows = rows.filter((r) => r.id !== id);
        ok({});
      }),
    toast: (m) => Toast.show(m),
    log: () => {},
    titleChanged: () => {},
  };
}

/** The chat page under the history: shows what the history was closed with. */
function ChatStub({ picked, onOpen }: { picked: string | null; onOpen: () => void }): ReactNode {
  return (
    <div style={{ padding: 16, color: 'var(--korva-title-color)' }} data-testid="older-history-chat-stub">
      <p data-testid="older-history-picked">{picked === null ? '未选择对话' : `已选择：${picked}`}</p>
      <button type="button" onClick={onOpen}>
        打开对话记录
      </button>
    </div>
  );
}

function HistoryStage({
  night,
  services,
  upstream,
  resource,
}: {
  night: boolean;
  services: () => HistoryServices;
  upstream: string;
  resource: boolean;
}): ReactNode {
  const [picked, setPicked] = useState<string | null>(null);
  // The state initializer keeps one navigator model for the life of the stage. A new model on a
  // later render would drop the pages already pushed.
  const [nav] = useState(() => {
    // Called once here, so the group page, the resource page and every reopening share the same
    // rows.
    const answering = services();
    const model: NavigatorModel = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'chat' }],
    });
    // Also runs from the chat page's button, so reopening rebuilds the same stack. Closing without
    // a pick resolves to no session id and clears the earlier one.
    const open = () => {
      void model
        .push<{ sessionId: string }>({
          name: '/assistant/history',
          builder: () => (
            <OlderThemeScope>
              <AssistantHistoryGroupPage from="" upstream={upstream} upstreamId="9" services={answering} />
            </OlderThemeScope>
          ),
        })
        .then((r) => setPicked(r?.sessionId ?? null));
      // Pushed on top of the group page, so going back from the resource page leads to the group
      // page. Its own result is not read here.
      if (resource) {
        void model.push({
          name: 'assistant_history_page',
          builder: () => (
            <OlderThemeScope>
              <AssistantHistoryPage
                from=""
                groupItem={AssistantHistoryGroupItem.fromJson(RESOURCES[0]!)}
                upstream={upstream}
                upstreamId="9"
                chatType={null}
                services={answering}
              />
            </OlderThemeScope>
          ),
        });
      }
    };
    // Opens the history before the first render, so the stage starts on it and not on the chat
    // page.
    open();
    return { model, open };
  });
  return (
    <OlderLook night={night}>
      {() => (
        <div style={{ position: 'relative', width: 375, height: 720, overflow: 'hidden' }}>
          <ModuleNavigator
            model={nav.model}
            transitionMs={0}
            renderPage={() => <ChatStub picked={picked} onOpen={nav.open} />}
          />
          <p hidden data-testid="older-history-result">
            {picked ?? ''}
          </p>
          <OverlayHost />
        </div>
      )}
    </OlderLook>
  );
}

/** The stand-in's history source with two pages of conversations over five resources. */
const STAND_IN_UPSTREAM = 'history-demo';

/** The history's real requests against the stand-in, its route's start-up done as inside the app. */
function StandInHistory({ night }: { night: boolean }): ReactNode {
  const ready = useOlderStandIn();
  // The stage opens its pages as soon as it mounts, so it must not mount before the host is ready.
  if (!ready) return null;
  return (
    <HistoryStage
      night={night}
      services={() => olderHistoryServices}
      upstream={STAND_IN_UPSTREAM}
      resource={false}
    />
  );
}

/**
 * Seven entries per mode, fourteen in all. The names carry meaning for the gallery's test, which
 * picks entries by words in them and reads the expected theme from the "(night)" ending.
 */
export const OLDER_HISTORY_GALLERY: readonly OlderGalleryEntry[] = (['day', 'night'] as const).flatMap(
  (mode) => [
    ...(['group', 'resource'] as const).flatMap((page) =>
      (['full', 'empty', 'error'] as const).map(
        (behaviour): OlderGalleryEntry => ({
          name: `Older history: ${page} page, ${behaviour} (${mode})`,
          render: () => (
            <HistoryStage
              night={mode === 'night'}
              services={() => gallerySessions(behaviour)}
              upstream="book"
              resource={page === 'resource'}
            />
          ),
        }),
      ),
    ),
    {
      name: `Older history: group page against the stand-in (${mode})`,
      render: () => <StandInHistory night={mode === 'night'} />,
    },
  ],
);
