import type { ComponentType } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';

/** The tags of the cards an answer's tools write into its text. */
export type MarkdownCardTag =
  'creation_card' | 'sprout_card' | 'profile_card' | 'vip_action' | 'auth_binding_prompt';

export interface MarkdownCardViewProps {
  /** The tag's attributes as written ("payload" raw; the binding invitation's values decoded). */
  readonly attributes: Readonly<Record<string, string>>;
  /** The answer view's binding callback, for the binding invitation. */
  readonly onBindingPromptTap?: (() => void) | undefined;
}

/** Opens the passages a reference mark cites, at `start`. */
export type ReferenceSheetOpener = (
  nav: NavigatorModel | null,
  reference: unknown,
  detail: readonly unknown[],
  start: number,
) => void;

const cardViews = new Map<MarkdownCardTag, ComponentType<MarkdownCardViewProps>>();
const cardViewListeners = new Set<() => void>();
let cardViewLoader: (() => void) | null = null;
let referenceSheet: ReferenceSheetOpener | null = null;

/**
 * What the answer renderer draws with views that live elsewhere: the card views by tag, and the
 * reference sheet (which itself renders answer markdown, so it cannot be imported here). A card
 * without a view takes the full width at no height; card views may come later (they load on first
 * use), and a card drawn before its view follows the registry and draws the view once it is in.
 */
export const AssistantMarkdownRegistry = {
  registerCardView(tag: MarkdownCardTag, view: ComponentType<MarkdownCardViewProps>): void {
    if (cardViews.get(tag) === view) return;
    cardViews.set(tag, view);
    for (const listener of [...cardViewListeners]) listener();
  },

  cardView(tag: string): ComponentType<MarkdownCardViewProps> | undefined {
    return cardViews.get(tag as MarkdownCardTag);
  },

  /** Follows the registrations of card views; answers the removal. */
  subscribeCardViews(listener: () => void): () => void {
    cardViewListeners.add(listener);
    return () => {
      cardViewListeners.delete(listener);
    };
  },

  /** How the card views are loaded when a card is drawn before its view is in (none: it stays empty). */
  setCardViewLoader(load: (() => void) | null): void {
    cardViewLoader = load;
  },

  /** A card is drawn without its view: starts loading the views, where something loads them. */
  requestCardViews(): void {
    cardViewLoader?.();
  },

  setReferenceSheet(opener: ReferenceSheetOpener | null): void {
    referenceSheet = opener;
  },

  get referenceSheet(): ReferenceSheetOpener | null {
    return referenceSheet;
  },

  resetForTests(): void {
    cardViews.clear();
    referenceSheet = null;
  },
};
