/*
 * Drives the vote page through its whole cycle with the API client and the toasts mocked: load,
 * choose, submit, reload, show results and vote again. Each test queues the questionnaire answers
 * in the order the page will ask for them, since the page loads once on opening and once more
 * after a successful vote. What the user sees next depends on the reloaded `countdown`, so the
 * fixtures pair a state before the vote with one after it. Failures are queued as rejections, to
 * check what is kept on screen and what is withheld.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeChoice, fakeQuestion, fakeQuestionnaire } from '../../../../test/questionnaires';
import { apiClient } from '@/http/client';
import type { QuestionnaireEntity } from '@/models/questionnaire';
import type { RootStackParamList } from '@/routes';
import { toast } from '@/utils/toast';
import { VotePage } from '.';

jest.mock('@/http/client', () => ({
  apiClient: { getQuestionnaireDetail: jest.fn(), submitQuestionnaire: jest.fn() },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const getDetail = apiClient.getQuestionnaireDetail as jest.Mock;
const submit = apiClient.submitQuestionnaire as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Queues the answers before rendering, because the first load starts on mount. The first answer
 * also supplies the route id; later ones serve reloads. Anything a test queued earlier is consumed
 * before these.
 */
async function open(...answers: QuestionnaireEntity[]) {
  for (const a of answers) getDetail.mockResolvedValueOnce(a);
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="vote" component={VotePage} initialParams={{ id: answers[0].id }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
}

/** Each result's percentage and whether its bar is the user's own (light green). */
function results() {
  // The percentage is read as the raw text child ending in "%", and the style is flattened because
  // it may be an array. Ownership rests on an exact match of the colour string, so a change to the
  // bar's colour must be made here too.
  return screen.getAllByTestId('choice-result').map((card) => ({
    percent: within(card).getByText(/%$/).props.children as string,
    own: StyleSheet.flatten(within(card).getByTestId('choice-result-bar').props.style).backgroundColor === '#DCF6E8',
  }));
}

const button = (name: string) => screen.getByRole('button', { name });

// One single-choice text question, voted on by 2 people so far; the user may vote twice more.
const vote = fakeQuestionnaire({
  id: 40,
  title: '村歌投票',
  totalPTimes: 2,
  countdown: 2,
  questions: [
    fakeQuestion(1, [], {
      choices: [fakeChoice(11, { total: 1 }), fakeChoice(12, { total: 1 }), fakeChoice(13, { total: 0 })],
    }),
  ],
});
// The same vote after the user chose 12.
const afterVote: QuestionnaireEntity = {
  ...vote,
  totalPTimes: 3,
  countdown: 1,
  questions: [
    { ...vote.questions[0], choices: [fakeChoice(11, { total: 1 }), fakeChoice(12, { total: 2 }), fakeChoice(13)] },
  ],
};

beforeEach(() => {
  jest.clearAllMocks();
  // Queued answers too, so none left over leaks into the next test.
  getDetail.mockReset();
  // Also drops a `mockResolvedValue` set by an earlier test, so each test that submits has to set
  // its own answer.
  submit.mockReset();
});

describe('VotePage', () => {
  it('sends the choice, then shows the new counts with the user’s own bar marked, and "再次投票" starts afresh', async () => {
    submit.mockResolvedValue(undefined);
    // Two answers: `vote` for the opening load and `afterVote` for the reload once the vote is
    // sent.
    await open(vote, afterVote);
    expect(screen.getByText('投票详情')).toBeTruthy();
    expect(screen.getByText('村歌投票')).toBeTruthy();
    expect(screen.getByText('单选')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '选项12' }));
    fireEvent.press(button('提交'));
    await flush();
    // The arguments are the questionnaire id, one item per question with its chosen ids, and the
    // idempotency key.
    expect(submit).toHaveBeenCalledWith(40, { items: [{ questionId: 1, choiceIds: [12] }] }, expect.any(String));
    expect(toast.success).toHaveBeenCalledWith('投票已提交，感谢参与！');
    expect(getDetail).toHaveBeenCalledTimes(2);
    // The shares use the reloaded numbers: 3 people took part and the choices have 1, 2 and 0
    // votes, so 1/3 gives 33.3% and 2/3 gives 66.7%. The mark is on 12, the choice tapped above.
    expect(results()).toEqual([
      { percent: '33.3%', own: false },
      { percent: '66.7%', own: true },
      { percent: '0%', own: false },
    ]);

    fireEvent.press(button('再次投票'));
    expect(screen.queryAllByTestId('choice-result')).toHaveLength(0);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(button('提交')).toBeTruthy();
    // Starting afresh only clears the selection and brings the choices back; nothing is sent until
    // the next submit.
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('offers no more voting once the reload says none is left', async () => {
    submit.mockResolvedValue(undefined);
    await open(vote, { ...afterVote, countdown: 0 });
    fireEvent.press(screen.getByRole('radio', { name: '选项11' }));
    fireEvent.press(button('提交'));
    await flush();
    // The mark follows the user's tap, not the counts: 11 is marked although the reloaded fixture
    // gives the extra vote to 12.
    expect(results().map((r) => r.own)).toEqual([true, false, false]);
    expect(screen.queryByRole('button', { name: '再次投票' })).toBeNull();
  });

  it('opens on the results without a mark or a button when no vote is left', async () => {
    // With no vote left the page goes straight to the results. Of 2 participants, 1 vote each
    // makes 50%. Nothing was chosen in this visit, so no bar is marked.
    await open({ ...vote, countdown: 0 });
    expect(results()).toEqual([
      { percent: '50%', own: false },
      { percent: '50%', own: false },
      { percent: '0%', own: false },
    ]);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(screen.queryByRole('button', { name: '再次投票' })).toBeNull();
  });

  it('asks for every question to be answered before sending', async () => {
    // Two questions, of which only the first gets an answer, so the vote as a whole is still
    // incomplete.
    await open({ ...vote, questions: [vote.questions[0], fakeQuestion(2, [21, 22], { type: '多选' })] });
    fireEvent.press(screen.getByRole('radio', { name: '选项11' }));
    fireEvent.press(button('提交'));
    await flush();
    expect(toast.error).toHaveBeenCalledWith('请先选择投票内容');
    expect(submit).not.toHaveBeenCalled();
  });

  it('keeps the choices after a failed vote and sends them again on the next tap', async () => {
    submit.mockRejectedValueOnce(new Error('您已达到参与次数上限！')).mockResolvedValue(undefined);
    // One answer for opening and one for the reload after each of the two votes that succeed. The
    // fixture counts a vote for 12 while this test picks 13, which is harmless because no
    // percentages are checked; its `countdown` of 1 is what offers another vote.
    await open(vote, afterVote, afterVote);
    fireEvent.press(screen.getByRole('radio', { name: '选项13' }));
    fireEvent.press(button('提交'));
    await flush();
    expect(toast.success).not.toHaveBeenCalled();
    // The rejected vote leaves the choice selected and the button enabled, so the next tap needs
    // no new input.
    expect(screen.getByRole('radio', { name: '选项13', checked: true })).toBeTruthy();
    expect(button('提交')).toBeEnabled();

    fireEvent.press(button('提交'));
    await flush();
    expect(submit).toHaveBeenCalledTimes(2);
    // The same vote again, under the same idempotency key.
    expect(submit.mock.calls[1]).toEqual(submit.mock.calls[0]);
    expect(submit.mock.calls[1][1]).toEqual({ items: [{ questionId: 1, choiceIds: [13] }] });

    // Voting again with the same choice is a new vote, with a new key.
    fireEvent.press(button('再次投票'));
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: '选项13' }));
    fireEvent.press(button('提交'));
    await flush();
    expect(submit).toHaveBeenCalledTimes(3);
    // Index 1 of a call is the body and index 2 the key: the bodies are equal while the keys
    // differ. Reusing the key would make a deliberate second vote look like a retry of the first.
    expect(submit.mock.calls[2][1]).toEqual(submit.mock.calls[1][1]);
    expect(submit.mock.calls[2][2]).not.toBe(submit.mock.calls[1][2]);
  });

  it('a failed load shows what failed and no button; "重试" brings the vote, and after voting the new bars', async () => {
    submit.mockResolvedValue(undefined);
    // Queued ahead of the answers given to `open`, so the opening load fails and `vote` is what
    // the first 重试 receives.
    getDetail.mockRejectedValueOnce(new Error('timeout'));
    await open(vote, afterVote);
    expect(screen.getByText('投票加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    fireEvent.press(button('重试'));
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: '选项12' }));

    // The counts after the vote do not arrive: no stale bars, no "再次投票" on an unknown countdown.
    getDetail.mockReset().mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce(afterVote);
    fireEvent.press(button('提交'));
    await flush();
    expect(screen.getByText('投票结果加载失败')).toBeTruthy();
    expect(screen.queryAllByTestId('choice-result')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '再次投票' })).toBeNull();

    fireEvent.press(button('重试'));
    await flush();
    // The second 重试 fetches the counts only. The bars now come from `afterVote`, and the submit
    // count below stays at 1.
    expect(results().map((r) => r.percent)).toEqual(['33.3%', '66.7%', '0%']);
    expect(button('再次投票')).toBeEnabled();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('shows a question with pictures as picture tiles, another as text rows, with the introduction above each', async () => {
    // The first question has no pictures and a limit of one choice. The second has a picture on
    // just one of its two choices.
    await open({
      ...vote,
      detail: '<p>说明</p>',
      questions: [
        fakeQuestion(1, [11, 12], { type: '多选', max: 1 }),
        fakeQuestion(2, [], { choices: [fakeChoice(21, { image: 'https://example.org/1.png' }), fakeChoice(22)] }),
      ],
    });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByText('（最多选1条）')).toBeTruthy();
    // The hint about enlarging pictures appears once, so a single picture is enough to turn its
    // own question into tiles, while the other question stays as rows.
    expect(screen.getAllByText('（长按图片可放大查看）')).toHaveLength(1);
    // The introduction lays out against the width its parent gives it.
    const frames = await screen.findAllByTestId('rich-text');
    expect(frames).toHaveLength(2);
    // The test renderer does no layout of its own, so the width has to be delivered by hand to
    // each frame before the text is looked for.
    for (const f of frames) fireEvent(f, 'layout', { nativeEvent: { layout: { width: 343, height: 0 } } });
    expect(await screen.findAllByText('说明')).toHaveLength(2);
  });
});
