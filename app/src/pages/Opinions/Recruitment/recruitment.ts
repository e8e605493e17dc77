import type { RecruitmentParticipant } from '@/models/recruitment';

/** What the recruitment form hands to its page; the page adds "activityId". */
export interface RecruitmentFormValue {
  participates: RecruitmentParticipant[];
}

/**
 * The first person entered who is already signed up: the same name and the same mobile. The same name with another
 * mobile is someone else; two equal people entered in one form are left to the back end.
 */
export function findSignedUp(
  people: readonly RecruitmentParticipant[],
  signedUp: readonly RecruitmentParticipant[],
): RecruitmentParticipant | undefined {
  return people.find((p) => signedUp.some((s) => s.name === p.name && s.mobile === p.mobile));
}

export function alreadySignedUpMessage(person: RecruitmentParticipant): string {
  return `${person.name}的报名信息已存在，请不要重复报名`;
}

/** The sign-up body: each person's name and mobile, in the form's order. */
export function recruitmentBody(people: readonly RecruitmentParticipant[]): RecruitmentFormValue {
  return { participates: people.map(({ name, mobile }) => ({ name, mobile })) };
}
