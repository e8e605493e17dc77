/*
 * Fixes the contract between the app and the page shown in its rich-text web view: how a body
 * enters the template, how the page becomes an address, and which messages and loads are let
 * through. The functions under test take plain values and return plain values, and whatever they
 * refuse comes back as undefined or false, not as a throw. The last group reads the real template
 * asset from disk, so an edit to its head or policy can fail here with no change in the
 * TypeScript.
 */
import fs from 'node:fs';
import path from 'node:path';

import { highContrastColors } from '../styles/theme';
import {
  allowsFrameLoad,
  fillTemplate,
  pageInLook,
  parseFrameMessage,
  parsePreviewMessage,
  toHtmlDataUrl,
} from './richTextBridge';

describe('fillTemplate', () => {
  // The slot appears twice, so a replacement of all occurrences would show up in the trailing HTML
  // comment.
  const template = '<div>{{REPLACE_ME}}</div><!-- {{REPLACE_ME}} -->';

  // A plain string replacement would expand "$&" to the slot's text and "$$" to a single "$",
  // which the second row rules out. In the template row only the "<" of each template tag is
  // escaped, so "</TEMPLATE >" keeps its case and space; the meta tag passes untouched, because
  // removing it is the job of the page's own script.
  it.each([
    ['plain HTML', '<p>正文</p>', '<div><p>正文</p></div><!-- {{REPLACE_ME}} -->'],
    [
      'replacement patterns kept literal',
      "<p>$& $1 $$ $` $'</p>",
      "<div><p>$& $1 $$ $` $'</p></div><!-- {{REPLACE_ME}} -->",
    ],
    [
      'a body holding the slot text itself',
      'a {{REPLACE_ME}} b',
      '<div>a {{REPLACE_ME}} b</div><!-- {{REPLACE_ME}} -->',
    ],
    ['an empty body', '', '<div></div><!-- {{REPLACE_ME}} -->'],
    [
      'template tags in any case turned into text',
      '<p>a</TEMPLATE ><meta http-equiv="refresh"></p><template><b>x</b></Template>',
      '<div><p>a&lt;/TEMPLATE ><meta http-equiv="refresh"></p>&lt;template><b>x</b>&lt;/Template></div><!-- {{REPLACE_ME}} -->',
    ],
  ])('fills only the first slot: %s', (_name, html, expected) => {
    expect(fillTemplate(template, html)).toBe(expected);
  });

  // A bare "#" would end the page at a fragment and "50% " would be a malformed escape, so both
  // have to be encoded to survive the round trip.
  it('makes a data address that decodes back to the page', () => {
    const page = '<p>50% & #1 中文</p>';
    const url = toHtmlDataUrl(page);
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // Cutting at the first comma is enough: it closes the header, and commas of the page itself
    // are encoded as "%2C".
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(page);
  });
});

describe('parsePreviewMessage', () => {
  // The index counts from zero, so 2 picks the third of three and 3 is refused for a list of two.
  // Only the first separator splits, which lets an address contain the same text. For '0_$$_' the
  // empty entry is filtered out, leaving a length of 0, and 0 >= 0 refuses it.
  it.each<[string, string, ReturnType<typeof parsePreviewMessage>]>([
    [
      'the third of three',
      '2_$$_http://a/1.png,http://a/2.png,http://a/3.png',
      {
        index: 2,
        urls: ['http://a/1.png', 'http://a/2.png', 'http://a/3.png'],
      },
    ],
    ['a single picture', '0_$$_https://a/x.png?w=1', { index: 0, urls: ['https://a/x.png?w=1'] }],
    [
      'an address holding the separator text later on',
      '0_$$_http://a/$$_b.png',
      { index: 0, urls: ['http://a/$$_b.png'] },
    ],
    ['no separator', '2http://a/1.png', undefined],
    ['an index that is not decimal', 'x_$$_http://a/1.png', undefined],
    ['a negative index', '-1_$$_http://a/1.png', undefined],
    ['a fractional index', '0.5_$$_http://a/1.png', undefined],
    ['an index past the list', '3_$$_http://a/1.png,http://a/2.png', undefined],
    ['no addresses', '0_$$_', undefined],
  ])('%s', (_name, message, expected) => {
    expect(parsePreviewMessage(message)).toEqual(expected);
  });
});

describe('parseFrameMessage', () => {
  // Both parts are unknown so that the rows can send data of the wrong type.
  const json = (channel: unknown, data: unknown) => JSON.stringify({ channel, data });

  // The order of checks matters for the odd rows: 'null' is valid JSON but would throw when
  // destructured, and an array has no trim, so its type is tested before webLink sees it. The wire
  // name 'PreviewInvoker' comes out as 'preview'.
  it.each<[string, unknown, ReturnType<typeof parseFrameMessage>]>([
    [
      'a picture tap',
      json('PreviewInvoker', '1_$$_http://a/1.png,http://a/2.png'),
      {
        channel: 'preview',
        request: { index: 1, urls: ['http://a/1.png', 'http://a/2.png'] },
      },
    ],
    ['a web link', json('link', 'https://example.org/x'), { channel: 'link', url: 'https://example.org/x' }],
    ['the page height', json('height', 812), { channel: 'height', height: 812 }],
    ['a script link', json('link', 'javascript:alert(1)'), undefined],
    ['an intent link', json('link', 'intent://x#Intent;end'), undefined],
    ['a file link', json('link', 'file:///sdcard/x'), undefined],
    ['a data link', json('link', 'data:text/html,x'), undefined],
    ['a link that is not a text', json('link', ['https://a/']), undefined],
    ['a malformed picture tap', json('PreviewInvoker', 'oops'), undefined],
    ['an unknown channel', json('other', 'x'), undefined],
    ['a negative height', json('height', -5), undefined],
    ['not JSON', '{channel', undefined],
    ['not a text', { channel: 'height', data: 1 }, undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_name, raw, expected) => {
    expect(parseFrameMessage(raw)).toEqual(expected);
  });
});

describe('allowsFrameLoad', () => {
  // The comparison is exact string equality, so this one encoded value serves both as the load and
  // as the page it is checked against.
  const page = toHtmlDataUrl('<p>正文</p>');

  // A missing isTopFrame counts as the main frame; only an explicit false refuses, and it does so
  // before the address is looked at.
  it.each<[string, Parameters<typeof allowsFrameLoad>[0], boolean]>([
    ['its own page', { url: page, isTopFrame: true }, true],
    ['its own page where the platform does not say which frame', { url: page }, true],
    ['the blank start', { url: 'about:blank', isTopFrame: true }, true],
    ['a web page', { url: 'https://attacker.example/login', isTopFrame: true }, false],
    ['another data page', { url: toHtmlDataUrl('<script>1</script>'), isTopFrame: true }, false],
    ['its own page again inside a frame', { url: page, isTopFrame: false }, false],
    ['a frame', { url: 'https://video.example/embed', isTopFrame: false }, false],
    ['an intent', { url: 'intent://x#Intent;end' }, false],
    ['a file', { url: 'file:///etc/hosts' }, false],
  ])('%s: %s', (_name, load, expected) => {
    expect(allowsFrameLoad(load, page)).toBe(expected);
  });
});

describe('pageInLook', () => {
  const template = fs.readFileSync(path.join(__dirname, '../../assets/html/richtext.html'), 'utf8');

  it('leaves the design look as the template draws it', () => {
    expect(pageInLook(template, 'default')).toBe(template);
  });

  it('underlines links in the darker green in high contrast, in the head and after the template style', () => {
    // Filling first does no harm to the look: the replacement takes the first closing head tag,
    // which stands before the slot.
    const page = pageInLook(fillTemplate(template, '<p><a href="https://x/">链接</a></p>'), 'highContrast');
    const head = page.slice(0, page.indexOf('</head>'));
    // The added block sits directly before the closing head tag, hence the last style tag in the
    // head. It must follow the template's own style, because of two equally specific rules the
    // later one wins.
    const added = head.lastIndexOf('<style>');
    expect(added).toBeGreaterThan(head.indexOf('</style>'));
    expect(head.slice(added)).toContain(`a { color: ${highContrastColors.primary}; text-decoration: underline; }`);
    expect(page.indexOf('</head>')).toBeLessThan(page.indexOf('<body>'));
  });

  // Without this permission the browser would drop the added style block and high contrast would
  // look like the default. The "[^>]*" keeps the match inside the policy's own tag.
  it('relies on a policy that lets inline styles apply', () => {
    expect(template).toMatch(/Content-Security-Policy[^>]*style-src 'unsafe-inline'/);
  });
});
