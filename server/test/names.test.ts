/*
 * Runs visibleName over names it should take and names it should refuse. The verdict helper folds
 * both outcomes into one string, 'ok' or the error message, so a case needs just a name and an
 * expected text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiError } from '../src/errors';
import { visibleName } from '../src/validate';

const verdict = (name: string): string => {
  try {
    visibleName(name, '姓名');
    return 'ok';
  } catch (e) {
    // Anything other than an ApiError fails here, so a crash inside the validator can't pass for a
    // refusal.
    assert.ok(e instanceof ApiError, `not a 400 for ${JSON.stringify(name)}`);
    assert.equal(e.httpStatus, 400);
    return e.message;
  }
};

describe('name rules', () => {
  it('take names as people write them', () => {
    for (const name of [
      '李明',
      '欧阳 小雨',
      'Anna-Lena',
      // Vietnamese written with combining marks: two above one letter.
      'Nguye\u0302\u0303n',
      'สมชาย',
      '\u{20BB7}家', // outside the BMP
      '小雨❤\uFE0F',
    ]) {
      assert.equal(verdict(name), 'ok', JSON.stringify(name));
    }
  });

  it('refuse characters that break, hide or pile up over a name', () => {
    // The label goes into the assertion message, because the names themselves look alike when
    // printed.
    const cases: [what: string, name: string][] = [
      ['line separator', '李\u2028明'],
      ['paragraph separator', '李明\u2029'],
      ['combining marks only', '\u0301\u0302'],
      ['a leading mark', '\u0336李明'],
      ['a stack of marks', 'Z\u0351\u0352\u0353\u0354\u0355'],
      ['interlinear annotation', '李\uFFF9明\uFFFA注\uFFFB'],
      ['tag characters', '李明\u{E0061}\u{E0062}'],
      ['private use (BMP)', '李\uE000明'],
      ['private use (plane 15)', '李\u{F0000}明'],
      ['byte order mark inside', '李\uFEFF明'],
      ['zero-width joiner inside', '李\u200D明'],
      ['zero-width space inside', '李\u200B明'],
      ['soft hyphen', '李\u00AD明'],
      ['direction override', '李\u202E明'],
      ['control character', '李\u0007明'],
      ['lone surrogate', '李\uD800明'],
    ];
    for (const [what, name] of cases) assert.equal(verdict(name), '姓名含有无效字符', what);
  });

  it('still ask for a name that shows nothing', () => {
    // These characters leave blank space or nothing on screen, so the answer must be the request
    // to fill in a name, not the complaint about invalid characters.
    for (const name of ['\u3164', '\u2800\u3000', '\u115F\u1160']) assert.equal(verdict(name), '请填写姓名');
  });
});
