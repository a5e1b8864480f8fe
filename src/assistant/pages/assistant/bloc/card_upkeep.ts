import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The upkeep of the answers' creation, sprout and note cards with their task pollers, loaded with
 * the first answer stream or history page: no message holds a card before one of them.
 */
export const cardUpkeep = new LazyModule(() => import('./card_upkeep_kit'));
