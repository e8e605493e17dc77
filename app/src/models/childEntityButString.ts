import { ConversionError } from './conversionError';
import { parseDecimalInt } from './decimal';
import type { ChildEntity } from './user';

// Apart from the record schemas, so that the profile form does not bring the validation library with it.

/** In grade and class number, "-" marks a field that does not apply (a school without grades). */
export const NOT_APPLICABLE = '-';

export interface ChildEntityButStringFields {
  name: string;
  school?: string;
  grade?: string;
  classNumber?: string;
}

/** The profile form's working copy of a child: every field as the text the form edits. */
export class ChildEntityButString implements ChildEntityButStringFields {
  name: string;
  school?: string;
  grade?: string;
  classNumber?: string;

  constructor(fields: ChildEntityButStringFields = { name: '' }) {
    this.name = fields.name;
    this.school = fields.school;
    this.grade = fields.grade;
    this.classNumber = fields.classNumber;
  }

  static fromEntity(c: ChildEntity): ChildEntityButString {
    return new ChildEntityButString({
      name: c.name,
      school: c.school,
      grade: c.grade,
      classNumber: c.classNumber === undefined ? undefined : String(c.classNumber),
    });
  }

  /**
   * Throws ConversionError when the class number is neither absent, empty, "-" nor a decimal integer. An emptied
   * class field means "no class", as a class the user never typed would.
   */
  toEntity(): ChildEntity {
    const entity: ChildEntity = { name: this.name };
    if (this.school !== undefined) entity.school = this.school;
    if (this.grade !== undefined && this.grade !== NOT_APPLICABLE) entity.grade = this.grade;
    if (this.classNumber !== undefined && this.classNumber !== '' && this.classNumber !== NOT_APPLICABLE) {
      try {
        entity.classNumber = parseDecimalInt(this.classNumber);
      } catch (e) {
        throw new ConversionError(`ChildEntityButString.classNumber: ${(e as Error).message}`);
      }
    }
    return entity;
  }

  /** The child as the back end reads it: every field in the record's order, absent as null. */
  toJson(): Record<string, unknown> {
    const c = this.toEntity();
    return { name: c.name, school: c.school ?? null, grade: c.grade ?? null, classNumber: c.classNumber ?? null };
  }
}
