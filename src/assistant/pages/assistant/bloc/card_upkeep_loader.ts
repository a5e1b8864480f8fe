import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The upkeep of the answers' creation, sprout and note cards with their task pollers, loaded with
 * the first answer stream or history page: no message holds a card before one of them. The cards'
 * views come with it (they register themselves with the answer renderer), so a card of a stream or
 * a history page never waits for its view.
 */
export const cardUpkeep = new LazyModule(async () => {
  const [kit] = await Promise.all([
    import('./card_upkeep_kit'),
    import('../widgets/cards/register_card_views'),
  ]);
  return kit;
});
