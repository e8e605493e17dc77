/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { array, object, type output } from 'zod/mini';

import { jsonRecord, optional, string } from './models';

/** Also the shape of each person in the sign-up body. */
export const RecruitmentParticipantSchema = object({
  name: string(),
  mobile: string(),
});
export type RecruitmentParticipant = output<typeof RecruitmentParticipantSchema>;
export const RecruitmentParticipant = jsonRecord('RecruitmentParticipant', RecruitmentParticipantSchema);

export const RecruitmentEntitySchema = object({
  title: string(),
  /** Introduction in HTML. */
  detail: optional(string()),
  /** People the user has already signed up (the back end's key, spelled so). */
  paricipates: optional(array(RecruitmentParticipantSchema)),
});
export type RecruitmentEntity = output<typeof RecruitmentEntitySchema>;
export const RecruitmentEntity = jsonRecord('RecruitmentEntity', RecruitmentEntitySchema);
