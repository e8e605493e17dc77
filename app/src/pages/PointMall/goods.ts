import type { GoodsEntity } from '@/models/goods';

/** The `type` of an activity place; every other value is goods. */
export const ACTIVITY_TYPE = 2;

export interface ExchangeButtonState {
  text: '立即兑换' | '库存不足';
  disabled: boolean;
  /** An exchange is on its way: the spinner shows and taps are ignored. */
  loading: boolean;
}

/** The detail's bottom button for the item as loaded (undefined until then). */
export function exchangeButtonState(goods: GoodsEntity | undefined, exchanging: boolean): ExchangeButtonState {
  const soldOut = goods !== undefined && goods.stock <= 0;
  return {
    text: soldOut ? '库存不足' : '立即兑换',
    disabled: goods === undefined || goods.stock < 1,
    loading: exchanging,
  };
}

export interface GoodsInfoRow {
  label: '活动时间' | '举办地点';
  value: string;
}

/** The time and place rows of an item: those present and not empty, time first. */
export function activityRows(goods: Pick<GoodsEntity, 'time' | 'site'>): GoodsInfoRow[] {
  const rows: GoodsInfoRow[] = [];
  if (goods.time) rows.push({ label: '活动时间', value: goods.time });
  if (goods.site) rows.push({ label: '举办地点', value: goods.site });
  return rows;
}

/** The heading over the item's description. */
export function detailHeading(goods: Pick<GoodsEntity, 'type'>): '活动详情' | '商品详情' {
  return goods.type === ACTIVITY_TYPE ? '活动详情' : '商品详情';
}
