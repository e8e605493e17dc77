/*
 * Checks recruitment sign-up at two levels: the matching, message and body functions on their own,
 * then the whole page inside a native stack navigator with the API client and the toasts mocked. A
 * page test sets the mocked answers first, because the page loads its activity as soon as it
 * mounts, then opens the page, types into cards by position and presses buttons by their labels.
 * Pending promises are flushed before the screen, the toasts or the calls to the client are
 * checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { apiClient } from '@/http/client';
import type { RecruitmentEntity } from '@/models/recruitment';
import type { RootStackParamList } from '@/routes';
import { toast } from '@/utils/toast';
import { RecruitmentPage } from '.';
import { alreadySignedUpMessage, findSignedUp, recruitmentBody } from './recruitment';

// babel-jest hoists these mocks above the imports, so the page gets the same fake client and
// toasts that the tests hold. Both methods return undefined until a test gives them an answer.
jest.mock('@/http/client', () => ({
  apiClient: { getRecruitmentDetail: jest.fn(), participateRecruitment: jest.fn() },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const getRecruitmentDetail = apiClient.getRecruitmentDetail as jest.Mock;
const participateRecruitment = apiClient.participateRecruitment as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

const wang = { name: '王秀英', mobile: '13912340001' };
const li = { name: '李建国', mobile: '13912340002' };
/**
 * Leaves `paricipates` out altogether when no list is given, which exercises the page's fallback
 * to an empty list. The spelling has to match the field the page reads.
 */
const activity = (paricipates?: { name: string; mobile: string }[]): RecruitmentEntity => ({
  title: '海滩清洁志愿者招募',
  ...(paricipates ? { paricipates } : {}),
});

/**
 * Lets one timer turn and then ten promise turns pass inside `act`, so a chain such as submit,
 * reload and reset has settled and rendered before the next assertion.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The load's answer must be set before this is called. The route id 5 comes back as the argument
 * of the load and as `activityId` in the sign-up body.
 */
async function openRecruitment() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="recruitment" component={RecruitmentPage} initialParams={{ id: 5 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
}

const cards = () => screen.queryAllByTestId('person-card');
const names = () => screen.getAllByLabelText('姓　名');
const mobiles = () => screen.getAllByLabelText('手机号');
/**
 * `index` counts from 0, while the labels on screen count from 1: index 1 fills the card titled
 * 人员2. The fields are queried anew for each change, so no element from an earlier render is used.
 */
function fillPerson(index: number, person: { name: string; mobile: string }) {
  fireEvent.changeText(names()[index], person.name);
  fireEvent.changeText(mobiles()[index], person.mobile);
}
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
};

// Clears recorded calls but keeps implementations, so a `mockResolvedValue` outlives its test.
// Each page test therefore sets its own answer for the load.
beforeEach(() => jest.clearAllMocks());

describe('the sign-up rules', () => {
  // The copies made with spread show that people are compared by value, not by reference. In the
  // fourth row both people are taken, and the result is the first in the entered order, not the
  // first in the signed-up list.
  it.each([
    ['the same name and mobile', [{ ...wang }], [wang], wang],
    ['the same name with another mobile', [{ ...wang, mobile: '13912349999' }], [wang], undefined],
    ['another name with the same mobile', [{ ...wang, name: '王小英' }], [wang], undefined],
    ['the first of two taken people', [li, wang], [wang, li], li],
    ['nobody signed up yet', [wang], [], undefined],
  ])('%s', (_, people, signedUp, taken) => {
    expect(findSignedUp(people, signedUp)).toEqual(taken);
  });

  it('names the person already signed up', () => {
    expect(alreadySignedUpMessage(wang)).toBe('王秀英的报名信息已存在，请不要重复报名');
  });

  it('sends each person as name and mobile only, in order', () => {
    const entered = [
      { key: 1, ...li },
      { key: 2, ...wang },
    ];
    // The entered people carry a form `key`; `toEqual` would fail if it leaked into the body.
    expect(recruitmentBody(entered)).toEqual({ participates: [li, wang] });
  });
});

describe('RecruitmentPage', () => {
  it('checks the fields on 提交 and on 添加人员 and sends nothing while they fail', async () => {
    getRecruitmentDetail.mockResolvedValue(activity());
    await openRecruitment();
    expect(getRecruitmentDetail).toHaveBeenCalledWith(5);
    expect(screen.queryByTestId('signed-up')).toBeNull();

    // One tap on an empty card brings both messages. The form stops before the signed-up check and
    // hands the page no value, so nothing is sent.
    await press('提交');
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    fillPerson(0, { name: '王秀英', mobile: '13912' });
    // Adding a card runs the same validation as submitting, so the incomplete mobile keeps the
    // count at one card.
    await press('添加人员');
    expect(screen.getByText('请输入正确的手机号码')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(participateRecruitment).not.toHaveBeenCalled();
  });

  it('refuses a person already signed up with a toast naming them; the same name with another mobile goes', async () => {
    getRecruitmentDetail.mockResolvedValue(activity([wang]));
    participateRecruitment.mockResolvedValue(undefined);
    await openRecruitment();
    expect(within(screen.getByTestId('signed-up')).getByText('王秀英（13912340001）')).toBeTruthy();

    // Both fields are well formed here, so validation passes and it is the signed-up check that
    // stops the submission.
    fillPerson(0, wang);
    await press('提交');
    expect(toast.plain).toHaveBeenCalledWith('王秀英的报名信息已存在，请不要重复报名');
    expect(participateRecruitment).not.toHaveBeenCalled();

    // Only the mobile changes. A match needs name and mobile to be equal, so the same name now
    // goes through.
    fireEvent.changeText(mobiles()[0], '13912349999');
    await press('提交');
    // The page adds `activityId` to the form's value. The second argument is the idempotency key,
    // whose text doesn't matter here.
    expect(participateRecruitment).toHaveBeenCalledWith(
      { participates: [{ name: '王秀英', mobile: '13912349999' }], activityId: 5 },
      expect.any(String),
    );
  });

  it('adds and removes cards, each keeping its own text; the remove button shows only with two or more', async () => {
    getRecruitmentDetail.mockResolvedValue(activity());
    await openRecruitment();
    expect(screen.queryByRole('button', { name: '删除人员1' })).toBeNull();
    fillPerson(0, wang);
    await press('添加人员');
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('人员2')).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除人员1' })).toBeTruthy();
    fillPerson(1, li);

    // Removes the first of two cards. Cards are keyed by person rather than by position, so the
    // second card keeps its text and is merely renumbered to 人员1. With one person left the form
    // passes no remove handler, and the button goes.
    await press('删除人员1');
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('人员1')).toBeTruthy();
    expect(names()[0].props.value).toBe('李建国');
    expect(screen.queryByRole('button', { name: '删除人员1' })).toBeNull();
  });

  it('after a sign-up of two lists them as signed up and shows one empty card', async () => {
    // Two answers in order: the first load finds nobody signed up, the reload after the sign-up
    // finds both people.
    getRecruitmentDetail.mockResolvedValueOnce(activity()).mockResolvedValueOnce(activity([wang, li]));
    participateRecruitment.mockResolvedValue(undefined);
    await openRecruitment();
    fillPerson(0, wang);
    await press('添加人员');
    fillPerson(1, li);
    await press('提交');

    expect(participateRecruitment).toHaveBeenCalledWith(
      { participates: [wang, li], activityId: 5 },
      expect.any(String),
    );
    expect(toast.success).toHaveBeenCalledWith('您已成功参加报名');
    expect(getRecruitmentDetail).toHaveBeenCalledTimes(2);
    const box = within(screen.getByTestId('signed-up'));
    expect(box.getByText('王秀英（13912340001）')).toBeTruthy();
    expect(box.getByText('李建国（13912340002）')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('人员1')).toBeTruthy();
    // The form is reset only once the reload has succeeded. The new person gets a new key, so a
    // fresh card mounts instead of the old one keeping its text.
    expect([names()[0].props.value, mobiles()[0].props.value]).toEqual(['', '']);
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  it('a failed reload after a sign-up takes the form’s place until "重试" brings the list and an empty card', async () => {
    // Three answers in order: the opening load, the reload that fails after the sign-up, and the
    // one behind 重试.
    getRecruitmentDetail
      .mockResolvedValueOnce(activity())
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce(activity([wang]));
    participateRecruitment.mockResolvedValue(undefined);
    await openRecruitment();
    fillPerson(0, wang);
    await press('提交');
    expect(toast.success).toHaveBeenCalledWith('您已成功参加报名');
    // Without the fresh list the same person could be sent again.
    expect(screen.getByText('报名名单加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(cards()).toHaveLength(0);

    // The failure view had replaced the form, so the form mounts again here and starts with one
    // empty card by itself; the reset after a sign-up isn't involved.
    await press('重试');
    expect(within(screen.getByTestId('signed-up')).getByText('王秀英（13912340001）')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(names()[0].props.value).toBe('');
    // Retrying loads the list again but doesn't repeat the sign-up.
    expect(participateRecruitment).toHaveBeenCalledTimes(1);
  });

  it('Enter in the last card’s mobile field submits', async () => {
    getRecruitmentDetail.mockResolvedValue(activity());
    participateRecruitment.mockResolvedValue(undefined);
    await openRecruitment();
    fillPerson(0, wang);
    await press('添加人员');
    fillPerson(1, li);
    // The form hands the submit handler to the last card only, so Enter in the first of two cards
    // sends nothing.
    fireEvent(mobiles()[0], 'submitEditing');
    await flush();
    expect(participateRecruitment).not.toHaveBeenCalled();
    fireEvent(mobiles()[1], 'submitEditing');
    await flush();
    expect(participateRecruitment).toHaveBeenCalledWith(
      { participates: [wang, li], activityId: 5 },
      expect.any(String),
    );
  });

  it('keeps every person after a failed sign-up and sends them again on the next tap', async () => {
    getRecruitmentDetail.mockResolvedValue(activity());
    participateRecruitment.mockRejectedValueOnce(new Error('timeout of 0ms exceeded')).mockResolvedValueOnce(undefined);
    await openRecruitment();
    fillPerson(0, wang);
    await press('添加人员');
    fillPerson(1, li);
    // Two taps with no flush between them: the second arrives while the first request is still
    // pending and must not start another. `press` would let the first one finish.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(participateRecruitment).toHaveBeenCalledTimes(1);
    expect(toast.success).not.toHaveBeenCalled();
    // A failed sign-up returns before the reload and the reset, so both cards and their text are
    // still there for the next tap.
    expect(cards()).toHaveLength(2);
    expect(names().map((n) => n.props.value)).toEqual(['王秀英', '李建国']);
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();

    await press('提交');
    expect(participateRecruitment).toHaveBeenCalledTimes(2);
    // The same people under the same idempotency key, so a sign-up whose answer was lost is not made twice.
    expect(participateRecruitment.mock.calls[1]).toEqual([
      { participates: [wang, li], activityId: 5 },
      participateRecruitment.mock.calls[0][1],
    ]);
  });
});
