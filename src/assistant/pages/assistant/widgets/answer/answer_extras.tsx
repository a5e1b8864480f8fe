import { ChevronDown, ChevronUp } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { RecommendGoodsBean } from '../../../../models/recommend_goods';
import type { ChatMessage } from '../../bloc/chat_message';
import { AssistantRecommendGoods } from '../cards/assistant_recommend_goods';
import { AssistantReferItem, type ReferClickReporter } from '../reference/assistant_refer_item';
import styles from './answer.module.css';
import { DailyReportCard, type DailyReportContext, readDailyReport } from './daily_report_card';

// The parts of an answer only some answers have (the deep-search panel, the search steps, the
// knowledge sources, the note card, a daily report, the goods, the operations row under a finished
// answer): a greeting draws none, so they load with the first answer that has one
// (answer_extras_loader.ts), not with the answer views.
export { AssistantNoteCard } from '../cards/assistant_note_card';
export { AssistantDeepSeekResult } from '../deep_seek/assistant_deep_seek_result';
export { SearchProcessBlock } from '../search/search_process_block';
export { AnswerOperations } from './answer_operations';

export function KnowledgeSources({
  sources,
  expanded,
  onToggle,
  reporter,
  messageId,
}: {
  sources: JsonMap[];
  expanded: boolean;
  onToggle: () => void;
  reporter: ReferClickReporter | null;
  messageId: string;
}): ReactNode {
  const shown = expanded ? sources : sources.slice(0, 3);
  return (
    <div className={styles.body} data-testid="knowledge-sources">
      <span className={styles.sourcesHeader}>{`${sources.length}个Velar知识来源`}</span>
      {shown.map((source, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sources in citation order
        <AssistantReferItem key={i} content={source} bloc={reporter} messageId={messageId} />
      ))}
      {sources.length > 3 ? (
        <button
          type="button"
          className={styles.sourcesToggle}
          onClick={onToggle}
          data-testid="sources-toggle"
        >
          {expanded ? (
            <>
              收起
              <ChevronUp size={14} />
            </>
          ) : (
            <>
              {`+${sources.length - 3} 更多`}
              <ChevronDown size={14} />
            </>
          )}
        </button>
      ) : null}
    </div>
  );
}

export function RecommendGoods({ block }: { block: JsonMap }): ReactNode {
  let bean: RecommendGoodsBean;
  try {
    bean = RecommendGoodsBean.fromJson(block);
  } catch {
    return null;
  }
  if (bean.relatedProducts.length === 0) return null;
  return <AssistantRecommendGoods products={bean.relatedProducts} bean={bean} />;
}

/** A daily report answer's card; nothing for a report that does not read. */
export function DailyReport({ message, ctx }: { message: ChatMessage; ctx: DailyReportContext }): ReactNode {
  const report = readDailyReport(message.userDailyReport);
  return report === null ? null : <DailyReportCard message={message} report={report} ctx={ctx} />;
}
