/*
 * Checks, link by link, which target a banner link leads to when the API host is given.
 */
import { bannerLinkTarget } from './bannerLink';

/**
 * The host is matched as a prefix of the link, scheme and port included, so the cases build their
 * inside addresses from this same constant.
 */
const API = 'http://api.example.org:4000';

describe('bannerLinkTarget', () => {
  it.each([
    ['123', { kind: 'article', id: 123 }],
    ['0042', { kind: 'article', id: 42 }],
    [`${API}/article/123`, { kind: 'article', id: 123 }],
    ['/article/7', { kind: 'article', id: 7 }],
    ['https://www.gov.cn/news/123', { kind: 'web', url: 'https://www.gov.cn/news/123' }],
    ['http://other.example.org/page', { kind: 'web', url: 'http://other.example.org/page' }],
    // Only the scheme's exact spelling makes an outside address.
    ['ftp://files.example.org/9', { kind: 'article', id: 9 }],
    [`${API}/about`, { kind: 'invalid' }],
    ['article-12x', { kind: 'invalid' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (link, target) => {
    expect(bannerLinkTarget(link, API)).toEqual(target);
  });
});
