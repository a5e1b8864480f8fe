import { describe, expect, it } from 'vitest';
import { cardUpkeep } from '../../bloc/card_upkeep_loader';
import { AssistantMarkdownRegistry } from '../markdown/markdown_registry';
import './card_views_loader';

describe("the views of an answer's cards", () => {
  it('are the binding invitation with the answer views, and the tool cards once the card upkeep is in', async () => {
    const tags = ['auth_binding_prompt', 'creation_card', 'sprout_card', 'profile_card', 'vip_action'];
    const registered = () => tags.filter((tag) => AssistantMarkdownRegistry.cardView(tag) !== undefined);
    // The greeting may carry the invitation: it draws with the answer views from the start.
    expect(registered()).toEqual(['auth_binding_prompt']);
    // A stream opens, and a history page is applied, only once the upkeep is in: its cards find
    // their views there.
    await cardUpkeep.load();
    expect(registered()).toEqual(tags);
  });
});
