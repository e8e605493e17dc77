/**
 * @jest-environment jsdom
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fillTemplate } from './richTextBridge';

/**
 * Read from the asset itself and not a copy, so any edit to its markup, script or policy is tested
 * here.
 */
const TEMPLATE = readFileSync(path.join(__dirname, '../../assets/html/richtext.html'), 'utf8');
/**
 * Captures the text between the tags exactly, whitespace included, since the hash below covers
 * every character. The opening tag must carry no attributes, or nothing matches and the whole
 * suite fails on loading.
 */
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(TEMPLATE)![1];

/** Lays the filled page's body out in this document and runs the template's script on it, as a browser would. */
function load(html: string): jest.Mock {
  const page = fillTemplate(TEMPLATE, html);
  // The last script tag is the template's own. Searching for the first would cut the page short
  // when the body brings a script, as in the inline script case.
  const body = page.slice(page.indexOf('<body>') + '<body>'.length, page.lastIndexOf('<script>'));
  document.body.innerHTML = body;
  const posted = jest.fn();
  Object.assign(window, { ReactNativeWebView: { postMessage: posted } });
  // Scripts that arrive through innerHTML do not run; one made with createElement does.
  const script = document.createElement('script');
  script.textContent = SCRIPT;
  document.body.appendChild(script);
  return posted;
}

/**
 * Reading innerHTML serialises the page anew, which is why the expected texts have controls="" for
 * a bare attribute and "&gt;" for ">" in text.
 */
const content = () => document.getElementById('content')!.innerHTML;

describe('the rich-text template', () => {
  it('allows its own script by its hash, and no other script', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(TEMPLATE)![1];
    // Turns "name value value" parts into an object keyed by directive, with the values joined by
    // single spaces.
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // A change to the script needs the new hash here: a stale one would turn the bridge off.
    const hash = createHash('sha256').update(SCRIPT, 'utf8').digest('base64');
    // Each listed value must match in full, so a second source beside the hash fails; directives
    // not listed here, such as style-src, are free to exist.
    expect(directives).toMatchObject({
      'default-src': "'none'",
      'script-src': `'sha256-${hash}'`,
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-src': "'none'",
      'object-src': "'none'",
    });
  });

  // Refused links keep their element and text and lose only the address. The entity "&#x09;"
  // becomes a tab inside the scheme, so the script has to cope with the decoded value. In the last
  // row fillTemplate has already turned the closing tag into text, so what follows it is still
  // cleaned with the rest.
  it.each([
    [
      'text, pictures, links and video stay',
      '<p>正文 <a href="https://a.example/x">原文</a></p><img src="http://h/1.png" alt="图" width="300"><video controls src="https://h/v.mp4"></video>',
      '<p>正文 <a href="https://a.example/x">原文</a></p><img src="http://h/1.png" alt="图" width="300"><video controls="" src="https://h/v.mp4"></video>',
    ],
    ['an inline script goes', '<p>a</p><script>window.top.marker = 1</script>', '<p>a</p>'],
    [
      'event handlers go',
      '<img src="http://h/x.png" onerror="parent.postMessage(1, \'*\')" OnLoad="x()"><p onclick="y()">b</p>',
      '<img src="http://h/x.png"><p>b</p>',
    ],
    [
      'script addresses go, whatever their case or spacing',
      '<a href="javascript:alert(1)">1</a><a href=" JaVa&#x09;Script:alert(2)">2</a><a href="intent://x#Intent;end">3</a><a href="file:///etc/passwd">4</a>',
      '<a>1</a><a>2</a><a>3</a><a>4</a>',
    ],
    [
      'data pages go, embedded pictures stay',
      '<a href="data:text/html,<script>1</script>">d</a><img src="data:image/png;base64,AAAA">',
      '<a>d</a><img src="data:image/png;base64,AAAA">',
    ],
    [
      'a refresh, a base address, a form and frames go',
      '<meta http-equiv="refresh" content="0;url=https://attacker.example/login"><base href="https://attacker.example/"><form action="https://attacker.example/"><input name="q"></form><iframe src="https://attacker.example/"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    [
      'SVG script links and animations go',
      '<svg><a href="javascript:1"><text>s</text></a><animate attributeName="href" to="javascript:1"></animate></svg>',
      '<svg><a><text>s</text></a></svg>',
    ],
    [
      'a body that closes its holder early stays inside it',
      '<p>a</p></template><meta http-equiv="refresh" content="0;url=https://attacker.example/"><img src="http://h/y.png" onerror="x()">',
      '<p>a</p>&lt;/template&gt;<img src="http://h/y.png">',
    ],
  ])('%s', (_name, html, expected) => {
    load(html);
    expect(content()).toBe(expected);
    // Only the template's script is left in the page.
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });

  it('a click no person made opens nothing, and a link never moves the page', () => {
    const posted = load('<p><a href="https://attacker.example/login">链接</a></p><img src="http://h/1.png">');
    const link = document.querySelector('a')!;
    // Synthetic events are neither bubbling nor cancelable by default. Without bubbles a listener
    // higher up would miss the click, and without cancelable defaultPrevented would stay false
    // whatever the page did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    document.querySelector('img')!.click();
    expect(click.defaultPrevented).toBe(true);
    // Height messages are set aside, as they report layout and not a click.
    expect(posted.mock.calls.filter(([m]) => !String(m).includes('"height"'))).toEqual([]);
  });

  // Browsers expose elements with an id as properties of window, so an image called PreviewInvoker
  // could hide the object the page posts through. Finding a postMessage function there shows that
  // the script's object wins.
  it('a named element cannot stand in for the bridge', () => {
    const posted = load(
      '<img id="PreviewInvoker" src="http://h/1.png"><a id="ReactNativeWebView" href="https://a/">x</a>',
    );
    expect(typeof (window as unknown as { PreviewInvoker: { postMessage: unknown } }).PreviewInvoker.postMessage).toBe(
      'function',
    );
    expect(posted).not.toHaveBeenCalledWith(expect.stringContaining('PreviewInvoker'));
  });
});
