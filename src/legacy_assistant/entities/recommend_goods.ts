// The older assistant reads and writes recommended goods with the newer one's models.
export { RecommendGoodsBean, RecommendGoodsItem } from '../../assistant/entries/entities';
