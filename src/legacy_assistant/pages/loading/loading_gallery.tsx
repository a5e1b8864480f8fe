/*
 * Lists the shimmer text and the three dots as dev host entries, each by day and by night. The
 * shimmer entry stacks sweeping and still lines, short and long, and one without a colour.
 */
import type { ReactNode } from 'react';
import { byLook } from '../../dev_stage/older_look_stage';
import { ShimmerText } from './shimmer_text';
import { ThreeDotsLoading } from './three_dots_loading';

/**
 * Too long for the stage's 375 pixels at size 15, so the ellipsis shows in both modes.
 */
const LONG = '正在搜索你的笔记、Velar的课程与电子书以及整个互联网中的相关内容，请稍候';
const STATUS = { color: 'var(--korva-color4e5969-cdcdcd)', fontSize: 15 };

function Shimmers(): ReactNode {
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <ShimmerText text="深度思考中…" animating style={STATUS} />
      <ShimmerText text="已深度思考（用时12秒）" animating={false} style={STATUS} />
      {[true, false].map((animating) => (
        <ShimmerText key={String(animating)} text={LONG} animating={animating} style={STATUS} />
      ))}
      <ShimmerText text="没有颜色的样式：灰字灰带" animating style={{ fontSize: 15 }} />
    </div>
  );
}

export const OLDER_LOADING_GALLERY = byLook([
  ['shimmer text', () => <Shimmers />],
  ['three dots', () => <ThreeDotsLoading />],
]);
