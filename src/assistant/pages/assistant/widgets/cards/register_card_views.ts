import { AssistantMarkdownRegistry } from '../markdown/markdown_registry';
import { AuthBindingPromptNode } from './auth_binding_prompt_card';
import { CreationCardNode } from './creation_card';
import { ProfileCardNode } from './profile_card';
import { SproutCardNode } from './sprout_card';
import { VipActionNode } from './vip_action_text';

/**
 * The answer's card tags drawn by their views; loaded with the card upkeep, or by the first card
 * drawn before it (`card_views_loader.ts`), and registered as it loads.
 */
export function registerCardViews(): void {
  AssistantMarkdownRegistry.registerCardView('creation_card', CreationCardNode);
  AssistantMarkdownRegistry.registerCardView('sprout_card', SproutCardNode);
  AssistantMarkdownRegistry.registerCardView('profile_card', ProfileCardNode);
  AssistantMarkdownRegistry.registerCardView('vip_action', VipActionNode);
  AssistantMarkdownRegistry.registerCardView('auth_binding_prompt', AuthBindingPromptNode);
}

registerCardViews();
