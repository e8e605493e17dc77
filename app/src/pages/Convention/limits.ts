import type { ConventionRuleEntity } from '@/models/rule';
import type { UserEntity } from '@/models/user';

/** How many conventions the month asks for from each group: personal, family, society. */
export type GroupLimits = readonly [number, number, number];

/**
 * The per-group counts of the user's star level, from the rule at position star − 1. Undefined when they cannot
 * be known: no user, no rule at that position, or a rule missing one of its three limits (or giving a negative one).
 */
export function limitsOf(
  user: UserEntity | undefined,
  rules: readonly ConventionRuleEntity[],
): GroupLimits | undefined {
  if (!user || !Number.isInteger(user.star) || user.star < 1) return undefined;
  const rule = rules[user.star - 1];
  if (!rule) return undefined;
  const { limitOfPersonal, limitOfFamily, limitOfSociety } = rule;
  const limits = [limitOfPersonal, limitOfFamily, limitOfSociety];
  // A negative count could never be met: the form would be impossible to submit.
  if (limits.some((n) => n === undefined || n < 0)) return undefined;
  return limits as unknown as GroupLimits;
}
