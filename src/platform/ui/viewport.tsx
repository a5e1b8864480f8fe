import { createContext, type ReactNode, useContext, useEffect } from 'react';
import './base.css';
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
 * Switches the day/night colour variables for its subtree (`data-theme`). It draws no box of its
 * own unless given a class.
 */
export function ThemeRoot({ theme, children, className }: ThemeRootProps): ReactNode {
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className ?? styles.themeRoot} data-theme={theme}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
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
 * other sides, from base.css).
 */
export function PhoneViewport({ theme = 'day', children, lockZoom = true }: PhoneViewportProps): ReactNode {
  useEffect(() => (lockZoom ? lockPageZoom() : undefined), [lockZoom]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className={styles.viewport} data-theme={theme} data-viewport="">
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
