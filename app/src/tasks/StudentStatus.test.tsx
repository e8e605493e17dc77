/*
 * Checks the yearly school-details reminder: first the date rules behind it, then the alert and
 * what each way of closing it leaves stored. The date tests pin an instant with setToday, or fake
 * the system clock, and read the getters. The task tests start the task against a rendered
 * ModalHost, press the alert's buttons, then look at the screen, AsyncStorage and the mocked
 * pushRoute. Storage, the modal store and the pinned day are shared by the tests, so the hooks
 * reset them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeUser } from '../../test/factories';
import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../providers/modalStore';
import { pushRoute } from '../providers/navigator';
import { createUserState } from '../providers/user';
import { StudentStatus, StudentStatusTask } from './StudentStatus';

jest.mock('../providers/navigator', () => ({ pushRoute: jest.fn() }));

/**
 * An empty async act lets pending promises and the renders they cause finish. The task completes
 * without waiting for an answer, so the screen and the storage are read only after this.
 */
const settle = () => act(async () => {});
const TITLE = '是否更新学籍信息';

function signedIn() {
  const userStore = createUserState();
  userStore.setState({ token: 'tok', user: fakeUser() });
  return { userStore };
}

beforeEach(async () => {
  // A flag left in storage by an earlier test would make the task return before it shows anything.
  await AsyncStorage.clear();
  jest.mocked(pushRoute).mockClear();
  render(<ModalHost />);
});

afterEach(() => {
  act(() => modalStore.closeAll());
  // The pinned day lives in a module variable and would otherwise carry over into the next test.
  StudentStatus.setToday(undefined);
});

// China's time; the tests run in Los Angeles, where 1 September begins sixteen hours later.
const china = (text: string) => new Date(`${text}+08:00`);

describe('StudentStatus', () => {
  // The comparison is strict: at 00:00:00 on 1 September today equals the start and is not yet
  // due, one second later it is. On 1 January 2026 the programme year moves on, so the start
  // becomes 1 September 2026 and the reminder is no longer due.
  it.each([
    ['2025-08-31T23:59:59', false],
    ['2025-09-01T00:00:00', false],
    ['2025-09-01T00:00:01', true],
    ['2025-10-15T12:00:00', true],
    ['2025-12-31T23:59:59', true],
    ['2026-01-01T00:00:00', false],
    ['2026-06-30T10:00:00', false],
  ])('on %s China time the reminder is due: %p', (at, due) => {
    StudentStatus.setToday(china(at));
    expect(StudentStatus.isDue).toBe(due);
  });

  it("keys the flag by the programme's year: 00:30 on 1 January in China is still 31 December elsewhere", () => {
    // This instant is 16:30 UTC on 31 December 2026, so a year taken in UTC or in the test
    // machine's zone would give a key ending in 2026.
    StudentStatus.setToday(china('2027-01-01T00:30:00'));
    expect(StudentStatus.thisYearStoreKey).toBe('student.status_2027');
    StudentStatus.setToday(china('2026-09-02T08:00:00'));
    expect(StudentStatus.thisYearStoreKey).toBe('student.status_2026');
    expect(StudentStatus.startOfSchoolDay).toEqual(china('2026-09-01T00:00:00'));
  });

  it('reads the clock at each use, so a phone left on into September gets its reminder', () => {
    // Nothing is pinned here, so the today getter falls back to new Date(), which the fake clock
    // drives. A start date or result computed once at load would fail the second expectation.
    jest.useFakeTimers({ now: china('2026-08-31T23:00:00'), doNotFake: ['setImmediate', 'clearImmediate'] });
    try {
      expect(StudentStatus.isDue).toBe(false);
      jest.setSystemTime(china('2026-09-01T08:00:00'));
      expect(StudentStatus.isDue).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('StudentStatusTask.startStudentStatusTask', () => {
  // 2 September is a due day, so when no alert shows in the tests below, the cause is the missing
  // sign-in or the stored flag, not the date.
  beforeEach(() => StudentStatus.setToday(china('2025-09-02T09:00:00')));

  it('never reminds a signed-out user', async () => {
    await StudentStatusTask.startStudentStatusTask({ userStore: createUserState() });
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('does not remind again once answered this year', async () => {
    // The stored form of true saved as a 'flag': the type's name, a colon, then the value. The
    // same text is expected below after an answer.
    await AsyncStorage.setItem('student.status_2025', 'flag:1');
    await StudentStatusTask.startStudentStatusTask(signedIn());
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('"确认" stores the answer and opens the profile in the alert\'s place', async () => {
    await StudentStatusTask.startStudentStatusTask(signedIn());
    await settle();
    expect(screen.getByText(/新的学期开始了，请及时更新孩子的学籍信息/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(await AsyncStorage.getItem('student.status_2025')).toBe('flag:1');
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(pushRoute).toHaveBeenCalledWith('profile');
  });

  it('"取消" stores the answer; a tap outside stores nothing, so it comes again', async () => {
    await StudentStatusTask.startStudentStatusTask(signedIn());
    await settle();
    // A tap on the barrier runs neither the confirm nor the cancel handler, and those are the two
    // places that save the flag.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await AsyncStorage.getItem('student.status_2025')).toBeNull();

    await StudentStatusTask.startStudentStatusTask(signedIn());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await AsyncStorage.getItem('student.status_2025')).toBe('flag:1');
    expect(pushRoute).not.toHaveBeenCalled();
  });
});
