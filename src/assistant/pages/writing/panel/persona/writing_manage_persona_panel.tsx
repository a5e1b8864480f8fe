/*
 * Renders the persona behind one tool call as a title, dimension tabs and markdown, and lets a
 * created persona be applied to the current session. A render takes the persona from the call's
 * own result, else from the module cache by id; when neither has it, an effect fetches it into the
 * cache and a redraw picks it up. The fetch state sits in refs, so a change to it shows only after
 * a redraw. Applying sends the request first and informs the bloc only once that has succeeded.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { Toast } from '../../../../utils/toast';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingBloc } from '../../bloc/writing_bloc';
import { ApplyWritingSessionPersona } from '../../bloc/writing_bloc_events';
import type { WritingState } from '../../bloc/writing_state';
import type { WritingToolCall } from '../../models/writing_message';
import { usePanelWritingBloc, usePanelWritingState } from '../fact_check/use_panel_writing_state';
import styles from './persona.module.css';
import {
  cachedPersonaDetail,
  cachePersonaDetail,
  normalizeContent,
  type PersonaDetail,
  parseInlinePersona,
  personaDetailFromJson,
  writingPersonaIdOf,
  writingToolCommand,
} from './persona_reading';

const EDIT_ICON = 'assets/icons/ic_ask_user_edit.svg';
const APPLY_FAILED = '网络异常,请稍后重试';

function CenterHint({ text, onTap }: { text: string; onTap?: () => void }): ReactNode {
  if (!onTap) return <div className={styles.hint}>{text}</div>;
  return (
    <button type="button" className={`${styles.hint} ${styles.hintTappable}`} onClick={onTap}>
      {text}
    </button>
  );
}

function UsePill({
  used,
  applying,
  onTap,
}: {
  used: boolean;
  applying: boolean;
  onTap?: () => void;
}): ReactNode {
  // Without a handler, or while a request runs, the pill loses its click handler and gets
  // aria-disabled instead of the disabled attribute, so it can still take focus and be announced.
  const live = onTap !== undefined && !applying;
  return (
    <button
      type="button"
      className={`${styles.pill} ${used ? styles.pillUsed : ''}`}
      onClick={live ? onTap : undefined}
      aria-disabled={!live}
      data-testid="writing-persona-use"
    >
      {applying ? (
        <span className={styles.pillSpinner} role="status" aria-label="应用中" />
      ) : (
        VlImage.svgAsset(EDIT_ICON, { width: 14, height: 14, colorFilter: 'currentColor' })
      )}
      <span>{used ? '已使用' : '使用该画像'}</span>
    </button>
  );
}

function DimensionTabBar({
  titles,
  selected,
  onSelect,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const dark = useIsDark();
  return (
    <div className={styles.tabs} role="tablist" data-dark={dark ? '' : undefined}>
      {titles.map((title, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: dimensions are known by their place
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${styles.tab} ${i === selected ? styles.tabSelected : ''}`}
          onClick={() => onSelect(i)}
        >
          {title !== '' ? title : `维度${i + 1}`}
        </button>
      ))}
    </div>
  );
}

const sessionOf = (s: WritingState) => s.sessionId;
/**
 * A session without a persona gives an empty string, which can't match the non-empty id that
 * `used` requires.
 */
const sessionPersonaOf = (s: WritingState) => s.sessionPersonaId ?? '';

/**
 * A persona a "manage_persona" call created, edited or looked at: its title and one analysis
 * dimension at a time. Inline personas come from the result; others are fetched by id once per
 * module. A created persona can be applied to the session.
 */
export function WritingManagePersonaPanel({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  bloc?: WritingBloc | null;
}): ReactNode {
  const controller = usePanelWritingBloc(bloc);
  const sessionId = usePanelWritingState(controller, sessionOf);
  const sessionPersonaId = usePanelWritingState(controller, sessionPersonaOf);
  const [, redraw] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [applying, setApplying] = useState(false);
  // The fetch bookkeeping is read by the scheduled fetch itself, so it lives in refs.
  const requestedId = useRef('');
  const loading = useRef(false);
  const failed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more on the same refs, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchPersona = useCallback(async (id: string) => {
    // Recorded before the request starts, so the effect that follows each render doesn't ask for
    // the same id again. This holds after a failure too: the id then waits for a tap on the error
    // hint.
    requestedId.current = id;
    loading.current = true;
    failed.current = false;
    // Changing a ref causes no render, so the counter forces one; on a retry it swaps the error
    // hint for the spinner.
    redraw((n) => n + 1);
    try {
      const data = await RequestWriting.getPersonaDetail(id);
      // Building the detail happens inside the try, so anything thrown while reading the reply
      // counts as a failed load as well.
      cachePersonaDetail(id, personaDetailFromJson(data));
      loading.current = false;
    } catch {
      loading.current = false;
      failed.current = true;
    }
    // A reply that arrives after unmounting still fills the cache; only the redraw is skipped. The
    // redraw also runs the effect again, which gives an id that changed during the load its turn.
    if (mounted.current) redraw((n) => n + 1);
  }, []);

  const inline = parseInlinePersona(toolCall.toolResult);
  const id = writingPersonaIdOf(toolCall);
  const cached = inline === null && id !== '' ? cachedPersonaDetail(id) : undefined;
  const wantsFetch = inline === null && id !== '' && cached === undefined;

  // There is no dependency list because the refs checked here can change without React noticing;
  // the checks themselves stop the effect from looping.
  useEffect(() => {
    // After the frame: a fetch the panel still wants, and only one at a time.
    if (!wantsFetch || id === requestedId.current || loading.current) return;
    void fetchPersona(id);
  });

  // The name sent is the title the panel shows: a persona a create result carries inline is never
  // in the cache, and an empty name would blank the session's style row.
  const apply = async (personaId: string, name: string) => {
    // The pill is offered only for a non-empty persona id, so in practice this catches a session
    // that has no id yet. No request is sent and the pill doesn't enter its applying state.
    if (sessionId === '' || personaId === '') {
      Toast.show(APPLY_FAILED);
      return;
    }
    setApplying(true);
    try {
      // The event is added only after this resolves, so a failed request shows the toast and
      // leaves the bloc's persona alone.
      await RequestWriting.updateChatPersona(personaId, name, sessionId);
      // The answer may come after another session was opened: it names the session it is for.
      controller?.add(new ApplyWritingSessionPersona(personaId, name, sessionId));
    } catch {
      Toast.show(APPLY_FAILED);
    }
    // Reached on success and failure alike, so a failed attempt can be tapped again.
    if (mounted.current) setApplying(false);
  };

  const loaded = (personaId: string, detail: PersonaDetail): ReactNode => {
    if (detail.dimensions.length === 0 && detail.title === '') return <CenterHint text="暂无内容" />;
    // Only a create call gets the pill; for other commands the persona is shown without it.
    const usable = writingToolCommand(toolCall) === 'create' && personaId !== '';
    // Compared with the bloc's state, not with a local flag, so the pill also reads as used when
    // the persona was applied from elsewhere.
    const used = usable && personaId === sessionPersonaId;
    const offer = usable && !used;
    const count = detail.dimensions.length;
    // The stored index outlives a change of persona and may be too large: index 4 with 2
    // dimensions gives min(4, 1) = 1. With no dimensions `dimension` is undefined, which hides the
    // tabs and the content but keeps the title row.
    const selected = count === 0 ? 0 : Math.min(Math.max(selectedIndex, 0), count - 1);
    const dimension = detail.dimensions[selected];
    return (
      <div className={styles.panel} data-testid="writing-persona-panel">
        {(detail.title !== '' || offer || used) && (
          <div className={styles.titleRow}>
            <span className={styles.title}>{detail.title !== '' ? detail.title : '画像预览'}</span>
            {(offer || used) && (
              <UsePill
                used={used}
                applying={applying}
                onTap={offer ? () => void apply(personaId, detail.title) : undefined}
              />
            )}
          </div>
        )}
        {dimension && (
          <>
            <DimensionTabBar
              titles={detail.dimensions.map((d) => d.title)}
              selected={selected}
              onSelect={(i) => {
                if (i !== selectedIndex) setSelectedIndex(i);
              }}
            />
            <div className={styles.content}>
              <AssistantMarkdownWidget
                data={normalizeContent(dimension.content, dimension.title)}
                selectable
                textScaleFactor={1}
              />
            </div>
          </>
        )}
      </div>
    );
  };

  // An inline persona is shown even when the call has no id; the empty id then makes `usable`
  // false and leaves the pill out.
  if (inline !== null) return loaded(id, inline);
  if (id !== '') {
    if (cached !== undefined) return loaded(id, cached);
    // The tap calls the fetch directly, since the effect would refuse an id equal to the one last
    // requested.
    if (failed.current && !loading.current) {
      return <CenterHint text="加载失败,点击重试" onTap={() => void fetchPersona(id)} />;
    }
    return (
      <div className={styles.spinnerBox}>
        <span className={styles.spinner} role="status" aria-label="加载中" />
      </div>
    );
  }
  // With neither an inline persona nor an id there is nothing to fetch, so the text depends only
  // on whether the call has finished.
  return <CenterHint text={toolCall.done ? '未获取到画像' : '生成画像中...'} />;
}
