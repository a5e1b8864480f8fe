import { Folder } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { type JsonMap, textOf } from '../../../../../base/json';
import { isWebUrl } from '../../../../bridge/link_policy';
import type { WritingToolCall } from '../../models/writing_message';
import { useWritingOpenUrl } from '../shared/writing_panel_links';
import styles from './knowledge.module.css';
import { knowledgeCardSettings } from './knowledge_settings';
import { knowledgeStatsInfo, knowledgeTopicOpenable, readKnowledgeTopics } from './knowledge_topics';

/** The knowledge base's cover, else the default one of its kind. */
export function knowledgeCover(topic: JsonMap): string {
  const cover = textOf(topic.cover);
  if (cover !== '') return cover;
  const settings = knowledgeCardSettings();
  return textOf(topic.scope) === 'FERNPOT' ? settings.recorderCover : settings.defaultCover;
}

/**
 * The notes app's page of one knowledge base. The id goes in as a query component: real ids are
 * digits, and anything else must not add query entries of its own.
 */
export function knowledgeDetailLink(id: string): string {
  return `jotbox://${knowledgeCardSettings().notesLinkHost}/knowledgeDetailPage?topicId=${encodeURIComponent(id)}`;
}

function Cover({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  if (!isWebUrl(url) || failed === url) {
    return (
      <span className={styles.cover} data-testid="writing-knowledge-cover-fallback">
        <Folder size={20} aria-hidden />
      </span>
    );
  }
  return (
    <span className={styles.cover}>
      <img className={styles.coverImage} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
    </span>
  );
}

function TopicCard({ topic }: { topic: JsonMap }): ReactNode {
  const open = useWritingOpenUrl();
  const name = textOf(topic.name);
  const description = textOf(topic.description);
  const stats = knowledgeStatsInfo(topic);
  const body = (
    <>
      <Cover url={knowledgeCover(topic)} />
      <span className={styles.texts}>
        <span className={styles.name}>{name !== '' ? name : '未命名知识库'}</span>
        {description !== '' && <span className={styles.description}>{description}</span>}
        {stats !== '' && <span className={styles.stats}>{stats}</span>}
      </span>
    </>
  );
  if (!knowledgeTopicOpenable(topic)) {
    return (
      <div className={styles.card} data-testid="writing-knowledge-card">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tappable}`}
      onClick={() => open(knowledgeDetailLink(textOf(topic.id)))}
      data-testid="writing-knowledge-card"
    >
      {body}
    </button>
  );
}

/** The knowledge bases a "knowledge" call listed or created; a tap opens one in the notes app. */
export function WritingKnowledgePanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const topics = readKnowledgeTopics(toolCall);
  if (topics.length === 0) {
    const answered = toolCall.resultJson !== undefined || toolCall.done;
    return <div className={styles.emptyText}>{answered ? '暂无知识库' : '查找中...'}</div>;
  }
  return (
    <div className={styles.list} data-testid="writing-knowledge-panel">
      {topics.map((topic, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeat
        <TopicCard key={i} topic={topic} />
      ))}
    </div>
  );
}

WritingKnowledgePanel.items = readKnowledgeTopics;
