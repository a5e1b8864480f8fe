import { ShieldCheck } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingState } from '../../bloc/writing_state';
import type { WritingToolCall } from '../../models/writing_message';
import styles from './fact_check.module.css';
import {
  buildVerdictMap,
  type Claim,
  cachedFactCheckSource,
  claimStatusOf,
  claimsComplete,
  claimTypes,
  type FactCheckSource,
  factCheckSource,
  highlight,
  parseClaims,
  putFactCheckSource,
  stableClaims,
  type Verdict,
} from './fact_check_reading';
import { usePanelWritingBloc, usePanelWritingState } from './use_panel_writing_state';
import { showWritingVerdictSheet } from './writing_verdict_sheet';

interface SourceState {
  /** The key whose article the panel holds; "" before any. */
  loadedKey: string;
  article: string | null;
  /** The key of the last scheduled fetch that has not ended. */
  inFlightKey: string | null;
  loading: boolean;
  failed: boolean;
}

type Recognizer = () => void;

/** What the highlighted markdown depends on: each drawn claim's wording, id and status. */
function claimsSignature(claims: readonly Claim[], verdicts: ReadonlyMap<string, Verdict>): string {
  let out = '';
  for (const c of claims) out += `${c.id}\u0001${c.text}\u0001${claimStatusOf(verdicts.get(c.id))}\u0002`;
  return out;
}

const sessionOf = (s: WritingState) => s.sessionId;
const messagesOf = (s: WritingState) => s.messages;

/**
 * The article an "extract_claims" call checked, with every claim underlined in the colour of its
 * verdict; a judged claim opens its verdict. The article is fetched once per source and kept for
 * the module (the last 16).
 */
export function WritingExtractClaimsPanel({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  bloc?: WritingBloc | null;
}): ReactNode {
  const controller = usePanelWritingBloc(bloc);
  const sessionId = usePanelWritingState(controller, sessionOf);
  const messages = usePanelWritingState(controller, messagesOf);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const source = useRef<SourceState>({
    loadedKey: '',
    article: null,
    inFlightKey: null,
    loading: false,
    failed: false,
  });
  const pending = useRef<FactCheckSource | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Where the article comes from, looked at on every draw: a cached article shows in this draw,
  // any other is fetched after it.
  const where = factCheckSource(toolCall, sessionId);
  const s = source.current;
  if (where !== null && where.key !== s.loadedKey) {
    const cached = cachedFactCheckSource(where.key);
    if (cached !== undefined) {
      source.current = { ...s, article: cached, loadedKey: where.key, loading: false, failed: false };
    } else if (s.inFlightKey !== where.key) {
      source.current = { ...s, inFlightKey: where.key, loading: true };
      pending.current = where;
    }
  }

  useEffect(() => {
    const job = pending.current;
    if (job === null) return;
    pending.current = null;
    const finish = (next: Pick<SourceState, 'article' | 'failed'>) => {
      if (!mounted.current) return;
      source.current = { ...source.current, ...next, loadedKey: job.key, loading: false, inFlightKey: null };
      redraw();
    };
    const load =
      job.version === null
        ? RequestWriting.viewAttachmentContent(job.articleId, job.sessionId)
        : RequestWriting.viewCanvas(job.articleId, job.sessionId, job.version);
    load.then(
      (text) => {
        try {
          putFactCheckSource(job.key, text);
        } catch {
          finish({ article: '', failed: true });
          return;
        }
        finish({ article: text, failed: false });
      },
      () => finish({ article: '', failed: true }),
    );
  });

  const current = source.current;
  const article = current.loadedKey !== '' ? (current.article ?? '') : '';
  const claims = article !== '' ? parseClaims(toolCall) : [];
  const drawn = stableClaims(claims, claimsComplete(toolCall));
  const verdicts = article !== '' ? buildVerdictMap(toolCall, claims, messages) : new Map<string, Verdict>();
  const signature = claimsSignature(drawn, verdicts);
  // An unrelated emission of the stream leaves the article and the claims as they were: the
  // highlighting, and with it the markdown below, is not redone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the claims and verdicts
  const markdown = useMemo(() => highlight(article, drawn, verdicts), [article, signature]);

  // The tap of a claim reads the verdict of the latest draw, so the recognizers stay the same
  // across draws and the markdown view is not redrawn for them.
  const latest = useRef({ verdicts, types: claimTypes(claims) });
  latest.current = { verdicts, types: claimTypes(claims) };
  const recognizers = useRef(new Map<string, Recognizer>());
  useEffect(() => {
    const map = recognizers.current;
    return () => map.clear();
  }, []);
  const recognizerFor = useCallback((claimId: string): Recognizer | null => {
    if (!latest.current.verdicts.has(claimId)) return null;
    let recognizer = recognizers.current.get(claimId);
    if (!recognizer) {
      recognizer = () => {
        const verdict = latest.current.verdicts.get(claimId);
        if (verdict) void showWritingVerdictSheet(verdict, latest.current.types.get(claimId));
      };
      recognizers.current.set(claimId, recognizer);
    }
    return recognizer;
  }, []);

  if (article !== '') {
    return (
      <div className={styles.article} data-testid="writing-fact-check-article">
        <AssistantMarkdownWidget data={markdown} textScaleFactor={1} claimRecognizer={recognizerFor} />
      </div>
    );
  }
  return (
    <div className={styles.waiting} data-testid="writing-fact-check-waiting">
      {current.loading ? (
        <span className={styles.spinner} aria-hidden />
      ) : (
        <ShieldCheck size={32} color="#a1a1a1" aria-hidden />
      )}
      <span>{current.failed ? '原文加载失败' : current.loading ? '加载原文中...' : '提取事实中...'}</span>
    </div>
  );
}
