// The opinion pages load as one chunk: each of them from its own import() would move the frame and the form parts
// they share into the start-up chunk.
export { IdeaPage } from './Idea';
export { QuestionnairePage } from './Questionnaire';
export { RecruitmentPage } from './Recruitment';
export { VotePage } from './Vote';
