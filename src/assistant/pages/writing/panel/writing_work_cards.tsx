/*
 * Renders two cards for tool calls of the writing panel: one for a created work, one for the
 * layout workbench. Both look up an optional navigator and writing bloc, and once their call is
 * done a tap hands these, with the call itself, to an opener. The work card gets its texts from a
 * pure helper and leaves the drawing to the shared chip, while the layout card draws its own fixed
 * texts.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { trimText } from '../../../../base/json';
import { useOptionalNavigator } from '../../../views/navigation';
import { useIsDark } from '../../../views/theme_mode_scope';
import { VlImage } from '../../../views/vl_image';
import { WritingToolChip } from '../chips/writing_tool_chip';
import type { WritingToolCall } from '../models/writing_message';
import styles from './artifacts/artifacts.module.css';
import { useWritingBlocOr } from './report/writing_report_hooks';
import { openWritingLayoutPage, openWritingWorkPage, WritingCreateWorkArgs } from './writing_openers';

const WORK_ICON = 'assets/icons/chat_tool_write_note.svg';
const LAYOUT_ICON = 'assets/icons/writing_icon_image.svg';

/**
 * Text carried by the call wins over text from its arguments. A done call with no text of its own,
 * no title and two artifact ids gives '创建作品' and '2 份作品'.
 */
export function writingWorkCardTexts(call: WritingToolCall): { title: string; subtitle: string } {
  const args = new WritingCreateWorkArgs(call);
  const own = trimText(call.formatContent);
  const title = own !== '' ? own : args.title !== '' ? args.title : '创建作品';
  const ownSub = trimText(call.subFormatText);
  // Stays empty for a running call without its own subtitle, so no artifact count shows before the
  // call is done.
  let subtitle = '';
  if (ownSub !== '') subtitle = ownSub;
  else if (call.done) {
    const n = args.artifactIds.length;
    subtitle = n === 0 ? (args.title !== '' ? args.title : '暂无作品') : `${n} 份作品`;
  }
  return { title, subtitle };
}

/** The chip of a "create_work" call, opening the host's work page once done. */
export function WritingWorkCard({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const nav = useOptionalNavigator();
  const bloc = useWritingBlocOr(null);
  const { title, subtitle } = writingWorkCardTexts(toolCall);
  return (
    <WritingToolChip
      title={title}
      icon={WORK_ICON}
      subtitle={subtitle}
      running={!toolCall.done && toolCall.resultJson === undefined}
      onTap={
        toolCall.done
          ? () => {
              // Without a navigator the tap does nothing; a null bloc is passed on as it is.
              if (nav !== null) openWritingWorkPage(nav, toolCall, bloc);
            }
          : null
      }
    />
  );
}

/** The card of an "open_layouts" call, opening the host's layout workbench once done. */
export function WritingOpenLayoutsCard({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const nav = useOptionalNavigator();
  const bloc = useWritingBlocOr(null);
  const dark = useIsDark();
  const content = (
    <>
      <span className={styles.layoutIcon}>
        {VlImage.svgAsset(LAYOUT_ICON, { width: 20, height: 20, colorFilter: dark ? '#c9cbd1' : '#4e5969' })}
      </span>
      <span className={styles.layoutTexts}>
        <span className={styles.layoutTitle}>查看排版工作台</span>
        <span className={styles.layoutSubtitle}>挑一套喜欢的版式风格</span>
      </span>
      {toolCall.done && <ChevronRight size={16} className={styles.layoutChevron} aria-hidden />}
    </>
  );
  // Until the call is done the card is a plain div, so there is nothing to click or focus. The
  // test id is the same in both forms.
  if (!toolCall.done)
    return (
      <div className={styles.layoutCard} data-testid="writing-layout-card">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.layoutCard}
      data-testid="writing-layout-card"
      onClick={() => {
        if (nav !== null) openWritingLayoutPage(nav, toolCall, bloc);
      }}
    >
      {content}
    </button>
  );
}
