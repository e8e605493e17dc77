/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { int, jsonRecord, optional, string } from './models';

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

