import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import './theme.css';
import styles from './viewport.module.css';

export type Theme = 'day' | 'night';

const ThemeContext = createContext<Theme>('day');

/** The theme of the nearest `ThemeRoot` (day when none). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export interface ThemeRootProps {
  theme: Theme;
  children?: ReactNode;
  className?: string;
}

/**
 * Set by a frame drawn around its content outside every page's look (an overlay sheet): the
 * outermost `ThemeRoot` inside tells it its look, so the frame's own surface and text take it too.
 */
export const FrameLookContext = createContext<((theme: Theme | null) => void) | null>(null);

/**
 * Switches the day/night colour variables for its subtree (`data-theme`). It draws no box of its
 * own unless given a class.
 */
export function ThemeRoot({ theme, children, className }: ThemeRootProps): ReactNode {
  const tellFrame = useContext(FrameLookContext);
  useLayoutEffect(() => {
    if (!tellFrame) return;
    tellFrame(theme);
    return () => tellFrame(null);
  }, [tellFrame, theme]);
  const content = (
    <ThemeContext.Provider value={theme}>
      <div className={className ?? styles.themeRoot} data-theme={theme}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
  return tellFrame ? <FrameLookContext.Provider value={null}>{content}</FrameLookContext.Provider> : content;
}

const SeeThroughContext = createContext<((seeThrough: boolean) => void) | null>(null);

/**
 * Tells the enclosing `PhoneViewport` whether what it shows lets the host's screen through (the
 * navigator's see-through stack). Outside a viewport it does nothing.
 */
export function useViewportSeeThrough(seeThrough: boolean): void {
  const set = useContext(SeeThroughContext);
  // Before paint, so a see-through first page never shows one frame of background.
  useLayoutEffect(() => {
    if (!set) return;
    set(seeThrough);
    return () => set(false);
  }, [set, seeThrough]);
}

/** The viewport meta the module needs: device width, no zoom, drawing under the notch (for the safe-area insets). */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

/**
 * Refuses pinch zoom: sets the viewport meta and swallows WebKit's gesture events and multi-touch
 * moves. Returns the undo.
 */
export function lockPageZoom(doc: Document = document): () => void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  const created = !meta;
  const previous = meta?.getAttribute('content') ?? null;
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'viewport');
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', VIEWPORT_CONTENT);

  const prevent = (e: Event) => e.preventDefault();
  const preventPinch = (e: TouchEvent) => {
    if (e.touches.length > 1) e.preventDefault();
  };
  const opts: AddEventListenerOptions = { passive: false };
  for (const type of ['gesturestart', 'gesturechange', 'gestureend'])
    doc.addEventListener(type, prevent, opts);
  doc.addEventListener('touchmove', preventPinch, opts);

  return () => {
    for (const type of ['gesturestart', 'gesturechange', 'gestureend'])
      doc.removeEventListener(type, prevent, opts);
    doc.removeEventListener('touchmove', preventPinch, opts);
    if (created) meta.remove();
    else if (previous !== null) meta.setAttribute('content', previous);
  };
}

export interface PhoneViewportProps {
  theme?: Theme;
  children?: ReactNode;
  /** Whether to refuse pinch zoom on the page (default true). */
  lockZoom?: boolean;
}

/**
 * The module's root box: fills the WebView, keeps its designed text size whatever the user's
 * setting, carries the day/night variables and the safe-area insets (`--safe-area-top` and the
 * other sides, from theme.css). While the page stack inside is see-through, the box and the
 * document (`data-see-through` on html) draw no background, so a WebView that the host made
 * non-opaque shows the host's screen under the module.
 */
export function PhoneViewport({ theme = 'day', children, lockZoom = true }: PhoneViewportProps): ReactNode {
  useEffect(() => (lockZoom ? lockPageZoom() : undefined), [lockZoom]);
  const [seeThrough, setSeeThrough] = useState(false);
  useLayoutEffect(() => {
    if (!seeThrough) return;
    const root = document.documentElement;
    root.setAttribute('data-see-through', '');
    return () => root.removeAttribute('data-see-through');
  }, [seeThrough]);
  return (
    <ThemeContext.Provider value={theme}>
      <SeeThroughContext.Provider value={setSeeThrough}>
        <div
          className={`${styles.viewport}${seeThrough ? ` ${styles.seeThrough}` : ''}`}
          data-theme={theme}
          data-viewport=""
          data-see-through={seeThrough ? '' : undefined}
        >
          {children}
        </div>
      </SeeThroughContext.Provider>
    </ThemeContext.Provider>
  );
}
