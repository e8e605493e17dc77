/*
 * Drives the profile form as a user would, inside a real navigator and real stores, with only the
 * request and the toasts mocked. `renderProfile` signs a user in, fills the village and school
 * lists and opens the form above a plain page. The tests then edit through `child` and `choose`,
 * press save, and check what was sent, what the user store holds and whether the form closed. The
 * mocks are shared, so their recorded calls are cleared before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import type { UserEntity } from '@/models/user';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import type { RootStackParamList } from '@/routes';
import { toast } from '@/utils/toast';
import { ProfileEdit } from './ProfileEdit';

jest.mock('@/http/client', () => ({ apiClient: { updateMe: jest.fn() } }));
// Messages are checked as calls on these spies, not as text on the screen.
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const updateMe = apiClient.updateMe as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Lies under the form, so seeing its text again shows that the form has closed.
 */
function MyStandIn() {
  return <Text>my page</Text>;
}

/**
 * Returns the user store so that a test can compare the signed-in user before and after a save.
 */
function renderProfile(user: UserEntity) {
  const userState = createUserState();
  // Signed in before the first render, so the form finds its user as soon as it opens.
  userState.getState()._onLoginSuccess('t', user);
  const stores = testStores({ userState });
  // The lists are put in place directly and marked as loaded, so no request is needed. The school
  // 其他 has "-" as its only grade, and the tests rely on that special case.
  stores.baseDataState.setState({
    villages: ['澄川村', '栖屿社区'],
    schools: [
      { school: '实验小学', grades: ['一年级', '二年级'] },
      { school: '澄川中学', grades: ['七年级'] },
      { school: '其他', grades: ['-'] },
    ],
    status: 'loaded',
  });
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <StoresProvider stores={stores}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="main" component={MyStandIn} />
          <Stack.Screen name="profile" component={ProfileEdit} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </StoresProvider>,
  );
  // The form is pushed over the first screen and not used as the initial one, so that closing it
  // has somewhere to go back to.
  act(() => nav.navigate('profile'));
  return userState;
}

/**
 * Each child block repeats the same field labels, so queries must be limited to one block.
 * Headings are renumbered after a removal; look the block up again then, since the same heading
 * may now mean another child.
 */
const child = (heading: string) => within(screen.getByLabelText(heading));

/**
 * The field is sought within the given scope, but the option on the whole screen, because the
 * sheet is drawn by `ModalHost` outside the child's block.
 */
async function choose(scope: ReturnType<typeof within> | typeof screen, field: string, option: string) {
  fireEvent.press(scope.getByRole('button', { name: field }));
  // The sheet's code loads on first use.
  fireEvent.press(await screen.findByRole('button', { name: option }));
}

/**
 * The async act also waits for the handlers of the mocked answer, so the checks after it see the
 * finished save.
 */
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));

// This clears the calls but not the configured answers, so a test that gets as far as sending sets
// its own.
beforeEach(() => jest.clearAllMocks());

describe('ProfileEdit', () => {
  it('shows the own details read-only, and numbers the children as they are added and removed', () => {
    renderProfile(fakeUser({ name: '王五', mobile: '13900000001', village: '澄川村' }));
    expect(screen.getByLabelText('执政官姓名')).toHaveDisplayValue('王五');
    expect(screen.getByLabelText('手机号')).toHaveDisplayValue('13900000001');
    expect(screen.getByLabelText('手机号')).not.toBeEnabled();
    expect(screen.getByRole('button', { name: '所属村居' })).toHaveAccessibilityValue({ text: '澄川村' });
    expect(screen.queryByText(/^孩子信息/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '添加孩子信息' }));
    expect(child('孩子信息一').getByLabelText('姓名')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: '添加孩子信息' }));
    fireEvent.changeText(child('孩子信息二').getByLabelText('姓名'), '小红');

    // With two children, removing the first makes the second one number one, and the heading for
    // two disappears.
    fireEvent.press(screen.getByRole('button', { name: '删除孩子信息一' }));
    expect(screen.queryByLabelText('孩子信息二')).toBeNull();
    // The remaining child keeps its own fields under the new heading.
    expect(child('孩子信息一').getByLabelText('姓名')).toHaveDisplayValue('小红');
  });

  it('an other-school shows "-" for grade and class, and a listed school afterwards clears both', async () => {
    renderProfile(fakeUser({ children: [{ name: '小明', school: '实验小学', grade: '二年级', classNumber: 3 }] }));
    const first = child('孩子信息一');
    expect(first.getByLabelText('班级')).toHaveDisplayValue('3');

    await choose(first, '学校', '其他');
    expect(first.getByRole('button', { name: '年级' })).toHaveAccessibilityValue({ text: '-' });
    expect(first.getByLabelText('班级')).toHaveDisplayValue('-');

    // Both fields come back empty: neither the "-" nor the earlier 二年级 and class 3 may return.
    await choose(first, '学校', '实验小学');
    expect(first.getByRole('button', { name: '年级' })).toHaveAccessibilityValue({ text: '请选择孩子年级' });
    expect(first.getByLabelText('班级')).toHaveDisplayValue('');
  });

  it('another school clears the grade, and the grade sent is the one shown', async () => {
    renderProfile(
      fakeUser({
        village: '澄川村',
        children: [{ name: '小明', school: '实验小学', grade: '二年级', classNumber: 3 }],
      }),
    );
    const first = child('孩子信息一');
    await choose(first, '学校', '澄川中学');
    expect(first.getByRole('button', { name: '年级' })).toHaveAccessibilityValue({ text: '请选择孩子年级' });
    updateMe.mockResolvedValue(fakeUser());
    await save();
    // The old grade does not exist at the new school and goes out as null, while the class number
    // 3 survives a change between two listed schools.
    expect(updateMe.mock.calls[0][0].children).toEqual([
      { name: '小明', school: '澄川中学', grade: null, classNumber: 3 },
    ]);
  });

  it('saved choices the lists no longer hold are shown as they are and must be chosen again', async () => {
    renderProfile(
      fakeUser({
        village: '已撤并村',
        children: [
          { name: '小明', school: '旧校区', grade: '三年级' },
          { name: '小红', school: '实验小学', grade: '六年级' },
        ],
      }),
    );
    // The first child's school is missing from the lists. The second child's school is listed, but
    // it offers only grades one and two, so there the grade alone is out of date.
    const [first, second] = [child('孩子信息一'), child('孩子信息二')];
    expect(screen.getByRole('button', { name: '所属村居' })).toHaveAccessibilityValue({ text: '已撤并村' });
    expect(first.getByRole('button', { name: '学校' })).toHaveAccessibilityValue({ text: '旧校区' });
    expect(second.getByRole('button', { name: '年级' })).toHaveAccessibilityValue({ text: '六年级' });
    // Asked before any save.
    expect(screen.getByText('请重新选择村居')).toBeTruthy();
    expect(first.getByText('请重新选择学校')).toBeTruthy();
    expect(second.getByText('请重新选择年级')).toBeTruthy();
    // One outdated choice is enough to hold back the request; here there are three.
    await save();
    expect(updateMe).not.toHaveBeenCalled();

    await choose(screen, '所属村居', '栖屿社区');
    // Choosing a new school also drops the outdated 三年级. That grade is then merely empty, which
    // does not block the save, and it is sent as null.
    await choose(first, '学校', '澄川中学');
    await choose(second, '年级', '一年级');
    expect(screen.queryByText(/^请重新选择/)).toBeNull();
    updateMe.mockResolvedValue(fakeUser());
    await save();
    // A partial match: only the listed fields are compared, but the number of children must still
    // be exactly two.
    expect(updateMe.mock.calls[0][0]).toMatchObject({
      village: '栖屿社区',
      children: [
        { name: '小明', school: '澄川中学', grade: null },
        { name: '小红', school: '实验小学', grade: '一年级' },
      ],
    });
  });

  it('saving checks every field and sends nothing while one fails', async () => {
    renderProfile(fakeUser({ village: undefined }));
    fireEvent.press(screen.getByRole('button', { name: '添加孩子信息' }));
    // The new child's name stays empty and the class contains a letter. Together with the missing
    // village that makes three errors, and all must show at once, so checking may not stop at the
    // first.
    fireEvent.changeText(child('孩子信息一').getByLabelText('班级'), '3a');
    await save();

    expect(screen.getByText('请选择村居')).toBeTruthy();
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    expect(screen.getByText('只能是纯数字')).toBeTruthy();
    expect(updateMe).not.toHaveBeenCalled();
  });

  it('saves the whole profile, makes the answer the current user and closes', async () => {
    const userState = renderProfile(
      fakeUser({
        name: '王五',
        mobile: '13900000001',
        children: [{ name: '小明', school: '实验小学', grade: '一年级' }],
      }),
    );
    // The answer differs from what the form sends, which makes it possible to tell whose version
    // ends up in the store.
    const saved = fakeUser({ name: '王五', village: '栖屿社区' });
    updateMe.mockResolvedValue(saved);

    await choose(screen, '所属村居', '栖屿社区');
    const first = child('孩子信息一');
    fireEvent.changeText(first.getByLabelText('班级'), '12');
    fireEvent.press(screen.getByRole('button', { name: '添加孩子信息' }));
    const second = child('孩子信息二');
    fireEvent.changeText(second.getByLabelText('姓名'), '小红');
    // On screen this school shows "-" for grade and class, but the request must carry null for
    // both.
    await choose(second, '学校', '其他');
    // A class typed and then emptied is no class.
    fireEvent.changeText(first.getByLabelText('班级'), '');
    await save();

    expect(updateMe).toHaveBeenCalledWith(
      {
        name: '王五',
        mobile: '13900000001',
        village: '栖屿社区',
        children: [
          { name: '小明', school: '实验小学', grade: '一年级', classNumber: null },
          { name: '小红', school: '其他', grade: null, classNumber: null },
        ],
      },
      expect.any(String),
    );
    // Compared by identity: the store must hold the very object the server answered with, not a
    // copy built from the form.
    expect(userState.getState().user).toBe(saved);
    expect(toast.success).toHaveBeenCalledWith('资料已更新');
    expect(screen.getByText('my page')).toBeTruthy();
  });

  it('a failed save says so and keeps the edits for another try', async () => {
    const userState = renderProfile(fakeUser({ village: '澄川村' }));
    const before = userState.getState().user;
    // Only the first attempt fails; the second gets its own answer further down.
    updateMe.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: '添加孩子信息' }));
    fireEvent.changeText(child('孩子信息一').getByLabelText('姓名'), '小红');
    await save();

    expect(toast.error).toHaveBeenCalledWith('资料更新失败');
    expect(toast.success).not.toHaveBeenCalled();
    // The same object as before, so a failed save has not touched the signed-in user.
    expect(userState.getState().user).toBe(before);
    expect(child('孩子信息一').getByLabelText('姓名')).toHaveDisplayValue('小红');

    updateMe.mockResolvedValueOnce(fakeUser());
    // Nothing is edited between the two attempts, which is the condition under which the same
    // request string is expected below.
    await save();
    expect(updateMe).toHaveBeenCalledTimes(2);
    // A name alone is enough for a child: the fields left open do not block the save and go out as
    // null.
    expect(updateMe.mock.calls[1][0].children).toEqual([
      { name: '小红', school: null, grade: null, classNumber: null },
    ]);
    // The retry is the same request to the server, which may have done the first.
    expect(updateMe.mock.calls[1][1]).toEqual(expect.any(String));
    expect(updateMe.mock.calls[1][1]).toBe(updateMe.mock.calls[0][1]);
  });
});
