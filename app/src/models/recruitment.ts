/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { jsonRecord, optional } from './models';

/** Also the shape of each person in the sign-up body. */
export const RecruitmentParticipantSchema = z.object({
  name: z.string(),
  mobile: z.string(),
});
export type RecruitmentParticipant = z.infer<typeof RecruitmentParticipantSchema>;
export const RecruitmentParticipant = jsonRecord('RecruitmentParticipant', RecruitmentParticipantSchema);

export const RecruitmentEntitySchema = z.object({
  title: z.string(),
  /** Introduction in HTML. */
  detail: optional(z.string()),
  /** People the user has already signed up (the back end's key, spelled so). */
  paricipates: optional(z.array(RecruitmentParticipantSchema)),
});
export type RecruitmentEntity = z.infer<typeof RecruitmentEntitySchema>;
export const RecruitmentEntity = jsonRecord('RecruitmentEntity', RecruitmentEntitySchema);
