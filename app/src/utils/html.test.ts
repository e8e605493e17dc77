/*
 * Checks stripTags by table: each row holds a name, an input and the exact text expected. The rows
 * cover text extraction, unclosed markup, entities and blanks; a looser check then looks for
 * leftover markup in odd tags, and a last table feeds in long or half-finished input.
 */
import { stripTags } from './html';

describe('stripTags', () => {
  it.each([
    ['plain text', '积分可兑换', '积分可兑换'],
    ['absent', undefined, ''],
    ['inline tags', '<p>加厚<b>帆布</b>材质</p>', '加厚帆布材质'],
    [
      'blocks and <br> end lines',
      '<h3>说明</h3><p>第一行<br/>第二行</p><ul><li>甲</li><li>乙</li></ul>',
      '说明\n第一行\n第二行\n甲\n乙',
    ],
    ['script and style content', 'a<script>alert("<p>x</p>")</script>b<STYLE>p{color:red}</STYLE>c', 'abc'],
    ['an attribute holding ">"', '<img alt="a > b" src="x.png" onerror="alert(1)">图', '图'],
    ['a comment', '前<!-- <script>alert(1)</script> -->后', '前后'],
    ['an unclosed tag ends the text', '文字<img src="x" onerror="alert(1)"', '文字'],
    ['an unclosed quote ends the text', '文字<a title="x>y', '文字'],
    ['an unclosed script ends the text', '文字<script>alert(1)', '文字'],
    ['an unclosed comment ends the text', '文字<!-- 注释', '文字'],
    ['a lone "<" stays text', '3 < 5 and 5 <= 7', '3 < 5 and 5 <= 7'],
    ['a nested tag trick', '<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['entities, decoded once', '&lt;b&gt; &amp;lt; &quot;好&quot;&nbsp;&#x4E2D;&#25991;', '<b> &lt; "好" 中文'],
    ['bad and unknown entities', '&#0; &#xD800; &#99999999; &bogus; & ;', '\uFFFD \uFFFD &#99999999; &bogus; & ;'],
    ['blank runs collapse', '  <p>  a \t\n b  </p>\n\n<p></p>  ', 'a b'],
  ])('%s', (_, html, text) => {
    expect(stripTags(html)).toBe(text);
  });

  it('leaves no markup however the tags are mangled', () => {
    const mangled = [
      '<<b>b>',
      '<a\n href="x">l</a\n>',
      '</p <p>',
      '<?xml x?>',
      '<!DOCTYPE html>',
      '<svg><script>1</script></svg>',
    ];
    // The pattern lists the characters that make stripTags treat "<" as markup: a letter, "!", "/"
    // or "?". The inputs hold no entities, because a decoded one may rightly produce such text.
    for (const html of mangled) expect(stripTags(html)).not.toMatch(/<[a-z!/?]/i);
  });

  // In the run of 100,000 "<", each one followed by another is dropped; the last is followed by a
  // blank and stays, which gives "x< y".
  it.each([
    ['unclosed tags', '<a'.repeat(50_000), ''],
    ['a run of "<"', `x${'<'.repeat(100_000)} y`, 'x< y'],
    ['unclosed quotes', '<a title="'.repeat(20_000), ''],
    ['half entities', '&#'.repeat(3), '&#&#&#'],
  ])('comes through long hostile input: %s', (_, html, text) => {
    expect(stripTags(html)).toBe(text);
  });
});
