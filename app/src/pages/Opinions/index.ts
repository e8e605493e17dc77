// The opinion pages in one chunk: the frame and controls they share then stay out of the start-up bundle.
export { QuestionnairePage } from './Questionnaire';
export { VotePage } from './Vote';
