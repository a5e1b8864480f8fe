import { LazyModule } from '../../../../../platform/state/lazy_module';
import { AssistantMarkdownRegistry } from '../markdown/markdown_registry';
import { AuthBindingPromptNode } from './auth_binding_prompt_card';

/**
 * The views of the cards an answer's tools write (creation, sprout, profile, membership action):
 * only an answer stream or a history page brings such a card, so the views load with the cards'
 * upkeep (`cardUpkeep`: before a stream opens, beside a history page), not with the answer views
 * at start-up; a card drawn before them asks for them here. The binding invitation, which the
 * greeting may carry, is drawn with the answer views.
 */
const cardViews = new LazyModule(() => import('./register_card_views'));

AssistantMarkdownRegistry.registerCardView('auth_binding_prompt', AuthBindingPromptNode);
AssistantMarkdownRegistry.setCardViewLoader(() => {
  // Registered again on every load: the registry may have been emptied since (tests do). A failed
  // load leaves the card empty; the next card drawn tries again.
  cardViews.load().then(
    (views) => views.registerCardViews(),
    () => {},
  );
});
