/*
 * Draws a sheet in which the user swipes or steps through assistants and confirms one; the chosen
 * id goes through close to whoever awaits show. One fractional page number drives both the avatar
 * carousel and the description pager, so the two move together, while the whole-number index picks
 * the texts and the button. Both are React state mirrored in the ref `live`, because animation
 * frames and async loads outlive the render that started them. A released drag or an arrow tap
 * ends in animateTo, which moves the page frame by frame and the index on arrival.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type AssistantAgent, AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { NAV_CLOSE_WHITE } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import { useIsDark } from '../../../views/theme_mode_scope';
import { ImageType, NetImage, VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import { AgentIcons } from './agent_assets';
import {
  ARROW_MS,
  applyAgentList,
  avatarSize,
  avatarTransform,
  confirmedAgentId,
  descriptionSize,
  easeOut,
  SETTLE_MS,
  settlePage,
} from './agent_carousel';
import styles from './agents.module.css';

const isWeb = (path: string) => /^https?:\/\//i.test(path);

function AgentPicture({ path, width, height }: { path: string; width: number; height: number }): ReactNode {
  // An agent without a picture still takes up its full width and height, so nothing around it
  // shifts.
  if (path === '') return <span style={{ width, height, display: 'inline-block' }} />;
  if (isWeb(path))
    return <NetImage url={path} type={ImageType.NETWORK} width={width} height={height} fit="contain" />;
  // This check comes after the web check, so an SVG behind a web address is drawn by NetImage.
  if (path.endsWith('.svg')) return <VlSvgImage path={path} width={width} height={height} fit="contain" />;
  return <VlAssetImage path={path} width={width} height={height} fit="contain" />;
}

interface SheetProps {
  readonly currentId: string;
  /**
   * Called with an id to choose that agent, or with nothing to leave without a choice.
   */
  readonly close: (id?: string) => void;
  readonly manager: AssistantAgentManager;
  /** The sheet's width before it is measured. */
  readonly initialWidth?: number;
}

/** The body of the agent sheet: the avatar carousel, the description pager and the confirm button. */
export function AgentSwitchSheetBody({
  currentId,
  close,
  manager,
  initialWidth = 375,
}: SheetProps): ReactNode {
  const dark = useIsDark();
  const [agents, setAgents] = useState<readonly AssistantAgent[]>([]);
  const [index, setIndex] = useState(0);
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(initialWidth);
  const box = useRef<HTMLDivElement | null>(null);
  // The literal counts on the first render; later ones reuse the same object. That is why
  // dragging, mounted and anim survive renders, while the three state values have to be copied in
  // again below.
  const live = useRef({ agents, index, page, dragging: false, mounted: true, anim: 0 });
  live.current.agents = agents;
  live.current.index = index;
  live.current.page = page;

  const apply = (list: readonly AssistantAgent[]) => {
    // The id the sheet was opened with goes in next to the list and index now shown. A falsy
    // result means there is nothing to change, and no state is set.
    const next = applyAgentList(live.current.agents, live.current.index, currentId, list);
    if (!next) return;
    live.current.agents = next.agents;
    live.current.index = next.index;
    setAgents(next.agents);
    setIndex(next.index);
    // The page follows in a later frame, unless the sheet is gone or a finger holds it. With
    // next.index 2, a page of 0 jumps to 2, while a page of 1.6 already rounds to 2 and is left
    // alone.
    requestAnimationFrame(() => {
      const l = live.current;
      if (!l.mounted || l.dragging) return;
      if (Math.round(l.page) !== next.index) jump(next.index);
    });
  };

  // Writes the ref as well as the state, so a second move before the next render starts from the
  // new page. The index stays as it is; p may be a fraction.
  const jump = (p: number) => {
    live.current.page = p;
    setPage(p);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the sheet opens
  useEffect(() => {
    // The cleanup clears this flag, and StrictMode in development runs setup, cleanup and setup on
    // the same ref. Without this line the second run would count as unmounted and drop its lists.
    live.current.mounted = true;
    // Agents the manager already holds are shown at once, before any waiting.
    apply(manager.agents);
    void (async () => {
      // Read from the ref, since `agents` in this closure is still the empty list of the first
      // render. Priming is awaited only when nothing is shown yet; the refresh follows in both
      // cases.
      if (live.current.agents.length === 0) {
        await manager.ensurePrimed();
        if (!live.current.mounted) return;
        apply(manager.agents);
      }
      const list = await manager.refresh();
      if (live.current.mounted) apply(list);
    })();
    return () => {
      live.current.mounted = false;
      // A frame still pending would otherwise go on setting state after the sheet has closed.
      cancelAnimationFrame(live.current.anim);
    };
  }, []);

  // Measured before the browser paints, so the first visible frame already has the real width. A
  // width of 0, as in a DOM without layout, keeps initialWidth.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.clientWidth > 0) setWidth(el.clientWidth);
  }, []);

  const pageChanged = (i: number) => {
    // With three agents, -1 and 3 are ignored, and so is the index already selected.
    if (i >= 0 && i < live.current.agents.length && i !== live.current.index) {
      live.current.index = i;
      setIndex(i);
    }
  };

  const animateTo = (target: number, ms: number, done?: () => void) => {
    // One animation runs at a time: a new one cancels the pending frame and starts from wherever
    // the page is, even between two agents.
    cancelAnimationFrame(live.current.anim);
    const from = live.current.page;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, since frames rarely land on the end exactly. With ms 200, a frame after 50 ms
      // gives 0.25 and one after 210 ms gives 1, which ends the loop.
      const t = Math.min(1, (now - start) / ms);
      jump(from + (target - from) * easeOut(t));
      if (t < 1) live.current.anim = requestAnimationFrame(step);
      else {
        // Lands on the whole number itself, then selects the agent, then tells the caller, so done
        // runs with page and index already in agreement.
        jump(target);
        pageChanged(target);
        done?.();
      }
    };
    live.current.anim = requestAnimationFrame(step);
  };

  // The last pointer sample: x in pixels, t in milliseconds, v in pixels per second. Null means no
  // drag, which turns onMove and onUp into no-ops.
  const drag = useRef<{ x: number; t: number; v: number } | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    // The arrows take their own taps; a captured pointer would steal their click.
    if ((e.target as Element).closest('button')) return;
    // Grabbing the carousel while it still moves stops it where it is.
    cancelAnimationFrame(live.current.anim);
    live.current.dragging = true;
    drag.current = { x: e.clientX, t: e.timeStamp, v: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // Two events with the same time stamp would divide by zero, hence at least 1 ms. The speed
    // comes from the latest move alone: -30 px in 15 ms is -2000 px/s.
    const dt = Math.max(1, e.timeStamp - d.t);
    d.v = (dx / dt) * 1000;
    d.x = e.clientX;
    d.t = e.timeStamp;
    const max = Math.max(0, live.current.agents.length - 1);
    // Moving left raises the page: at width 375, a dx of -75 adds 0.2. The result is held between
    // 0 and the last agent, and at 0 for an empty list.
    jump(Math.min(max, Math.max(0, live.current.page - dx / Math.max(1, width))));
  };
  const onUp = () => {
    const d = drag.current;
    if (!d) return;
    // Cleared before settling, so later pointer moves cannot pull against the animation.
    drag.current = null;
    const target = settlePage(live.current.page, d.v, live.current.agents.length);
    // The drag flag stays up until the page has settled, which keeps a list arriving meanwhile
    // from jumping the page.
    animateTo(target, SETTLE_MS, () => {
      live.current.dragging = false;
    });
  };
  const onCancel = () => {
    drag.current = null;
    live.current.dragging = false;
  };
  const dragHandlers = {
    onPointerDown: onDown,
    onPointerMove: onMove,
    onPointerUp: onUp,
    onPointerCancel: onCancel,
  };
  const arrow = (delta: number) => {
    // Counts from the index, which changes on arrival, so a second tap on the way aims at the same
    // agent.
    const target = index + delta;
    if (target >= 0 && target < agents.length) animateTo(target, ARROW_MS);
  };

  const avatar = avatarSize(width);
  const desc = descriptionSize(width);
  // Undefined while the list is empty, which leaves the texts below to their defaults.
  const selected = agents.length > 0 ? agents[Math.min(index, agents.length - 1)] : undefined;
  // Changes the look of the button; a press closes the sheet through confirmedAgentId either way.
  const upsell = selected?.isWritingUpsell ?? false;
  return (
    <div ref={box} className={styles.sheet} data-testid="agent-sheet">
      <div className={styles.sheetHeader}>
        <span className={styles.sheetTitle}>切换AI助手</span>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={() => close()}>
          <VlAssetImage path={NAV_CLOSE_WHITE} width={32} height={32} />
        </button>
      </div>
      {agents.length === 0 ? (
        <div className={styles.spinnerBox} role="progressbar" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      ) : (
        <>
          <div
            className={styles.carousel}
            style={{ height: avatar.height + 16 }}
            data-testid="agent-carousel"
            data-page={page.toFixed(2)}
            {...dragHandlers}
          >
            {agents.map((agent, i) => {
              // Placed by distance from the fractional page. Stacking falls with it too: at page
              // 1, agent 1 gets z-index 10 and its neighbours 8.
              const t = avatarTransform(i, page, width);
              return (
                <div
                  key={agent.agentId}
                  className={styles.avatar}
                  data-agent-id={agent.agentId}
                  style={{
                    width: avatar.width,
                    height: avatar.height,
                    marginLeft: -avatar.width / 2,
                    marginTop: -avatar.height / 2,
                    transform: `translateX(${t.dx}px) scale(${t.scale})`,
                    opacity: t.opacity,
                    filter: t.blur > 0 ? `blur(${t.blur}px)` : undefined,
                    zIndex: 10 - Math.round(Math.abs(i - page) * 2),
                  }}
                >
                  <AgentPicture
                    path={agent.resolveAvatar(dark)}
                    width={avatar.width}
                    height={avatar.height}
                  />
                </div>
              );
            })}
            <span className={styles.fadeLeft} />
            <span className={styles.fadeRight} />
            {index > 0 && (
              <button
                type="button"
                className={styles.arrowLeft}
                aria-label="上一个"
                onClick={() => arrow(-1)}
              >
                <VlSvgImage path={AgentIcons.arrowLeft} width={32} height={32} />
              </button>
            )}
            {index < agents.length - 1 && (
              <button
                type="button"
                className={styles.arrowRight}
                aria-label="下一个"
                onClick={() => arrow(1)}
              >
                <VlSvgImage path={AgentIcons.arrowRight} width={32} height={32} />
              </button>
            )}
          </div>
          <div className={styles.pager} style={{ height: desc.height }} {...dragHandlers}>
            <div className={styles.pagerTrack} style={{ transform: `translateX(${-page * width}px)` }}>
              {agents.map((agent) => (
                <div key={agent.agentId} className={styles.pagerPage} style={{ width }}>
                  <AgentPicture path={agent.resolveDescImage(dark)} width={desc.width} height={desc.height} />
                </div>
              ))}
            </div>
          </div>
          <div className={styles.entitlement}>{selected?.entitlementDesc ?? ''}</div>
        </>
      )}
      <div className={styles.buttonWrap}>
        <button
          type="button"
          className={
            upsell ? `${styles.confirm} ${dark ? styles.upsellDark : styles.upsell}` : styles.confirm
          }
          data-upsell={upsell ? '' : undefined}
          onClick={() => close(confirmedAgentId(agents, index, currentId))}
        >
          <span className={upsell ? styles.upsellLabel : undefined}>
            {selected?.resolvedButtonText ?? '开始聊天'}
          </span>
        </button>
      </div>
    </div>
  );
}

export const AssistantAgentSwitchSheet = {
  /**
   * The agent carousel; resolves with the chosen agent id, or nothing when closed, when the
   * current agent was confirmed or when no agent was loaded.
   */
  async show(
    currentId?: string | null,
    manager = AssistantAgentManager.instance,
  ): Promise<string | undefined> {
    // Only null and undefined fall back to the manager's current agent; an empty string is passed
    // on as it is.
    const id = currentId ?? manager.currentAgentId;
    const chosen = await showJotboxSheet<string>(
      (close) => <AgentSwitchSheetBody currentId={id} close={close} manager={manager} />,
      { label: '切换AI助手' },
    );
    return typeof chosen === 'string' ? chosen : undefined;
  },
};
