/**
 * What a submit says when its request got no answer (a dropped link, a time-out). The REST client shows it for every
 * request that sends something, so a parent who saw a spinner stop learns that a retry is needed.
 */
export const NETWORK_FAILURE = '网络连接失败，请稍后重试';
