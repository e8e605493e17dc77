import { storedAnswers } from './src/http/answerCache';

// Answers kept on the "phone" by one test are not there for the next: every test starts as a fresh installation.
afterEach(() => {
  storedAnswers.drop('');
});
