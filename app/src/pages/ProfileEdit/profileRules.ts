import type { SelectOption } from '../../components/CellSelect';
import { ChildEntityButString, NOT_APPLICABLE } from '../../models/childEntityButString';
import type { School } from '../../providers/base';

/** Schools outside the list, which have no grades or classes; both spellings occur in the dictionary. */
const OTHER_SCHOOLS: readonly string[] = ['其他', '其它'];

export function isOtherSchool(school: string | undefined): boolean {
  return school !== undefined && OTHER_SCHOOLS.includes(school);
}

/**
 * The child after a school is chosen: an other-school child has "-" for grade and class; one who moves from an
 * other-school to a listed school starts over with neither, since "-" is no grade of that school.
 */
export function chooseSchool(child: ChildEntityButString, school: string): ChildEntityButString {
  const next = new ChildEntityButString({ ...child, school });
  if (isOtherSchool(school)) {
    next.grade = NOT_APPLICABLE;
    next.classNumber = NOT_APPLICABLE;
  } else if (child.grade === NOT_APPLICABLE) {
    next.grade = undefined;
    next.classNumber = undefined;
  }
  return next;
}

export interface GradeSelection {
  options: SelectOption[];
  value: string | undefined;
}

/** The grade choices of a child's school and the value to show among them. */
export function gradeSelection(child: ChildEntityButString, schools: readonly School[]): GradeSelection {
  const entry = child.school === undefined ? undefined : schools.find((s) => s.school === child.school);
  if (!entry) return { options: [], value: child.grade };
  if (isOtherSchool(entry.school)) {
    return { options: [{ value: NOT_APPLICABLE, label: NOT_APPLICABLE }], value: NOT_APPLICABLE };
  }
  return { options: entry.grades.map((g) => ({ value: g, label: g })), value: child.grade };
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
