/*
 * Draws sample journal turns so that the spacer below the newest turn can be looked at beside the
 * numbers behind it. Each stage owns one controller: the measured question, answer and composer
 * send it their heights, its notification redraws the stage, and the spacer and caption then read
 * the new values from its getters. The spacer lies outside the measured boxes, so its own height
 * does not come back as a measurement.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { JournalTurnController } from './journal_turn_controller';
import { MeasureSize } from './measure_size';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const VIEWPORT = 520;

const box = (tone: string) => ({
  borderRadius: 8,
  padding: 12,
  margin: '0 0 12px',
  background: tone,
  color: 'var(--korva-title-color)',
  fontSize: 14,
  lineHeight: 1.6,
});

/**
 * A journal page in miniature (day or night through the gallery's switch): the newest question and answer (or the composer) measured, and the
 * spacer below them as the controller computes it, with the numbers it works from.
 */
function JournalStage({
  question,
  answer,
  composer = false,
}: {
  question: string | null;
  answer: string;
  composer?: boolean;
}): ReactNode {
  // The initializer keeps one controller for the stage's whole life; a new one on a redraw would
  // start again from zero heights.
  const [turn] = useState(() => new JournalTurnController());
  const list = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  // The controller's getters are not React state, so the counter forces the redraw. This effect
  // has to stay above the next one, whose viewport update notifies at once and would otherwise
  // find no listener.
  useEffect(() => turn.addListener(() => redraw((n) => n + 1)), [turn]);
  useEffect(() => {
    turn.updateViewportHeight(list.current?.clientHeight ?? VIEWPORT);
  }, [turn]);
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ background: 'var(--korva-body-bg-color)', padding: 12 }}>
          <div
            ref={list}
            style={{ height: VIEWPORT, overflow: 'auto', border: '1px dashed var(--korva-line-color, #ccc)' }}
          >
            {composer ? (
              <MeasureSize onChange={(s) => turn.updateInsertedHeight(s.height)} enabled>
                <div
                  style={{
                    ...box('var(--korva-card-bg-color, #eef1f6)'),
                    minHeight: turn.insertedMinHeight / 2,
                  }}
                >
                  今天的日记写点什么？
                </div>
              </MeasureSize>
            ) : null}
            {question !== null ? (
              <MeasureSize onChange={(s) => turn.updateQuestionHeight(s.height)} enabled>
                <div style={box('var(--korva-card-bg-color, #eef1f6)')}>{question}</div>
              </MeasureSize>
            ) : null}
            {answer !== '' ? (
              <MeasureSize onChange={(s) => turn.updateAnswerHeight(s.height)} enabled>
                <div style={box('transparent')}>{answer}</div>
              </MeasureSize>
            ) : null}
            <div data-testid="journal-spacer" style={{ height: turn.bottomSpacerHeight }} />
          </div>
          <div style={{ fontSize: 12, color: 'var(--korva-title-color)', marginTop: 6 }}>
            viewport {turn.viewportHeight} · question {Math.round(turn.questionHeight)} · answer{' '}
            {Math.round(turn.answerHeight)} · composer {Math.round(turn.insertedHeight)} · spacer{' '}
            {Math.round(turn.bottomSpacerHeight)}
          </div>
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * 12 characters repeated 60 times make 720. Wrapped to 30 a line they take 24 lines of 22.4px (14
 * × 1.6), about 538px, which is more than the 520px viewport.
 */
const LONG = '今天复习了牛顿第二定律。'.repeat(60);

export const journalGallery: GalleryEntry[] = [
  { name: 'Journal turn: empty (no turn yet)', render: () => <JournalStage question={null} answer="" /> },
  {
    name: 'Journal turn: short answer, the spacer fills the screen',
    render: () => <JournalStage question="今天学了什么？" answer="你复习了受力分析。" />,
  },
  {
    name: 'Journal turn: answer longer than the screen, no spacer',
    render: () => <JournalStage question="帮我总结今天" answer={LONG} />,
  },
  {
    name: 'Journal turn: the inserted composer anchors alone',
    // The question and answer are still measured here, but with a composer height above zero the
    // spacer is the viewport less the composer only.
    render: () => <JournalStage question="今天学了什么？" answer="你复习了受力分析。" composer />,
  },
];
