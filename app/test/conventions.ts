import type { ConventionGroup } from '../src/models/convention';
import type { ConventionRuleEntity } from '../src/models/rule';

const NAMES = ['个人公约', '家庭公约', '社会公约'] as const;

/**
 * A catalogue of three groups; group g holds the ids g·10+1, g·10+2, … (11–14, 21–23, 31–33), each convention's
 * content being "<group name><n>".
 */
export function fakeConventionGroups(sizes: readonly number[] = [4, 3, 3]): ConventionGroup[] {
  return NAMES.map((type, g) => ({
    type,
    convention: Array.from({ length: sizes[g] ?? 0 }, (_, i) => ({
      id: (g + 1) * 10 + i + 1,
      content: `${type}${i + 1}`,
      type,
      order: i + 1,
    })),
  }));
}

/** Rules of stars 1, 2 and 3, at positions 0, 1 and 2, with the given per-group limits. */
export function fakeConventionRules(
  limits: readonly (readonly [number, number, number])[] = [
    [2, 2, 1],
    [3, 2, 2],
    [3, 3, 3],
  ],
): ConventionRuleEntity[] {
  return limits.map(([limitOfPersonal, limitOfFamily, limitOfSociety], i) => ({
    star: i + 1,
    points: i * 200,
    limitOfPersonal,
    limitOfFamily,
    limitOfSociety,
  }));
}
