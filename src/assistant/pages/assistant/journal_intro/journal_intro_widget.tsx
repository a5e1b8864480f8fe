import { type ReactNode, useEffect, useState } from 'react';
import { useLazyModule } from '../../../../platform/state/lazy_module';
import { HotSpotChangedEvent, type JsonObject } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { LOAD_RETRY_TEXT } from '../../../views/common_views';
import { ImageType, NetImage } from '../../../views/vl_image';
import { answerViews } from '../view/answer_views_loader';
import styles from './journal_intro.module.css';
import { applyHotSpot, guidanceQuestions, NO_HOT_SPOT, questionToSend } from './journal_intro_rules';

export interface JournalIntroWidgetProps {
  /** The entry session's "ai_profile": "avatar", "title", "desc"; without one its part is left out. */
  readonly profile: JsonObject | null;
  readonly hotspot?: JsonObject | null;
  readonly onQuestion: (text: string) => void;
}

const textOf = (map: JsonObject, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');

/**
 * The top of an empty journal conversation: the assistant's profile and the hot spot, as
 * suggested questions or as a short journal text; a new hot spot on the bus replaces its section.
 */
export function JournalIntroWidget({ profile, hotspot, onQuestion }: JournalIntroWidgetProps): ReactNode {
  const [view, setView] = useState(() => applyHotSpot(NO_HOT_SPOT, hotspot));
  const [seen, setSeen] = useState(hotspot);
  if (seen !== hotspot) {
    // A different map object from the page is applied like a bus event.
    setSeen(hotspot);
    setView((v) => applyHotSpot(v, hotspot));
  }
  useEffect(() => {
    const sub = eventBus.on(HotSpotChangedEvent).subscribe((e) => setView((v) => applyHotSpot(v, e.hotspot)));
    return () => sub.unsubscribe();
  }, []);

  const questions = view.guidance ? guidanceQuestions(view.guidance) : null;
  const journalText = view.journal ? textOf(view.journal, 'content') : null;
  // The renderer loads with the first journal text; the card shows once it can draw the text.
  const renderer = useLazyModule(answerViews, journalText !== null);
  return (
    <div className={styles.intro} data-testid="journal-intro">
      {profile !== null && (
        <>
          <NetImage
            url={textOf(profile, 'avatar')}
            type={ImageType.NETWORK}
            width={80}
            height={80}
            radius={100}
          />
          <div className={styles.title}>{textOf(profile, 'title')}</div>
          <div className={styles.desc}>{textOf(profile, 'desc')}</div>
        </>
      )}
      {questions !== null && (
        <div className={styles.card} data-testid="journal-guidance">
          <div className={styles.cardTitle}>{view.title}</div>
          <div className={styles.questions}>
            {questions.map((q, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat a text
                key={i}
                type="button"
                className={styles.question}
                onClick={() => onQuestion(questionToSend(q.text))}
              >
                {q.icon !== '' && <NetImage url={q.icon} type={ImageType.NETWORK} width={24} height={24} />}
                <span>{q.text}</span>
              </button>
            ))}
          </div>
        </div>
      )}
      {journalText !== null && renderer.phase === 'loaded' && (
        <div className={styles.card} data-testid="journal-text">
          <div className={styles.cardTitle}>{view.title}</div>
          <renderer.module.AssistantMarkdownWidget
            data={journalText}
            textScaleFactor={1}
            selectable={false}
          />
        </div>
      )}
      {journalText !== null && renderer.phase === 'failed' && (
        <div className={styles.card} data-testid="journal-text">
          <div className={styles.cardTitle}>{view.title}</div>
          <button type="button" className={styles.retry} onClick={() => answerViews.prepare()}>
            {LOAD_RETRY_TEXT}
          </button>
        </div>
      )}
    </div>
  );
}
