import { createContext, type ReactNode } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import type { MarkdownEngine, MarkdownLook } from './markdown_engine';

/** Gives a highlighted claim its tap handling: a handler, or nothing for a claim that takes no taps. */
export type ClaimRecognizer = (claimId: string) => (() => void) | null | undefined;

/** The callbacks that only act on a tap: read when tapped, so changing them draws nothing again. */
export interface MarkdownCallbacks {
  readonly onResourceLinkTap?: ((resourceId: string, text: string) => void) | undefined;
  readonly onBindingPromptTap?: (() => void) | undefined;
  readonly onNoteLinkTap?: ((noteId: string, title: string, url: string) => void) | undefined;
}

/**
 * Views a caller with a look of its own draws in place of the renderer's reference marks, links and
 * pictures (its own sheets, link rule and viewer). Absent, the renderer's own.
 */
export interface MarkdownNodeViews {
  /** A reference mark's view, given the view's reference list. */
  readonly ref?: ((text: string, references: readonly unknown[]) => ReactNode) | undefined;
  readonly link?: ((href: string, children: ReactNode) => ReactNode) | undefined;
  readonly image?: ((src: string) => ReactNode) | undefined;
}

/**
 * What every block of one view is drawn with. A block draws again only for a change of a setting
 * its markup reads (markdown_renderer's `READERS` says which read which).
 */
export interface MarkdownEnv {
  readonly flavour: MarkdownLook;
  /** Where links, pictures and sheets open; null outside a navigator (a view drawn alone). */
  readonly nav: NavigatorModel | null;
  readonly dark: boolean;
  readonly references: readonly unknown[];
  readonly showCodeActions: boolean;
  readonly pagerAwareTables: boolean;
  readonly claimRecognizer: ClaimRecognizer | undefined;
  readonly resourceLinksTappable: boolean;
  readonly callbacks: { readonly current: MarkdownCallbacks };
  /** The parser of a view with syntaxes of its own; absent, the flavour's shared one. */
  readonly engine?: MarkdownEngine | undefined;
  /** Whether note links take taps (a daily report on its page). */
  readonly noteLinksTappable?: boolean | undefined;
  readonly nodes?: MarkdownNodeViews | undefined;
}

/** Whether an enclosing view already made its text selectable as one area. */
export const SelectionAreaContext = createContext(false);
