/*
 * Builds gallery entries for the attachment, image, persona, dimension, fact-check and knowledge
 * panels. Most entries send a made-up tool call through the panel dispatch, some with a controller
 * holding a prepared conversation; the verdict sheets are drawn directly. Loading the module also
 * puts one persona and one article into the caches those panels read, before any entry is drawn.
 * The entries rely on ids that match across fixtures, so an id changed in one place must be
 * changed in the others.
 */
import type { ReactNode } from 'react';
import { LocalImageEntity } from '../../../entities';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingBloc } from '../bloc/writing_bloc';
import type { WritingState } from '../bloc/writing_state';
import { WritingMessage, WritingRole, type WritingToolCall } from '../models/writing_message';
import { putFactCheckSource } from './fact_check/fact_check_reading';
import { WritingVerdictSheetView } from './fact_check/writing_verdict_sheet';
import { type GalleryEntry, GallerySheet, galleryToolCalls } from './gallery_kit';
import { cachePersonaDetail } from './persona/persona_reading';
import { WritingToolPanelContent } from './writing_panel_dispatch';

/**
 * A prefix of its own keeps these ids apart from the other gallery's: "gallery-more-read_image"
 * here, "gallery-memo" there.
 */
const call = galleryToolCalls('gallery-more');

const noop = () => {};

const json = (value: unknown) => JSON.stringify(value);

/** A controller whose conversation is the given state; the panels only read it. */
function conversation(fields: Partial<WritingState>): WritingBloc {
  // The cast reaches emit, which the controller's type does not offer to outside callers. The
  // given fields are laid over the initial state, so an entry names only what its panel needs,
  // such as the session id and the persona in use.
  const bloc = new WritingBloc('');
  (bloc as unknown as { emit(s: WritingState): void }).emit(bloc.state.copyWith(fields));
  return bloc;
}

/**
 * The sheet is added here, so the returned function can serve as an entry's render as it stands.
 * The call and the bloc are made once, while the entry list is built, and are shared by all draws
 * of that entry.
 */
function panel(toolCall: WritingToolCall, bloc: WritingBloc | null = null): () => ReactNode {
  return () => (
    <GallerySheet>
      <WritingToolPanelContent toolCall={toolCall} bloc={bloc} />
    </GallerySheet>
  );
}

// --- reading -----------------------------------------------------------------------------------

const REVIEW = {
  overall_assessment: '结构完整，开头的场景有画面感；数据段落略显堆砌。',
  suggestions: [
    {
      suggestion_type: '结构',
      priority: 'high',
      target_section: '第二部分',
      suggestion_detail: '把三组数据合成一张对比。',
    },
  ],
};
const WORK = {
  title: '夜跑半年，我学会了和自己相处',
  caption: '从 3 公里到半马。',
  platform: '小红书',
  tags: ['夜跑', '自律'],
};
/**
 * The third claim has an empty conclusion and no detail, so a stored report also shows a claim
 * that is not yet judged.
 */
const STORED_CHECK = {
  claims: [
    { text: '夜跑能提高睡眠质量', conclusion: 'correct', detail: '多项研究支持。' },
    { text: '睡前一小时跑步最好', conclusion: 'risk', detail: '过晚运动影响入睡。' },
    { text: '夜跑者平均年龄 31 岁', conclusion: '' },
  ],
};

/**
 * The result maps attachment ids to contents: "a" is bare text, the others are objects with a
 * type. Their "content" is itself a JSON text inside the JSON result, so it takes a second parse
 * to reach the fields of the review, the work or the report. The parameters name only "a" and "r",
 * while the result holds four ids.
 */
const severalAttachments = call(
  'read_attachments',
  {
    attachments: [
      { attachment_id: 'a', query: '选题要求' },
      { attachment_id: 'r', query: '审稿意见' },
    ],
  },
  {
    done: true,
    toolResult: json({
      a: '选题说明：面向刚毕业三到五年的读者，篇幅 2000 字以内。',
      r: { type: 'REVISION_SUGGESTION', name: '初稿审读', content: json(REVIEW) },
      p: { type: 'PUBLISH_WORK', content: json(WORK) },
      f: { type: 'FACT_CHECK_REPORT', name: 'fact_check_report', content: json(STORED_CHECK) },
    }),
  },
);

/**
 * Makes a conversation of one user message with one picture attached. The file id is the link to
 * the call: the entries pass "img1" both here and as "image_id". With a null url the picture has
 * only its local path; with a url it has a remote address too.
 */
function pictureSent(fileId: string, url: string | null): WritingBloc {
  const picked = new LocalImageEntity('/storage/pictures/night_run.png');
  picked.fileId = fileId;
  picked.url = url;
  return conversation({ messages: [new WritingMessage('u', WritingRole.user, { attachments: [picked] })] });
}

// --- persona -----------------------------------------------------------------------------------

const INLINE = [
  '<persona><title>克制叙事 &amp; 留白</title>',
  '<dimension><name>语气</name><content>## 语气\n平静、克制，情绪藏在细节里。</content></dimension>',
  '<dimension><name>句式</name><content>- 短句为主\n- 段落三到四句</content></dimension>',
  '<dimension><name></name><content>常用意象：路灯、晚风。</content></dimension>',
  '</persona>',
].join('');

// Must run before the entry that views "gallery_cached" is drawn, which holds because it runs as
// the module loads. The "gallery_missing" entry uses an id that is not stored here, so it cannot
// be served by this call.
cachePersonaDetail('gallery_cached', {
  title: '耐心讲解',
  dimensions: [
    { title: '语气', content: '由浅入深，多用比喻。' },
    { title: '结构', content: '## 结构\n先问题，后答案，再举例。' },
  ],
});

// --- fact check --------------------------------------------------------------------------------

const ARTICLE =
  '据统计，2024 年全市夜跑人数超过 120 万，比上一年增长 18%。\n\n滨江步道全长 42 公里，是全市最长的连续步道。空腹夜跑容易低血糖。';
// The key has to equal the one the panel derives from the call, since the panel looks the article
// up by that key while drawing and fetches only on a miss. Its first two parts repeat the
// "fileSessionId" and the default "attachment_id" of the calls made below.
putFactCheckSource('gallery-session|gallery-article|att', ARTICLE);

/**
 * Each claim's text occurs word for word in the stored article, so keep the two in step when
 * editing either. The claims cover a correct, an outdated and a partly correct verdict, the last
 * without detail, and one claim without any conclusion. Passing another article id, such as
 * "gallery-missing", gives a key with no stored text and sends the panel down its fetching path.
 * The extra fields are spread last and so override the defaults.
 */
const factCheck = (fields: Partial<WritingToolCall> = {}, article = 'gallery-article') =>
  call(
    'extract_claims',
    {
      attachment_id: article,
      claims: [
        {
          id: 'g1',
          text: '2024 年全市夜跑人数超过 120 万',
          type: '数据',
          conclusion: 'correct',
          detail: '与年报一致。',
        },
        {
          id: 'g2',
          text: '比上一年增长 18%',
          type: '数据',
          conclusion: 'outdated',
          detail: '最新口径为 15%。',
        },
        { id: 'g3', text: '滨江步道全长 42 公里', type: '事实', conclusion: 'partially_correct' },
        { id: 'g4', text: '空腹夜跑容易低血糖', type: '常识' },
      ],
    },
    { fromProjectFile: true, fileSessionId: 'gallery-session', done: true, ...fields },
  );

// --- knowledge ---------------------------------------------------------------------------------

const TOPICS = [
  {
    id: 3021,
    name: '跑步与健康',
    description: '训练、营养与伤病预防资料，按月整理。',
    summary_desc: '36 篇笔记',
    scope: 'USER',
  },
  { id: 3022, name: '录音卡片 · 访谈', extend_data: { stats_info: '8 段录音' }, scope: 'FERNPOT' },
  { id: 0, name: '', description: '尚未同步的知识库' },
];

/**
 * Draws the sheet's view without opening a dialog, in a positioned box of fixed height. The theme
 * scope is needed because the view reads light or dark from it, and the empty close callback means
 * a tap beside the sheet leaves it in place.
 */
function verdict(conclusion: string, detail: string, type: string | undefined): () => ReactNode {
  return () => (
    <ThemeModeScope>
      {() => (
        <div style={{ position: 'relative', height: 260 }}>
          <WritingVerdictSheetView verdict={{ conclusion, detail }} claimType={type} close={noop} />
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * Neighbouring entries often differ in a single input. The two inline persona entries send the
 * same call and result, and only the second has a conversation whose "sessionPersonaId" equals the
 * call's "p_inline". The running entries pass parameter text that breaks off inside a value, such
 * as '{"command":"cre', which must stay incomplete to stand for a stream in progress.
 */
export const galleryEntries: GalleryEntry[] = [
  { name: 'Read attachments — running', render: panel(call('read_attachments', '{"attachments":[{"attach')) },
  {
    name: 'Read attachments — empty',
    render: panel(call('read_attachments', {}, { done: true, toolResult: '[]' })),
  },
  {
    name: 'Read attachments — one',
    render: panel(
      call(
        'read_attachments',
        {},
        { done: true, toolResult: json({ a: '# 选题说明\n\n面向**刚毕业**的读者。' }) },
      ),
    ),
  },
  { name: 'Read attachments — several', render: panel(severalAttachments) },
  {
    name: 'Read attachments — stored review, work and fact check',
    // Parses the combined result again and keeps one id at a time, so each panel gets a call with
    // a single attachment instead of the list. The ids must remain keys of that result: for an
    // unknown one the value is undefined, JSON.stringify drops it, and the panel would receive
    // "{}".
    render: () => (
      <>
        {['r', 'p', 'f'].map((id) => (
          <div key={id}>
            {panel(
              call(
                'read_attachments',
                {},
                { done: true, toolResult: json({ [id]: JSON.parse(severalAttachments.toolResult)[id] }) },
              ),
            )()}
          </div>
        ))}
      </>
    ),
  },
  {
    name: 'Read image — running',
    render: panel(call('read_image', { image_id: 'img1' }), pictureSent('img1', null)),
  },
  {
    name: 'Read image — description only',
    render: panel(
      call('read_image', {}, { done: true, toolResult: '{"content":"图中是一张**夜跑路线图**。"}' }),
    ),
  },
  {
    name: 'Read image — local picture and description',
    render: panel(
      call('read_image', { image_id: 'img1' }, { done: true, toolResult: '一张运动手表的配速截图。' }),
      pictureSent('img1', null),
    ),
  },
  {
    name: 'Read image — picture that fails to load',
    render: panel(
      call('read_image', { image_id: 'img1' }, { done: true, toolResult: '' }),
      pictureSent('img1', 'https://invalid.example/night_run.png'),
    ),
  },
  {
    name: 'Persona — inline, offered for the session',
    render: panel(
      call(
        'manage_persona',
        { command: 'create', persona_id: 'p_inline' },
        { done: true, toolResult: INLINE },
      ),
    ),
  },
  {
    name: 'Persona — used by the session',
    render: panel(
      call(
        'manage_persona',
        { command: 'create', persona_id: 'p_inline' },
        { done: true, toolResult: INLINE },
      ),
      conversation({ sessionId: 'gallery', sessionPersonaId: 'p_inline' }),
    ),
  },
  {
    name: 'Persona — fetched before',
    render: panel(
      call(
        'manage_persona',
        { command: 'view' },
        { done: true, toolResult: '{"persona_id":"gallery_cached"}' },
      ),
    ),
  },
  { name: 'Persona — generating', render: panel(call('manage_persona', '{"command":"cre')) },
  { name: 'Persona — none', render: panel(call('manage_persona', { command: 'create' }, { done: true })) },
  {
    name: 'Persona — failed fetch',
    render: panel(
      call(
        'manage_persona',
        { command: 'view' },
        { done: true, toolResult: '{"persona_id":"gallery_missing"}' },
      ),
    ),
  },
  {
    name: 'Dimension — content',
    render: panel(
      call(
        'manage_dimension',
        { command: 'create', dimension: '开头', content: '## 开头方式\n\n用一个**具体场景**开篇。' },
        { done: true },
      ),
    ),
  },
  {
    name: 'Dimension — character diff',
    render: panel(
      call(
        'manage_dimension',
        {
          command: 'update',
          old_str: '语气温和，多用“我们”拉近距离。',
          new_str: '语气克制，少用“我们”，让细节说话 🌙。',
        },
        { done: true },
      ),
    ),
  },
  {
    // The content as far as it streamed: the command is not known yet, so only "content" is read.
    name: 'Dimension — streaming',
    render: panel(call('manage_dimension', '{"command":"create","content":"## 开头方式\\n\\n用一个**具体场')),
  },
  {
    name: 'Dimension — empty',
    render: panel(call('manage_dimension', { command: 'create' }, { done: true })),
  },
  { name: 'Fact check — underlined by verdict', render: panel(factCheck()) },
  {
    name: 'Fact check — extracting',
    render: panel(call('extract_claims', '{"claims":[{"id":"c1","text":"地')),
  },
  { name: 'Fact check — failed article', render: panel(factCheck({}, 'gallery-missing')) },
  {
    name: 'Fact check — verdict sheet with its type',
    render: verdict('outdated', '最新口径为增长 15%，原数据为年中快报。', '数据'),
  },
  { name: 'Fact check — verdict sheet, pending', render: verdict('', '', undefined) },
  { name: 'Fact check — verdict sheet, own words', render: verdict('needs_source', '请补充出处。', '事实') },
  { name: 'Knowledge — looking', render: panel(call('knowledge', { action: 'topic_list' })) },
  {
    name: 'Knowledge — none',
    render: panel(
      call('knowledge', { action: 'topic_list' }, { done: true, toolResult: json({ c: { topics: [] } }) }),
    ),
  },
  {
    name: 'Knowledge — several',
    render: panel(
      call(
        'knowledge',
        { action: 'topic_list' },
        { done: true, toolResult: json({ c: { topics: TOPICS } }) },
      ),
    ),
  },
  {
    name: 'Knowledge — created',
    render: panel(
      call(
        'knowledge',
        { action: 'topic_create' },
        { done: true, toolResult: json({ c: { id: 3099, name: '夜跑素材', scope: 'USER' } }) },
      ),
    ),
  },
];
