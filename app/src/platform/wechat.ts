/*
 * Ties the generic SDK adapter to the WeChat module and card.
 */
import { sharingSdk } from './shareAvailability';
import type { WechatSdk, WechatWebpageShare } from './types';

export const wechat: WechatSdk = sharingSdk<WechatWebpageShare>('ChengchuanWechat', 'WeChat');
