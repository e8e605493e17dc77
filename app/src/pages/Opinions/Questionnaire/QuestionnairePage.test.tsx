/*
 * Drives the questionnaire page through a real navigator with the HTTP client, toasts and picture
 * preview mocked. Most cases open a questionnaire with open, tap choices by their accessible
 * names, press the submit button and then call flush so that pending promises settle before the
 * checks. They cover the body and key that are sent, repeated taps, retries, the participation
 * limit, a failed load and the preview. The mocks are shared by all cases, and only their recorded
 * calls are cleared in between.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../../test/deferred';
import { fakeChoice, fakeQuestion, fakeQuestionnaire } from '../../../../test/questionnaires';
import { apiClient } from '@/http/client';
import type { QuestionnaireEntity } from '@/models/questionnaire';
import type { RootStackParamList } from '@/routes';
import { previewImages } from '@/utils/preview';
import { toast } from '@/utils/toast';
import { CLOSE_DELAY_MS, QuestionnairePage } from '.';

// Jest hoists these mock calls above the imports, so the page under test receives the mocked
// modules. The factories may therefore not use variables of this file that are set up later.
jest.mock('@/http/client', () => ({
  apiClient: { getQuestionnaireDetail: jest.fn(), submitQuestionnaire: jest.fn() },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// Returns a promise like an async function would; clearing the mocks between cases keeps this
// implementation.
jest.mock('@/utils/preview', () => ({ previewImages: jest.fn(() => Promise.resolve()) }));

const getDetail = apiClient.getQuestionnaireDetail as jest.Mock;
const submit = apiClient.submitQuestionnaire as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>首页</Text>;
}

/** Lets the first-frame load and pending promises run, under real or fake timers. */
async function flush(fakeTimers = false) {
  // Wrapped in act so that the state updates set off by the timers and promises are rendered
  // before the caller looks at the screen.
  await act(async () => {
    // Under fake timers, awaiting a setTimeout would hang because nobody moves the clock;
    // advancing by 0 runs the timers that are already due.
    if (fakeTimers) jest.advanceTimersByTime(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    // Each await lets one round of promise callbacks run. A load or submit is a chain of several,
    // so one round would stop partway; ten is a margin, not an exact count.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The questionnaire pushed over a home screen, so closing it shows the home screen again. */
async function open(detail: QuestionnaireEntity, fakeTimers = false) {
  // Has to be set before render, since the page starts loading once it is mounted.
  getDetail.mockResolvedValue(detail);
  render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'main' }, { name: 'questionnaire', params: { id: detail.id } }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="main" component={HomeStub} />
        <Stack.Screen name="questionnaire" component={QuestionnairePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush(fakeTimers);
}

const button = () => screen.getByRole('button', { name: '提交' });
/**
 * False both for an unchecked choice and for a name that is not on screen, so a misspelt name
 * would let a check for false pass.
 */
const isChecked = (name: string) => screen.queryByRole(/radio|checkbox/, { name, checked: true }) !== null;

// Question 1 takes one choice; question 2 up to two of four.
const paper = fakeQuestionnaire({
  id: 31,
  title: '村居满意度调查',
  questions: [
    fakeQuestion(1, [11, 12]),
    fakeQuestion(2, [4, 5, 6, 7], { type: '多选', max: 2, text: '需要改进的方面' }),
  ],
});

// Clears recorded calls and results but not return values set with mockResolvedValue or
// mockReturnValue, so a case that depends on an outcome sets its own.
beforeEach(() => jest.clearAllMocks());

describe('QuestionnairePage', () => {
  it('loads the questionnaire of the route and shows its questions with the limit hint', async () => {
    await open(paper);
    expect(getDetail).toHaveBeenCalledWith(31);
    expect(screen.getByText('问卷调查')).toBeTruthy();
    expect(screen.getByText('村居满意度调查')).toBeTruthy();
    expect(screen.getByText('1. 问题1')).toBeTruthy();
    expect(screen.getByText('2. 需要改进的方面')).toBeTruthy();
    expect(screen.getByText('（最多选2条）')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  });

  it('refuses to submit with a question unanswered', async () => {
    await open(paper);
    fireEvent.press(screen.getByRole('radio', { name: '选项11' }));
    fireEvent.press(button());
    await flush();
    expect(toast.error).toHaveBeenCalledWith('请先完成所有问卷内容');
    expect(submit).not.toHaveBeenCalled();
  });

  // Question 1 goes from 11 to 12, so only 12 is sent. Question 2 takes 7 and 5, refuses 4 at its
  // limit of 2, and is sent as [7, 5], not sorted and not in display order.
  it('refuses a third choice at the limit, and sends the choices in the order they were made', async () => {
    submit.mockResolvedValue(undefined);
    await open(paper);
    fireEvent.press(screen.getByRole('radio', { name: '选项11' }));
    fireEvent.press(screen.getByRole('radio', { name: '选项12' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选项7' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选项5' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选项4' }));
    expect(toast.plain).toHaveBeenCalledWith('最多选2条');
    expect(isChecked('选项4')).toBe(false);

    fireEvent.press(button());
    await flush();
    expect(submit).toHaveBeenCalledWith(
      31,
      {
        items: [
          { questionId: 1, choiceIds: [12] },
          { questionId: 2, choiceIds: [7, 5] },
        ],
      },
      expect.any(String),
    );
  });

  it('sends once however often it is tapped, thanks the user and closes a second later', async () => {
    // The fake clock has to be in place before the page is opened, so that the timer which closes
    // it is one the test can advance.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    try {
      // Left unresolved until the test says so, which keeps the first submission in flight while
      // the second tap arrives.
      const request = deferred();
      submit.mockReturnValue(request.promise);
      await open(fakeQuestionnaire(), true);
      fireEvent.press(screen.getByRole('radio', { name: '选项11' }));
      fireEvent.press(button());
      fireEvent.press(button());
      expect(button()).toBeDisabled();
      await act(async () => request.resolve());
      expect(submit).toHaveBeenCalledTimes(1);
      expect(toast.success).toHaveBeenCalledWith('问卷已提交，感谢参与！');
      // Still disabled while the page waits to close.
      fireEvent.press(button());
      expect(submit).toHaveBeenCalledTimes(1);

      // At 999 ms the page must still be on top; the one millisecond added below completes
      // CLOSE_DELAY_MS and runs goBack.
      await act(async () => jest.advanceTimersByTime(CLOSE_DELAY_MS - 1));
      expect(screen.queryByText('首页')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('首页')).toBeTruthy();
    } finally {
      // Timers scheduled under the fake clock must not outlive it.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  it('keeps every answer after a refused submission and lets the user submit again', async () => {
    // One rejection for each of the first two submissions, used up in order; the third submission
    // finds none left.
    submit
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockRejectedValueOnce(new Error('timeout of 15000ms exceeded'));
    await open(paper);
    fireEvent.press(screen.getByRole('radio', { name: '选项12' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选项6' }));
    fireEvent.press(button());
    await flush();
    expect(toast.success).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();
    expect(isChecked('选项12')).toBe(true);
    expect(isChecked('选项6')).toBe(true);

    fireEvent.press(button());
    await flush();
    expect(submit).toHaveBeenCalledTimes(2);
    // The same answers again, under the same idempotency key.
    expect(submit.mock.calls[1]).toEqual(submit.mock.calls[0]);
    expect(toast.success).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();

    // Changed answers are another submission.
    fireEvent.press(screen.getByRole('checkbox', { name: '选项7' }));
    fireEvent.press(button());
    await flush();
    // Choice 6 is still selected from before the failures, so adding 7 gives [6, 7]. The body is
    // argument 1 of the call and the idempotency key is argument 2.
    expect(submit.mock.calls[2][1]).toEqual({
      items: [
        { questionId: 1, choiceIds: [12] },
        { questionId: 2, choiceIds: [6, 7] },
      ],
    });
    expect(submit.mock.calls[2][2]).not.toBe(submit.mock.calls[0][2]);
  });

  it('shows only the limit notice when no participation is left', async () => {
    // A countdown of 0 is different from a missing one, which would still show the form.
    await open(fakeQuestionnaire({ countdown: 0, title: '已结束的问卷' }));
    expect(screen.getByText('已结束的问卷')).toBeTruthy();
    expect(screen.getByText('您已达到参与次数上限！')).toBeTruthy();
    expect(screen.getByText('感谢您的参与！')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('stays empty when the questionnaire cannot be loaded', async () => {
    // The queued rejection takes precedence, for one call, over the value an earlier case left on
    // the mock.
    getDetail.mockRejectedValueOnce(new Error('timeout'));
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="questionnaire" component={QuestionnairePage} initialParams={{ id: 5 }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The page title does not depend on the load, while the form and the limit notice both need a
    // loaded record, so neither may appear.
    await flush();
    expect(screen.getByText('问卷调查')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(screen.queryByText('您已达到参与次数上限！')).toBeNull();
  });

  it('opens a choice’s picture among the question’s pictures', async () => {
    await open(
      fakeQuestionnaire({
        questions: [
          fakeQuestion(3, [], {
            choices: [
              fakeChoice(31, { image: 'https://example.org/a.png' }),
              fakeChoice(32),
              fakeChoice(33, { image: 'https://example.org/c.png', text: undefined }),
            ],
          }),
        ],
      }),
    );
    // Choice 33 has no text, so its button is named with the fallback label. It is third among the
    // choices but second among the pictures, because 32 has none, hence the initial index of 1.
    fireEvent.press(screen.getByRole('imagebutton', { name: '查看大图：图片选项' }));
    expect(previewImages).toHaveBeenCalledWith(['https://example.org/a.png', 'https://example.org/c.png'], {
      initialIndex: 1,
    });
  });
});
