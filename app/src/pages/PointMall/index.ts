// Both screens of the mall in one chunk: modules they share then stay out of the start-up bundle.
export { GoodsDetail } from './GoodsDetail';
export { PointMall } from './Mall';
