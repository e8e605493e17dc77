/*
 * Exercises the version comparison and the version records from outside. The comparison tables
 * feed pairs to VersionInfo.isNewerThan, first those that yield an answer and then those that
 * throw, and the last block parses a raw answer and passes the parsed record on to the same
 * comparison.
 */
import { VersionEntity, VersionInfo } from './version';

const info = (version: string): VersionInfo => ({ version, isForce: false });

describe('VersionInfo.isNewerThan', () => {
  // Parts compare as numbers from the left, so 1.10.0 beats 1.9.0. The first difference decides:
  // 2.x against 1.0 is settled by 2 > 1 and the x is never parsed.
  it.each([
    ['2.0.1', '1.9.9', true],
    ['1.2.0', '2.0.1', false],
    ['1.2.0', '1.2.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.2', '1.2.1', false],
    ['1.3', '1.2.9', true],
    ['1.2', '2', false],
    ['2.x', '1.0', true],
  ])('%s against %s is %p', (mine, other, newer) => {
    expect(VersionInfo.isNewerThan(info(mine), other)).toBe(newer);
  });

  // Equal leading parts force the loop on to the bad one. An empty string splits into one empty
  // part, which is no decimal integer either, and the last row is "1.2" with a trailing space.
  it.each([
    ['1.2.1', '1.2'],
    ['1.2', '1'],
    ['1.x', '1.2'],
    ['1.2', '1.b'],
    ['', '1.0'],
    ['1.2', ''],
    ['1.2', '1.2.'.slice(0, 3) + ' '],
  ])('%p against %p fails', (mine, other) => {
    expect(() => VersionInfo.isNewerThan(info(mine), other)).toThrow();
  });
});

describe('VersionEntity', () => {
  it('reads both platforms as version records', () => {
    const android = {
      version: '1.0.1',
      file: 'https://x/a.apk',
      isForce: true,
    };
    const entity = VersionEntity.fromJson({
      android,
      ios: { version: '1.0.0', isForce: false, description: null },
    });
    expect(entity).toEqual({
      android,
      ios: { version: '1.0.0', isForce: false },
    });
    expect(VersionInfo.isNewerThan(entity.android, '1.0.0')).toBe(true);
  });
});
