import type { SelectOption } from '@/components/CellSelect';
import { ChildEntityButString, NOT_APPLICABLE } from '@/models/childEntityButString';
import type { School } from '@/providers/base';

/** Schools outside the list, which have no grades or classes; both spellings occur in the dictionary. */
const OTHER_SCHOOLS: readonly string[] = ['其他', '其它'];

export function isOtherSchool(school: string | undefined): boolean {
  return school !== undefined && OTHER_SCHOOLS.includes(school);
}

/**
 * The child after a school is chosen: an other-school child has "-" for grade and class; another school starts the
 * grade over, since the old one belongs to the school left (the form must send the grade it shows). One who moves
 * from an other-school to a listed school starts over with the class too.
 */
export function chooseSchool(child: ChildEntityButString, school: string): ChildEntityButString {
  const next = new ChildEntityButString({ ...child, school });
  if (isOtherSchool(school)) {
    next.grade = NOT_APPLICABLE;
    next.classNumber = NOT_APPLICABLE;
  } else if (child.grade === NOT_APPLICABLE) {
    next.grade = undefined;
    next.classNumber = undefined;
  } else if (school !== child.school) {
    next.grade = undefined;
  }
  return next;
}

/**
 * A saved choice that the loaded list no longer holds (a village merged away, a school closed): the server refuses
 * it, so the form shows it as it is and asks for a new choice.
 */
export function isStaleChoice(value: string | undefined, choices: readonly string[]): value is string {
  return value !== undefined && value !== '' && !choices.includes(value);
}

export interface GradeSelection {
  options: SelectOption[];
  value: string | undefined;
  /** The child has a grade that is none of the options. */
  stale: boolean;
}

/** The grade choices of a child's school and the value to show among them. */
export function gradeSelection(child: ChildEntityButString, schools: readonly School[]): GradeSelection {
  const entry = child.school === undefined ? undefined : schools.find((s) => s.school === child.school);
  if (entry && isOtherSchool(entry.school)) {
    return { options: [{ value: NOT_APPLICABLE, label: NOT_APPLICABLE }], value: NOT_APPLICABLE, stale: false };
  }
  const grades = entry?.grades ?? [];
  const stale = child.grade !== NOT_APPLICABLE && isStaleChoice(child.grade, grades);
  return { options: grades.map((g) => ({ value: g, label: g })), value: child.grade, stale };
}

/** The class field shows "-" for an other-school child, whatever was typed before. */
export function classValue(child: ChildEntityButString): string {
  return isOtherSchool(child.school) ? NOT_APPLICABLE : (child.classNumber ?? '');
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 1 → "一" … 10 → "十"; beyond ten the heading carries the plain number. */
export function childNumeral(position: number): string {
  return NUMERALS[position] ?? String(position);
}
