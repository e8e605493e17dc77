/*
 * Checks the monthly subscription form: the limits per group, the confirm alert, the request with
 * its key, and the messages shown when the catalogue or the rules are missing. Stores are filled
 * directly, the API client and the toasts are mocked, and a real ModalHost shows the alert. Tests
 * work as a user would, switching to a group's tab, ticking rows, submitting and confirming. The
 * reload after a success waits on a timer, so the tests that measure it hold the clock first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeConventionGroups, fakeConventionRules } from '../../../test/conventions';
import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import type { ConventionRuleEntity } from '@/models/rule';
import type { UserEntity } from '@/models/user';
import { modalStore } from '@/providers/modalStore';
import { StoresProvider } from '@/providers/StoresProvider';
import { toast } from '@/utils/toast';
import { ConventionForm } from './ConventionForm';

jest.mock('@/http/client', () => ({
  apiClient: { subscriptConvetions: jest.fn(), findConventionRules: jest.fn(), findConventions: jest.fn() },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const subscribe = apiClient.subscriptConvetions as jest.Mock;
const findRules = apiClient.findConventionRules as jest.Mock;
const findConventions = apiClient.findConventions as jest.Mock;
/**
 * Used as the sign that the confirm alert is open.
 */
const CONFIRM_TEXT = '一旦提交，本月将不能修改，是否提交？';

/** `user: null` renders signed out. */
function renderForm({
  user = fakeUser({ star: 2 }),
  rules = fakeConventionRules(),
  catalogueFailed = false,
}: { user?: UserEntity | null; rules?: ConventionRuleEntity[]; catalogueFailed?: boolean } = {}) {
  const stores = testStores();
  // The default user fills in only for undefined, so an explicit null gets this far and becomes a
  // store without user or token.
  stores.userState.setState({ user: user ?? undefined, token: user ? 't' : '' });
  // Both variants set the rules, so a failed catalogue and missing rules can be tested apart.
  stores.conventionState.setState(
    catalogueFailed
      ? { conventions: [], conventionsStatus: 'failed', conventionRules: rules }
      : { conventions: fakeConventionGroups(), conventionsStatus: 'loaded', conventionRules: rules },
  );
  const onSubmitted = jest.fn();
  render(
    <StoresProvider stores={stores}>
      <ConventionForm onSubmitted={onSubmitted} />
      <ModalHost />
    </StoresProvider>,
  );
  return { onSubmitted, stores };
}

const row = (content: string) => screen.getByRole('checkbox', { name: content });
const groupTab = (name: string) => screen.getByRole('tab', { name: `${name}分组` });
const submitButton = () => screen.getByRole('button', { name: '提交' });

/** Shows a row's group, as a user would, and taps the row: "个人公约1" is id 11, "家庭公约2" id 22, … */
function tick(...contents: string[]) {
  for (const c of contents) {
    // The first four characters are the group's name: "家庭公约2" leads to the tab "家庭公约分组". A tap
    // toggles, so naming a ticked row unticks it.
    fireEvent.press(groupTab(c.slice(0, 4)));
    fireEvent.press(row(c));
  }
}

const flush = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  // The modal store is shared by the tests; an alert left open would turn up in the next one.
  act(() => modalStore.closeAll());
});

describe('ConventionForm limits', () => {
  it('brings the first incomplete group to the front and names it in the toast; nothing is asked or sent', () => {
    renderForm();
    // The current tab carries the user's stars.
    expect(screen.getAllByTestId('tab-star')).toHaveLength(2);
    // With two stars the limits are 3 personal, 2 family and 2 society, so only family is short,
    // with 1 of 2. Society is ticked last and is therefore in front, which means the move to
    // family must come from the submit.
    tick('个人公约1', '个人公约2', '个人公约3', '家庭公约1', '社会公约1', '社会公约2');
    expect(groupTab('社会公约')).toBeSelected();

    fireEvent.press(submitButton());

    expect(groupTab('家庭公约')).toBeSelected();
    expect(groupTab('个人公约')).not.toBeSelected();
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 1 条（可选2条）');
    expect(toast.plain).toHaveBeenCalledWith('家庭公约 最少选择2项');
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('counts a group with limit 0 as complete, with every row disabled', () => {
    // The triple holds the personal, family and society limits for star 1, so one tick each in the
    // first two groups completes the form.
    renderForm({ rules: fakeConventionRules([[1, 1, 0]]), user: fakeUser({ star: 1 }) });
    fireEvent.press(groupTab('社会公约'));
    for (const c of ['社会公约1', '社会公约2', '社会公约3']) expect(row(c)).toBeDisabled();
    tick('个人公约4', '家庭公约3');
    fireEvent.press(submitButton());
    expect(toast.plain).not.toHaveBeenCalled();
    expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();
  });

  it('follows the user: a profile that arrives with a higher star brings that star’s limits', () => {
    const { stores } = renderForm({ user: fakeUser({ star: 1 }) });
    // Two ticks fill the personal group at star 1, so the third row is closed until the limit
    // grows.
    tick('个人公约1', '个人公约2');
    expect(row('个人公约3')).toBeDisabled();
    expect(screen.getAllByTestId('tab-star')).toHaveLength(1);

    // Only the profile changes. The two ticks must survive, and the limit goes from 2 to 3.
    act(() => stores.userState.getState().updateMe(fakeUser({ star: 2 })));
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 2 条（可选3条）');
    expect(screen.getAllByTestId('tab-star')).toHaveLength(2);
    tick('个人公约3');
    expect(row('个人公约3')).toBeChecked();
  });

  it('refuses a tick in a full group and frees the other rows again after an untick', () => {
    renderForm({ user: fakeUser({ star: 1 }) });
    tick('个人公约1', '个人公约2');
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 2 条（可选2条）');
    expect(row('个人公约3')).toBeDisabled();
    expect(row('个人公约4')).toBeDisabled();
    // Ticked rows stay free to untick.
    expect(row('个人公约1')).toBeEnabled();

    // A tap on a disabled row must leave the selection as it was, and the group stays at 2 of 2.
    tick('个人公约3');
    expect(row('个人公约3')).not.toBeChecked();

    // Going down to 1 of 2 opens the unticked rows again, and the next tick fills the group once
    // more.
    tick('个人公约2');
    expect(row('个人公约2')).not.toBeChecked();
    expect(row('个人公约3')).toBeEnabled();
    expect(row('个人公约4')).toBeEnabled();
    tick('个人公约4');
    expect(row('个人公约4')).toBeChecked();
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 2 条（可选2条）');
  });
});

describe('ConventionForm submission', () => {
  // The reload waits on a timer: a held clock makes its delay exact and leaves nothing running after the test.
  // React's scheduler runs on setImmediate here, so that one keeps running or renders would stall.
  const holdClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  afterEach(() => {
    // Drops a reload that is still pending before the real clock returns.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  // The async act also lets promise callbacks started by the timers finish before the test goes
  // on.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  // Society first, then personal, then family, each out of catalogue order.
  const completeSelection = () =>
    tick('社会公约3', '社会公约1', '个人公约3', '个人公约1', '个人公约2', '家庭公约2', '家庭公约1');

  it('asks first, then sends personal, family and society ids, each in tick order, and reloads 500 ms later', async () => {
    // The clock has to be held before the submit, or the reload would be set on a real timer that
    // `advance` cannot move.
    holdClock();
    subscribe.mockResolvedValue(null);
    const { onSubmitted } = renderForm();
    completeSelection();

    fireEvent.press(submitButton());
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();
    expect(subscribe).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The groups come in a fixed order whatever was ticked first, and inside a group the order of
    // ticking holds. Society was ticked first but ends the list: personal 3, 1, 2 gives 13, 11,
    // 12, family 2, 1 gives 22, 21 and society 3, 1 gives 33, 31.
    expect(subscribe).toHaveBeenCalledWith({ ids: [13, 11, 12, 22, 21, 33, 31] }, expect.any(String));
    expect(toast.success).toHaveBeenCalledWith('本月公约已订阅');

    // Stopping one millisecond short and then adding it pins the delay at exactly 500.
    await advance(499);
    expect(onSubmitted).not.toHaveBeenCalled();
    await advance(1);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelling', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    [
      'a failed request',
      () => {
        // Queued in this case only. After a cancel nothing would use the rejection up, and the
        // second send further down would receive it.
        subscribe.mockRejectedValueOnce(new Error('本月已订阅公约，不能重复订阅'));
        fireEvent.press(screen.getByRole('button', { name: '确认' }));
      },
    ],
  ])('after %s the selections stay and the form can be sent again', async (_case, answer) => {
    const { onSubmitted } = renderForm();
    completeSelection();
    fireEvent.press(submitButton());
    answer();
    await flush();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(toast.success).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
    // One ticked row per group, since the selections of the groups not in front have to survive as
    // well.
    for (const c of ['个人公约1', '家庭公约2', '社会公约3']) {
      fireEvent.press(groupTab(c.slice(0, 4)));
      expect(row(c)).toBeChecked();
    }

    subscribe.mockResolvedValue(null);
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    // The same list as on an untouched first try, so neither the ids nor their order changed.
    expect(subscribe).toHaveBeenLastCalledWith({ ids: [13, 11, 12, 22, 21, 33, 31] }, expect.any(String));
  });

  it('resends an unanswered subscription under its first key, also after a success whose reload left the form up', async () => {
    holdClock();
    // The first request fails and the later ones succeed.
    subscribe.mockRejectedValueOnce(new Error('timeout')).mockResolvedValue(null);
    const { onSubmitted } = renderForm();
    completeSelection();
    const send = async () => {
      fireEvent.press(submitButton());
      fireEvent.press(screen.getByRole('button', { name: '确认' }));
      await flush();
    };
    await send();
    await send();
    // Runs the reload of the second send. The mocked `onSubmitted` does nothing, so the form stays
    // up as it would after a failed reload.
    await advance(500);
    // The reload after the success failed, so the form is still up: the same choice gets the stored answer.
    await send();
    await advance(500);
    // The key is the second argument of the request.
    const keys = subscribe.mock.calls.map((call) => call[1] as string);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    // Three requests but two reloads: the failed first one must not start any.
    expect(onSubmitted).toHaveBeenCalledTimes(2);
  });

  it('opens one alert for two taps and sends one request while it runs, whatever is tapped', async () => {
    let answer!: (v: unknown) => void;
    // Held open so that the further taps fall in the time while the request runs.
    subscribe.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderForm();
    completeSelection();

    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    expect(screen.getAllByText(CONFIRM_TEXT)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    // A second confirm closes the alert without another request; 提交 is busy meanwhile.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(submitButton()).toBeBusy();
    fireEvent.press(submitButton());
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();

    await act(async () => answer(null));
    // Counted after the answer, so a send that had merely been queued behind the first would show
    // up too.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('ConventionForm without a catalogue', () => {
  it('says the load failed and reloads the catalogue on 重试, after which the groups show', async () => {
    let answer!: (v: unknown) => void;
    // Held open to look at the screen between the retry and the answer.
    findConventions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderForm({ catalogueFailed: true });
    expect(screen.getByText('公约加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(findConventions).toHaveBeenCalledTimes(1);
    // The rules are there: only the catalogue is asked for again.
    expect(findRules).not.toHaveBeenCalled();
    // While the catalogue is loading there is no retry to press, so a second request cannot be
    // started from here.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    await act(async () => answer(fakeConventionGroups()));
    expect(row('个人公约1')).toBeTruthy();
    // Nothing is ticked yet, and 3 is the personal limit for the default user's two stars.
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 0 条（可选3条）');
  });
});

describe('ConventionForm without limits', () => {
  // Has a personal and a society limit for star 2 but none for family.
  const noLimit = { star: 2, points: 200, limitOfPersonal: 3, limitOfSociety: 2 };
  // Different gaps with one outcome: nobody to take a star from, an empty rule list, a list that
  // stops at star 2 for a user with three, and a star 2 rule lacking one group's limit. The
  // catalogue is loaded in each case, so the message can only be about the limits.
  it.each([
    ['no signed-in user', { user: null }],
    ['no rules', { rules: [] }],
    ['no rule for the star', { user: fakeUser({ star: 3 }), rules: fakeConventionRules().slice(0, 2) }],
    ['a rule without a limit', { rules: [fakeConventionRules()[0]!, noLimit] }],
  ])('with %s shows a message instead of the form', (_case, setup) => {
    renderForm(setup);
    expect(screen.getByText('暂时无法获取订阅规则，请稍后重试')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });

  it('reloads the rules on 重试 and then shows the form with the new limits', async () => {
    // The store starts without rules, so the limit of 3 at the end can only come from this answer.
    findRules.mockResolvedValue(fakeConventionRules());
    renderForm({ rules: [] });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(findRules).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('暂时无法获取订阅规则，请稍后重试')).toBeNull();
    expect(screen.getByText(/已选/)).toHaveTextContent('已选 0 条（可选3条）');
  });
});
