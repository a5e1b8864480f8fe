/*
 * Builds the dev host entries for the extras around an answer from fixed sample data. VIEWS pairs
 * a name with a draw function, and byLook turns those pairs into the exported entries with Stage
 * as their frame. Dialogs, the sheet and the image viewer get empty callbacks, while the report
 * tip, goods and resource cards keep their own tap handlers, so a tap there runs the real request
 * and router code.
 */
import type { ReactNode } from 'react';
import {
  byLook,
  type OlderGalleryEntry,
  OlderLook,
  type OlderStageProps,
} from '../../dev_stage/older_look_stage';
import { RecommendGoodsBean, RecommendGoodsItem } from '../../entities';
import { NoteConfirm, ReportConfirm } from '../dialog_sheet/note_dialog';
import { PermissionTexts } from '../dialog_sheet/permission_texts';
import { MultiImageViewer, type ViewerImage } from '../photoview/multi_image_viewer';
import { AssistantDislikeSheet } from '../sheets/dislike_sheet';
import { AIReportTip } from './ai_report_tip';
import { AssistantRecommendGoods } from './assistant_recommend_goods';
import { AssistantReferItem } from './assistant_refer_item';
import { LinkText, USER_LINK_PATTERN } from './link_text';

// Dev host entries of the older assistant's note dialogs, image viewer, dislike sheet, goods,
// resource cards, report tip and link text, by day and by night (the system look each sets).

function Stage({ night, children }: OlderStageProps): ReactNode {
  // The children come as a function and are called inside OlderLook's own callback, so the view is
  // built within the chosen look rather than before it.
  return (
    <OlderLook night={night}>
      {() => (
        <div style={{ width: 375, background: 'var(--korva-app-bar-bg-color)', padding: 12 }}>
          {children()}
        </div>
      )}
    </OlderLook>
  );
}

/**
 * Closing, cancelling or confirming does nothing here, so the view stays drawn after a tap.
 */
const noop = () => {};

/**
 * The picture is an SVG packed into a data address, so it needs no network. The encoding matters:
 * the raw "#" of the fill colour would otherwise start a URL fragment and cut the drawing short.
 * The hue and label tell the pictures apart when paging.
 */
const picture = (hue: number, label: string): ViewerImage => ({
  kind: 'network',
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="hsl(${hue},55%,60%)"/><text x="300" y="420" font-size="72" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  )}`,
});

/**
 * Derives the address list from the images in the same order, so one index fits both; a picture
 * that is not a network one contributes its path.
 */
function Viewer({ images, index }: { images: readonly ViewerImage[]; index: number }): ReactNode {
  // The width of 351 is the stage's 375 less 12 of padding on both sides. The relative position
  // makes this box the containing block for absolutely positioned parts of the viewer.
  return (
    <div style={{ position: 'relative', width: 351, height: 620 }}>
      <MultiImageViewer
        images={images}
        urls={images.map((i) => (i.kind === 'network' ? i.url : i.path))}
        initialIndex={index}
        onClose={noop}
      />
    </div>
  );
}

const goodsBean = RecommendGoodsBean.fromJson({
  title: '相关好书推荐',
  link_text: '查看更多相关内容',
  link_vl_url: 'velarapp://search/result?keyword=光合作用',
});
/**
 * The three products differ on purpose: the second has an empty cover address and draws the plain
 * box, the third has no type name and so no label. The one-product view takes slice(2), which is
 * that third item.
 */
const products = [
  RecommendGoodsItem.fromJson({
    title: '植物生理学（第八版）',
    intro: '系统讲解光合作用、呼吸作用与植物激素',
    index_img: 'https://img.example.cn/goods/plant.png',
    vl_url: 'velarapp://ebook/detail?id=2001',
    type_name: '电子书',
  }),
  RecommendGoodsItem.fromJson({
    title: '一口气听懂生物学',
    intro: '30 讲带你从细胞走到生态系统，通勤路上就能听完的入门课',
    index_img: '',
    vl_url: 'velarapp://course/detail?id=3002',
    type_name: '课程',
  }),
  RecommendGoodsItem.fromJson({
    title: '自然的密码',
    intro: '纪录片解说合集',
    index_img: 'https://img.example.cn/goods/nature.png',
    vl_url: 'velarapp://saybook/detail?id=4003',
  }),
];

/**
 * Covers the branches of the resource card: a video with a duration, one without, a book that
 * plays through its pk, a course that opens its url, and an entry with no link or host whose tap
 * does nothing. Titles serve as React keys in the list, so they must stay unique.
 */
const resources = [
  {
    title: '光合作用的光反应与暗反应：一节课讲透叶绿体里的能量转换',
    video_cover: 'https://img.example.cn/video/photo.png',
    video_duration: 3725,
    url: 'velarapp://video/detail?id=1',
  },
  {
    title: '短视频：叶绿素',
    video_cover: 'https://img.example.cn/video/leaf.png',
    url: 'velarapp://video/detail?id=2',
  },
  {
    title: '植物生理学',
    cover_image: 'https://img.example.cn/book/plant.png',
    author: '王忠 主编',
    host_name: 'Velar · 电子书',
    show_play: true,
    pk: 'sb_1001',
  },
  { title: '生命的化学', author: '李明', host_name: '课程', url: 'velarapp://course/detail?id=5' },
  { title: '没有来源的条目', author: '佚名' },
];

/**
 * Draw functions rather than ready elements, so a view is created only when its entry is rendered.
 * The names also become test titles, and byLook adds the look to them.
 */
const VIEWS: ReadonlyArray<[string, () => ReactNode]> = [
  ['recommended goods', () => <AssistantRecommendGoods goods={products} bean={goodsBean} />],
  [
    'recommended goods, one product',
    () => <AssistantRecommendGoods goods={products.slice(2)} bean={goodsBean} />,
  ],
  [
    'resource cards',
    () => (
      <div>
        {resources.map((r) => (
          <AssistantReferItem key={r.title} entry={r} messageId="gallery-m1" />
        ))}
      </div>
    ),
  ],
  [
    'report tip',
    () => (
      <div style={{ background: 'var(--korva-body-detail-bg-color)', padding: 12 }}>
        <AIReportTip sessionId="gallery-s1" messageId="gallery-m1" />
      </div>
    ),
  ],
  [
    'link text',
    () => (
      <div style={{ display: 'grid', gap: 8 }}>
        {[
          '帮我总结这篇文章 https://www.example.com/articles/2024/photosynthesis?from=share 的要点',
          '两个链接 http://a.example.cn 和 https://b.example.cn:8443/x',
          '没有链接，只有 ftp://files.example.cn/a 这样的地址',
        ].map((t) => (
          <LinkText
            key={t}
            text={t}
            pattern={USER_LINK_PATTERN}
            style={{ color: 'var(--korva-title-color)', fontSize: 15 }}
          />
        ))}
      </div>
    ),
  ],
  [
    'dislike sheet',
    () => (
      <AssistantDislikeSheet
        message={{ id: 'gallery-m1', sessionId: 'gallery-s1' }}
        onSubmit={noop}
        onClose={noop}
      />
    ),
  ],
  [
    'note dialog: pictures',
    () => (
      <NoteConfirm
        explanation={PermissionTexts.photoPermissionText}
        confirmText="确定"
        onCancel={noop}
        onConfirm={noop}
      />
    ),
  ],
  [
    'note dialog: camera',
    () => (
      <NoteConfirm
        explanation={PermissionTexts.cameraPermissionText}
        confirmText="确定"
        onCancel={noop}
        onConfirm={noop}
      />
    ),
  ],
  [
    'note dialog: microphone',
    () => (
      <NoteConfirm
        explanation={PermissionTexts.audioPermissionDeniedText}
        confirmText="去打开"
        onCancel={noop}
        onConfirm={noop}
      />
    ),
  ],
  ['note dialog: report', () => <ReportConfirm onClose={noop} />],
  [
    'image viewer, three pictures',
    () => <Viewer images={[picture(200, '1'), picture(120, '2'), picture(20, '3')]} index={1} />,
  ],
  ['image viewer, one picture', () => <Viewer images={[picture(280, '1')]} index={0} />],
  [
    'image viewer, broken picture',
    () => (
      <Viewer
        images={[{ kind: 'network', url: 'https://img.invalid/missing.png' }, picture(60, '2')]}
        index={0}
      />
    ),
  ],
];

/**
 * Passing Stage gives these views the 375 wide frame.
 */
export const OLDER_ANSWER_EXTRAS_GALLERY: readonly OlderGalleryEntry[] = byLook(VIEWS, Stage);
