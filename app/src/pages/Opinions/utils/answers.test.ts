/*
 * Covers the pure helpers behind the vote controls and the request body: toggling under a limit,
 * the limit hint, the share and its percentage text, and the check that every question is
 * answered. No rendering or mock is needed, as results depend on the arguments alone.
 */
import { fakeQuestion } from '../../../../test/questionnaires';
import { answersBody, choiceRatio, emptyAnswers, maxCountHint, percentText, toggleChoice } from './answers';

describe('toggleChoice', () => {
  // An expected undefined means the tap was refused, which differs from an unchanged list.
  it.each<[string, number[], number, number | undefined, number[] | undefined]>([
    ['appends below the limit', [1], 2, 2, [1, 2]],
    ['refuses a third at a limit of 2', [1, 2], 3, 2, undefined],
    ['removes a selected id even at the limit', [1, 2], 1, 2, [2]],
    ['takes any number without a limit', [1, 2, 3], 4, undefined, [1, 2, 3, 4]],
    ['takes any number with a limit of 0', [1, 2, 3], 4, 0, [1, 2, 3, 4]],
    ['takes any number with a negative limit', [1, 2], 3, -1, [1, 2, 3]],
    ['keeps the order of selection', [7], 5, undefined, [7, 5]],
  ])('%s', (_, value, id, maxCount, expected) => {
    expect(toggleChoice(value, id, maxCount)).toEqual(expected);
  });

  // One call takes the adding branch and the other the removing one; the list belongs to the
  // caller's state, so neither may alter it.
  it('leaves the list it was given alone', () => {
    const value = [1];
    toggleChoice(value, 2);
    toggleChoice(value, 1);
    expect(value).toEqual([1]);
  });
});

describe('maxCountHint', () => {
  it.each<[number | undefined, string | undefined]>([
    [2, '（最多选2条）'],
    [1, '（最多选1条）'],
    [0, undefined],
    [undefined, undefined],
  ])('for %s', (maxCount, expected) => {
    expect(maxCountHint(maxCount)).toBe(expected);
  });
});

describe('the result percentage', () => {
  // Rounding is to tenths of a percent: 1 of 7 is 142.857 thousandths, rounded to 143, so 14.3%.
  it.each<[number, number, string]>([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1, 2, '50%'],
    [3, 3, '100%'],
    [0, 3, '0%'],
    [0, 0, '0%'],
    [2, 0, '0%'],
    [1, 8, '12.5%'],
    [1, 7, '14.3%'],
  ])('%i of %i reads %s', (count, total, expected) => {
    const ratio = choiceRatio(count, total);
    // Checked on its own because percentText turns NaN into 0% and would hide it.
    expect(Number.isNaN(ratio)).toBe(false);
    expect(percentText(ratio)).toBe(expected);
  });

  // 5 of 3 would be 1.67 and is capped at 1.
  it('never draws a bar beyond the full width', () => {
    expect(choiceRatio(5, 3)).toBe(1);
    expect(percentText(Number.NaN)).toBe('0%');
  });
});

describe('answersBody', () => {
  const questions = [fakeQuestion(1, [11, 12]), fakeQuestion(2, [21, 22, 23], { type: '多选' })];

  it('pairs each question with its answer, in question order and in the order of selection', () => {
    expect(answersBody(questions, [[12], [23, 21]])).toEqual({
      items: [
        { questionId: 1, choiceIds: [12] },
        { questionId: 2, choiceIds: [23, 21] },
      ],
    });
  });

  // In the last case the second question has no list at all, which counts as an empty one.
  it.each<[string, number[][]]>([
    ['nothing answered', emptyAnswers(questions)],
    ['the second question unanswered', [[11], []]],
    ['answers for fewer questions than there are', [[11]]],
  ])('gives nothing with %s', (_, answers) => {
    expect(answersBody(questions, answers)).toBeUndefined();
  });

  it('copies the answers, so later changes do not reach a body already sent', () => {
    const answers = [[11], [21]];
    const body = answersBody(questions, answers)!;
    answers[1].push(22);
    expect(body.items[1].choiceIds).toEqual([21]);
  });
});
