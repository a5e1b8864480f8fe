/*
 * Asks one question after the page's first paint, shows the answer in a card that can be expanded,
 * and reports the content height to the host. The trimmed input goes to the bloc, whose states
 * come back through useBlocState and are drawn by the message view. Renders, expansion and the end
 * of the height animation all lead to the same reporter, which is given ways to measure the
 * content box and to ask whether the search is still running. Callbacks are kept in refs so that
 * long-lived objects call the newest one.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isBlank, trimText } from '../../../../../base/json';
import { useBlocState } from '../../../../../platform/state/bloc_hooks';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import { AssistantMarkdownWidget } from '../../widgets/markdown';
import {
  SearchAssistantBloc,
  type SearchAssistantState,
  SearchAssistantStatus,
  StartSearchAssistant,
} from '../bloc/search_assistant_bloc';
import { AnimatedHeight } from './animated_height';
import { answerLayout } from './answer_line_meter';
import { afterNextPaint, ContentHeightReporter } from './content_height_reporter';
import { SearchAssets } from './search_assets';
import styles from './search_assistant_page.module.css';
import { plainAnswerText, singleReferenceMarks } from './search_text';

/**
 * The line count decides whether an answer is collapsed and this height is where it is then cut,
 * so a change to one or to the text's line height affects the other.
 */
const COLLAPSED_HEIGHT = 86;
const COLLAPSED_LINES = 3;

/** Whether the answer needs more than three lines at `width`, counting only its plain text. */
export function shouldShowExpand(answer: string, width: number): boolean {
  // The width is 0 until the column has been measured, and no answer counts as too long before
  // that.
  if (isBlank(answer) || width <= 0) return false;
  return answerLayout().exceedsLines(plainAnswerText(answer), width, COLLAPSED_LINES);
}

function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so it turns true again if React runs the
    // effect anew after a cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface SearchAssistantMessageViewProps {
  readonly state: SearchAssistantState;
  readonly onContentChanged: () => void;
}

/**
 * The card of the question's answer: the Korva header, the answer (three lines and a button when it
 * is longer) and the failure text. Its size changes are told to the page after they are laid out.
 */
export function SearchAssistantMessageView({
  state,
  onContentChanged,
}: SearchAssistantMessageViewProps): ReactNode {
  const mounted = useMountedRef();
  const column = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [expandable, setExpandable] = useState(false);
  const [shownQuery, setShownQuery] = useState(state.query);
  // Adjusting state during render makes React render again before painting, so a new question is
  // never shown with the old one's expansion. Storing the new query first ends the repetition.
  if (shownQuery !== state.query) {
    setShownQuery(state.query);
    setExpanded(false);
    setExpandable(false);
  }
  const changed = useRef(onContentChanged);
  changed.current = onContentChanged;

  // Twice: once the new layout is drawn, and once the height animation has surely ended.
  const notifyAfterLayout = (againMs: number) => {
    afterNextPaint(() => {
      if (mounted.current) changed.current();
    });
    setTimeout(() => {
      // Neither the frame nor the timer is cancelled on unmount, so these mounted checks stop
      // calls from a card that is gone.
      if (mounted.current) changed.current();
    }, againMs);
  };

  // A layout effect measures before the browser paints, so a long answer is not first drawn in
  // full and then cut.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    const read = () => setWidth(answerLayout().widthOf(el));
    read();
    // Without ResizeObserver the width from the first reading stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const hasAnswer = !isBlank(state.answer);
  const nowExpandable = hasAnswer && shouldShowExpand(state.answer, width);
  // Runs after every render, and the comparison ends the loop: setting the state causes one more
  // render, in which both values agree. The 240 ms outlast the 180 ms animation.
  useEffect(() => {
    if (nowExpandable === expandable) return;
    setExpandable(nowExpandable);
    notifyAfterLayout(240);
  });
  // Decided from this render's answer and width, not from the stored flag, which lags one render
  // behind. A five-line answer is cut at 86 with fade and button; after the tap all three go.
  const collapsed = nowExpandable && !expanded;

  const expand = () => {
    // Expanding is one-way: only a new query collapses the answer again.
    if (expanded) return;
    setExpanded(true);
    notifyAfterLayout(260);
  };

  return (
    <div className={styles.card} data-testid="search-assistant-message">
      <div className={styles.column} ref={column}>
        <div className={styles.header}>
          {VlImage.asset(SearchAssets.korva, { width: 32, height: 32, fit: 'contain' })}
          <span className={styles.headerName}>Korva</span>
        </div>
        {hasAnswer && (
          <div className={styles.answer}>
            <AnimatedHeight
              durationMs={180}
              maxHeight={collapsed ? COLLAPSED_HEIGHT : undefined}
              // A report taken while the height was still moving is corrected once it has arrived.
              onSettled={() => changed.current()}
            >
              <AssistantMarkdownWidget
                data={singleReferenceMarks(state.answer)}
                references={state.sources}
                selectable
                textScaleFactor={1}
              />
            </AnimatedHeight>
            {collapsed && <div className={styles.fade} data-testid="answer-fade" />}
          </div>
        )}
        {collapsed && (
          <button type="button" className={styles.expandButton} aria-label="展开" onClick={expand}>
            <ChevronDown size={24} aria-hidden />
          </button>
        )}
        {state.status === SearchAssistantStatus.error && state.errorMessage !== '' && (
          <p className={styles.errorText}>{state.errorMessage}</p>
        )}
      </div>
    </div>
  );
}

export interface SearchAssistantPageProps {
  readonly input: string;
  readonly baseUrl: string;
  readonly isEbookVip: number;
  /** Told the content height whenever it moved enough for the host to resize its card. */
  readonly onHeightChanged: (height: number) => void;
}

/**
 * States equal in these fields count as the same view, so a field the page starts to show belongs
 * here too. Sources are compared by identity, not by content.
 */
const sameView = (a: SearchAssistantState, b: SearchAssistantState) =>
  a.query === b.query &&
  a.answer === b.answer &&
  a.sources === b.sources &&
  a.errorMessage === b.errorMessage &&
  a.status === b.status &&
  a.searchingText === b.searchingText;
const wholeState = (s: SearchAssistantState) => s;

/**
 * The card-sized memory search page: asks its one question when it opens and keeps telling the
 * host how tall its content is.
 */
export function SearchAssistantPage({
  input,
  baseUrl,
  isEbookVip,
  onHeightChanged,
}: SearchAssistantPageProps): ReactNode {
  // The initializer runs once, so the bloc keeps the first baseUrl and isEbookVip for the page's
  // life.
  const [bloc] = useState(() => new SearchAssistantBloc(baseUrl, isEbookVip));
  const state = useBlocState(bloc, wholeState, sameView);
  const mounted = useMountedRef();
  const content = useRef<HTMLDivElement>(null);
  const questionSent = useRef(false);
  const heightCallback = useRef(onHeightChanged);
  heightCallback.current = onHeightChanged;
  const [reporter] = useState(
    () =>
      new ContentHeightReporter({
        // Without a query the content box is not drawn, and null says there is nothing to measure.
        measure: () => {
          const el = content.current;
          return el ? el.getBoundingClientRect().height : null;
        },
        // Read from the bloc when asked: the reporter is created once, and a rendered state
        // captured here would stay the first one.
        isBusy: () => {
          const status = bloc.state.status;
          return status === SearchAssistantStatus.loading || status === SearchAssistantStatus.streaming;
        },
        isMounted: () => mounted.current,
        onHeightChanged: (h) => heightCallback.current(h),
      }),
  );

  useEffect(() => {
    // The opening question goes out once the first frame is drawn, once per page.
    let cancelled = false;
    afterNextPaint(() => {
      // The cancelled flag drops a frame whose effect was cleaned up before it ran; the ref
      // outlives effect runs, so a later input sends no second question.
      if (cancelled || questionSent.current) return;
      questionSent.current = true;
      const text = trimText(input);
      // An input of only spaces trims to nothing, so no request is made and no height is
      // scheduled.
      if (text === '') return;
      bloc.add(new StartSearchAssistant(text));
      reporter.schedule();
    });
    return () => {
      cancelled = true;
    };
  }, [bloc, input, reporter]);

  // Bloc and reporter stay the same across renders, so this cleanup waits for the unmount. The
  // reporter goes first because its busy check reads the bloc.
  useEffect(
    () => () => {
      reporter.dispose();
      void bloc.close();
    },
    [bloc, reporter],
  );

  const hasQuery = !isBlank(state.query);
  // Every rebuild of the content may have changed its height.
  useEffect(() => {
    // Until a question is running only the empty placeholder is drawn, and its height is not
    // reported.
    if (hasQuery) reporter.schedule();
  });

  return (
    <ThemeModeScope>
      {() => (
        <div className={styles.page} data-testid="search-assistant-page">
          {hasQuery ? (
            <div className={styles.content} ref={content}>
              <SearchAssistantMessageView state={state} onContentChanged={() => reporter.schedule()} />
            </div>
          ) : (
            <div className={styles.empty} />
          )}
        </div>
      )}
    </ThemeModeScope>
  );
}
