import './create_group_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ImagePathUtils } from '../../../../base/utils/image_res_util';
import { type Argb, argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../../base/views/style/vl_svg_image';
import { controllers } from '../../../../platform/state/controller_registry';
import { CreateGroupController, limitTyped, MAX_NAME_LENGTH } from './create_group_controller';
import styles from './create_group_view.module.css';

const STUDY_TAB = 'packages/vl_embed_base/asset/images/study_tab';
const FOCUS_DELAY_MS = 300;
/** One count of dots shows this long: 1, 2, 3, then again. */
const DOT_STEP_MS = 300;

/** `argb` with its alpha scaled by `opacity`. */
function faded(argb: Argb, opacity: number): string {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** "内容正在生成中" and one to three dots, a new count every 300 ms, while it shows. */
export function LoadingText(): ReactNode {
  const [dots, setDots] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setDots((n) => (n % 3) + 1), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span data-loading-text>
      内容正在生成中
      <span style={{ color: argbToCss(CommonColor.color_ADB3BE_999999) }}>{'.'.repeat(dots)}</span>
    </span>
  );
}

/** The suggested names as chips, or the waiting text while none have come. */
export const RecommendView = observer(function RecommendView({ c }: { c: CreateGroupController }): ReactNode {
  const night = useNightFlag();
  const chip = {
    background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
  };
  const names = c.suggestions.slice();
  return (
    <div
      className={styles.recommend}
      data-part="recommend"
      style={{
        background: night ? faded(CommonColor.color_bg_EEF3FF, 0.05) : argbToCss(CommonColor.color_bg_EEF3FF),
        border: `0.5px solid ${faded(CommonColor.color_bg_5182FF, 0.5)}`,
      }}
    >
      <span className={styles.triangle}>
        <AssetPicture
          path={ImagePathUtils.getPathWithAssets(
            `asset/images/study_tab/${night ? 'create_group_triangle_night' : 'create_group_triangle'}.png`,
          )}
          width={16}
          height={10}
        />
      </span>
      <div className={styles.heading} style={{ color: argbToCss(CommonColor.color_bg_5182FF) }}>
        <AssetPicture path={`${STUDY_TAB}/ai_icon.png`} width={16} height={16} />
        推荐以下分组名称
      </div>
      <div className={styles.chips}>
        {names.length === 0 ? (
          <div className={styles.chip} style={chip}>
            <LoadingText />
          </div>
        ) : (
          names.map((name, i) => (
            <button
              // Suggestions may repeat; their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: a list replaced whole, never reordered
              key={i}
              type="button"
              className={styles.chip}
              style={chip}
              data-suggestion={name}
              onClick={() => c.pickSuggestion(name)}
            >
              {name}
            </button>
          ))
        )}
      </div>
    </div>
  );
});

/** The name row: the field with its counter, and the clear mark while there is a name. */
const NameRow = observer(function NameRow({ c }: { c: CreateGroupController }): ReactNode {
  const night = useNightFlag();
  const name = c.name.get();
  const composing = useRef<string | null>(null);
  return (
    <div
      className={styles.nameRow}
      data-part="name-row"
      style={{ background: argbToCss(CommonColor.color_F5F7FA_151515) }}
    >
      <input
        ref={(el) => {
          c.field = el;
        }}
        className={styles.field}
        style={{
          color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
          caretColor: argbToCss(CommonColor.color_high_FF6A41_FF6A41),
          ['--hint' as string]: argbToCss(CommonColor.color_8A8F99_505050),
        }}
        aria-label="分组名称"
        placeholder="请输入分组名称"
        value={name}
        onCompositionStart={() => {
          composing.current = name;
        }}
        onCompositionEnd={(e) => {
          // A word being composed is not typed yet: the limit applies once it is.
          const before = composing.current ?? '';
          composing.current = null;
          c.setName(limitTyped(before, e.currentTarget.value));
        }}
        onChange={(e) => {
          const next = e.currentTarget.value;
          c.setName(composing.current === null ? limitTyped(name, next) : next);
        }}
        onClick={(e) => e.stopPropagation()}
      />
      <span
        className={styles.counter}
        data-part="counter"
        style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
      >
        {c.getCount()}/{MAX_NAME_LENGTH}
      </span>
      {name !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清空"
          onClick={(e) => {
            e.stopPropagation();
            c.setName('');
          }}
        >
          <AssetPicture
            path={`${STUDY_TAB}/${night ? 'input_clean_night' : 'input_clean'}.png`}
            width={20}
            height={20}
          />
        </button>
      )}
    </div>
  );
});

/**
 * The create-group page: the name field and the suggested names. It finds its controller in the
 * registry; the page that shows it registers one.
 */
export function CreateGroupView(): ReactNode {
  const [c] = useState(() => controllers.find<CreateGroupController>(CreateGroupController.registryTag));
  useEffect(() => {
    // The keyboard opens once the sheet has had time to come up, if the page still shows.
    const timer = setTimeout(() => c.field?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [c]);
  return (
    // A tap beside the field closes the keyboard.
    <div
      className={styles.page}
      data-page="create-group"
      // The name box is filled with the sheet's own grey: the page lies on the title row's colour.
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={() => c.field?.blur()}
    >
      <NameRow c={c} />
      <RecommendView c={c} />
    </div>
  );
}
