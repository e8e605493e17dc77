/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { ConversionError, int, jsonRecord, optional, parseDecimalInt, string } from './models';

export const ChildEntitySchema = object({
  name: string(),
  school: optional(string()),
  grade: optional(string()),
  classNumber: optional(int()),
});
export type ChildEntity = output<typeof ChildEntitySchema>;
export const ChildEntity = jsonRecord('ChildEntity', ChildEntitySchema);

export const UserEntitySchema = object({
  id: int(),
  name: string(),
  mobile: string(),
  avatar: string(),
  village: optional(string()),
  children: optional(array(ChildEntitySchema)),
  /** Sign-in expiry, as the back end writes it. */
  expireTime: optional(string()),
  /** Bearer token; only the login answer carries it. */
  accessToken: optional(string()),
  star: int(),
});
export type UserEntity = output<typeof UserEntitySchema>;
export const UserEntity = jsonRecord('UserEntity', UserEntitySchema);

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

  toJson(): Record<string, unknown> {
    return ChildEntity.toJson(this.toEntity());
  }
}
