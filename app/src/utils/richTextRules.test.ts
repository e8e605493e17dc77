/*
 * Checks the sizing of pictures and videos, the choice of a video's address and the filter for
 * tapped links, on plain values with nothing rendered. The input is attribute text from a body, so
 * the tables lean towards what is absent or unusable: a size then falls back to a default, while
 * an address or link becomes undefined.
 */
import { pictureBox, videoSize, videoSource, webLink } from './richTextRules';

describe('pictureBox', () => {
  // Width and height fall back independently of each other. '50%', 'auto' and '300px' all turn
  // into NaN, and '0' is a number but not a positive one, so each counts as absent.
  it.each<[string, { width?: string; height?: string }, number | undefined, ReturnType<typeof pictureBox>]>([
    ['width 300, no height: 300 wide at its own height', { width: '300' }, 180, { width: 300, height: 180 }],
    ['no size: the available width at its own height', {}, 180, { width: 343, height: 180 }],
    ['both sizes win over the picture', { width: '120.5', height: '80' }, 180, { width: 120.5, height: 80 }],
    ['sizes that are not numbers fall back', { width: '50%', height: 'auto' }, 90, { width: 343, height: 90 }],
    ['units make it not a number', { width: '300px' }, 90, { width: 343, height: 90 }],
    ['a zero width falls back', { width: '0' }, 90, { width: 343, height: 90 }],
    ['own height not known yet', { width: '300' }, undefined, { width: 300, height: undefined }],
  ])('%s', (_name, attributes, ownHeight, expected) => {
    // 343 plays the available width, so it appears in the result wherever the width attribute is
    // unusable.
    expect(pictureBox(attributes, 343, ownHeight)).toEqual(expected);
  });
});

describe('video', () => {
  // Unlike a picture's sides, these are taken as a pair: 640 without a height gives 16 by 9, not
  // 640 by 9.
  it.each<[string, { width?: string; height?: string }, { width: number; height: number }]>([
    ['its own sizes', { width: '640', height: '360' }, { width: 640, height: 360 }],
    ['a missing height', { width: '640' }, { width: 16, height: 9 }],
    ['sizes that are not numbers', { width: 'wide', height: '360' }, { width: 16, height: 9 }],
  ])('size from %s', (_name, attributes, expected) => {
    expect(videoSize(attributes)).toEqual(expected);
  });

  // Children are searched in order and only by the name 'source', so a text node and a track with
  // its own src are both passed over.
  it.each<[string, Parameters<typeof videoSource>[0], string | undefined]>([
    ['its own src', { attribs: { src: 'http://a/v.mp4' }, children: [] }, 'http://a/v.mp4'],
    [
      'the first source child',
      {
        attribs: {},
        children: [
          { type: 'text' },
          { name: 'source', attribs: { src: 'http://a/1.mp4' } },
          { name: 'source', attribs: { src: 'http://a/2.mp4' } },
        ],
      },
      'http://a/1.mp4',
    ],
    ['no source at all', { attribs: {}, children: [{ name: 'track', attribs: { src: 'x.vtt' } }] }, undefined],
  ])('address from %s', (_name, node, expected) => {
    expect(videoSource(node)).toBe(expected);
  });
});

describe('webLink', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['https', 'https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['http in capitals, trimmed', '  HTTP://Example.org/x ', 'HTTP://Example.org/x'],
    ['javascript', 'javascript:alert(1)', undefined],
    ['javascript in mixed case after spaces', '  JavaScript:alert(1)', undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['a file', 'file:///data/data/app/x', undefined],
    ['a data page', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a tab inside the scheme', 'ht\ttps://example.org', undefined],
    ['a newline after a web scheme', 'https://exa\nmple.org', undefined],
    ['no host', 'https:///path', undefined],
    ['a host-less web scheme', 'http:example.org', undefined],
    ['scheme-relative', '//example.org/x', undefined],
    ['relative', '/article/1', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_name, href, expected) => {
    expect(webLink(href)).toBe(expected);
  });
});
