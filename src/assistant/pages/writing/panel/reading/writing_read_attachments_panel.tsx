/*
 * Turns one attachment-reading call into sheet content. The call is parsed into items on each
 * draw: none gives a placeholder, one is shown directly, and several become rows that push their
 * content through the panel navigator. Both routes end in the same content component, which
 * prefers a structured payload with something in it, then the raw text as markdown, then an empty
 * note. Stored fact-check conclusions pass through a fixed table that gives them a label and
 * colours.
 */
import { Paperclip } from 'lucide-react';
import type { ReactNode } from 'react';
import { hasOwn } from '../../../../../base/utils/has_own';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingToolCall } from '../../models/writing_message';
import { verdictChipStyle } from '../fact_check/verdict_colours';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingPanelListRow } from '../shared/writing_panel_rows';
import { useWritingPanelNavigator } from '../writing_panel_navigator';
import {
  type AttachmentItem,
  type FactCheckClaim,
  type PublishWorkPayload,
  payloadHasContent,
  payloadKindLabel,
  readAttachmentItems,
} from './attachment_items';
import styles from './reading.module.css';
import { WritingStoredRevision } from './writing_stored_revision';

interface StoredVerdictStyle {
  readonly label: string;
  readonly fill: string;
  readonly text: string;
}

/**
 * AMBER serves both outdated and risk, and RED both incorrect and source_error, so within each
 * pair only the label tells the verdicts apart.
 */
const GREEN = { fill: '#dcfce7', text: '#15803d' };
const RED = { fill: '#fee2e2', text: '#b91c1c' };
const AMBER = { fill: '#fef9c3', text: '#a16207' };

/**
 * Keys are matched exactly against the stored conclusion string; "Correct" or an empty string
 * finds no entry and ends as UNVERIFIED.
 */
const STORED_VERDICTS: Readonly<Record<string, StoredVerdictStyle>> = {
  correct: { label: '无误', ...GREEN },
  incorrect: { label: '有误', ...RED },
  outdated: { label: '过时', ...AMBER },
  risk: { label: '存疑', ...AMBER },
  source_error: { label: '来源有误', ...RED },
};

const UNVERIFIED: StoredVerdictStyle = { label: '未核实', fill: '#f3f4f6', text: '#374151' };

/**
 * A plain index would also find inherited names: a conclusion of "constructor" would return a
 * function with no label or colours. The own-key test sends such strings to UNVERIFIED, so callers
 * get a full style for whatever was stored.
 */
function storedVerdict(conclusion: string): StoredVerdictStyle {
  return hasOwn(STORED_VERDICTS, conclusion)
    ? (STORED_VERDICTS[conclusion] as StoredVerdictStyle)
    : UNVERIFIED;
}

function PublishWorkCard({ payload }: { payload: PublishWorkPayload }): ReactNode {
  // The platform comes first and tags follow with a "# " prefix: platform "X" with tags a and b
  // gives "X", "# a", "# b". An empty platform adds no chip, and with no tags either the chip box
  // is left out.
  const chips = [
    ...(payload.platform !== '' ? [payload.platform] : []),
    ...payload.tags.map((t) => `# ${t}`),
  ];
  return (
    <div className={styles.publish} data-testid="writing-publish-work">
      {payload.title !== '' && <div className={styles.publishTitle}>{payload.title}</div>}
      {chips.length > 0 && (
        <div className={styles.tags}>
          {chips.map((chip, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their place names them
            <span key={i} className={styles.tag}>
              {chip}
            </span>
          ))}
        </div>
      )}
      {payload.caption !== '' && <div className={styles.caption}>{payload.caption}</div>}
    </div>
  );
}

function StoredClaims({ claims }: { claims: readonly FactCheckClaim[] }): ReactNode {
  const dark = useIsDark();
  return (
    <div className={styles.claims} data-testid="writing-stored-claims">
      {claims.map((claim, i) => {
        const verdict = storedVerdict(claim.conclusion);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: stored claims have no ids
          <div key={i}>
            {i > 0 && <div className={styles.claimDivider} />}
            <div className={styles.claimRow}>
              <span className={styles.verdictPill} style={verdictChipStyle(verdict, dark)}>
                {verdict.label}
              </span>
              <span className={styles.claimText}>{claim.text}</span>
            </div>
            {claim.detail !== '' && <div className={styles.claimDetail}>{claim.detail}</div>}
          </div>
        );
      })}
    </div>
  );
}

/** What one attachment held: its stored report, work or fact check, else its text as markdown. */
function AttachmentContent({ item }: { item: AttachmentItem }): ReactNode {
  const payload = item.payload;
  // A payload that parsed but holds nothing must not win here, or the card would be blank while
  // the attachment still has text to show. Each case returns, so the code below runs only when no
  // payload was drawn.
  if (payload && payloadHasContent(payload)) {
    switch (payload.kind) {
      case 'revision':
        return (
          <WritingStoredRevision assessment={payload.overallAssessment} suggestions={payload.suggestions} />
        );
      case 'publish':
        return (
          <div className={styles.section}>
            <PublishWorkCard payload={payload} />
          </div>
        );
      case 'factCheck':
        return (
          <div className={styles.section}>
            <StoredClaims claims={payload.claims} />
          </div>
        );
    }
  }
  if (item.content !== '') {
    return (
      <div className={styles.section}>
        <AssistantMarkdownWidget data={item.content} selectable textScaleFactor={1} />
      </div>
    );
  }
  return <div className={styles.noContent}>暂无内容</div>;
}

function ClipBadge(): ReactNode {
  return (
    <span className={styles.clipBadge}>
      <Paperclip size={12} aria-hidden />
    </span>
  );
}

/**
 * The attachments a "read_attachments" call read: one shows at once, several as rows that open
 * their content on the sheet's page stack. Built from the call alone; it fetches nothing.
 */
export function WritingReadAttachmentsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // The hook stays above the early returns because the item count can change while the call
  // streams, and React needs the same hooks on each draw.
  const nav = useWritingPanelNavigator();
  const items = readAttachmentItems(toolCall);
  if (items.length === 0) {
    // Either a stored result or the done flag counts as finished. With no items, that decides
    // between saying there is no content and saying the reading is still going on.
    const finished = toolCall.resultJson !== undefined || toolCall.done;
    return (
      <WritingPanelEmpty
        text={finished ? '暂无附件内容' : '阅读附件中...'}
        icon={<Paperclip size={22} aria-hidden />}
      />
    );
  }
  // A lone item skips the row, so its title is not drawn here and nothing is pushed on the
  // navigator.
  if (items.length === 1) return <AttachmentContent item={items[0] as AttachmentItem} />;
  // Dividers go under each row but the last: with three items, rows 0 and 1 get one. The tap
  // handler closes over the item of the current draw, so a pushed page shows the item as it was
  // when tapped.
  return (
    <div data-testid="writing-attachment-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the call's own order
          key={i}
          title={item.title}
          subtitle={payloadKindLabel(item.payload)}
          icon={<ClipBadge />}
          divider={i < items.length - 1}
          onTap={() => nav.push({ title: item.title, buildSlivers: () => <AttachmentContent item={item} /> })}
        />
      ))}
    </div>
  );
}

// The parser hangs on the component, so code that imports the panel can read the same item list
// that the panel draws.
WritingReadAttachmentsPanel.items = readAttachmentItems;
