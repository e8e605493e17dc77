/*
 * Covers the idea page from its pure helpers up to the whole submit flow. The page runs in a real
 * native stack above an opener screen, so closing it can be seen as the opener's return. The
 * client, the toasts and the picture wall are replaced: buttons stand for the wall's states, and
 * `flush` moves the fake clock and the promises. A typical test sets the answer of `submitMyIdea`,
 * opens the page, fills it in, presses submit and flushes before it looks at the calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../../test/deferred';
import { apiClient } from '@/http/client';
import type { RootStackParamList, ScreenProps } from '@/routes';
import type { WallSummary } from '@/utils/imageWall';
import { toast } from '@/utils/toast';
import { IdeaPage } from '.';
import { ideaBody, ideaTextValidator } from './ideaBody';

jest.mock('@/http/client', () => ({ apiClient: { getIdeaDetail: jest.fn(), submitMyIdea: jest.fn() } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// The wall has its own tests; here each button puts the wall in one state.
jest.mock('@/components/ImageUploader', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
  const { Pressable, View } = require('react-native');
  // Declared inside the factory because Jest lifts `jest.mock` above the file's other code and
  // rejects references to ordinary outer variables.
  const a = 'https://s.example.org/a.jpg';
  const b = 'https://s.example.org/b.jpg';
  // Each entry is the complete summary reported on a press, replacing the earlier one. Moving from
  // '图片上传中' to '添加图片' therefore plays an upload that finishes: one address with one pending
  // becomes two addresses with none pending.
  const states: [string, WallSummary][] = [
    ['添加图片', { urls: [a, b], pending: 0, failed: 0 }],
    ['图片上传中', { urls: [a], pending: 1, failed: 0 }],
    ['图片上传失败', { urls: [a], pending: 0, failed: 1 }],
  ];
  return {
    ImageUploader: ({ onChange }: { onChange: (wall: WallSummary) => void }) => (
      <View>
        {states.map(([label, wall]) => (
          <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => onChange(wall)} />
        ))}
      </View>
    ),
  };
});

const getIdeaDetail = apiClient.getIdeaDetail as jest.Mock;
const submitMyIdea = apiClient.submitMyIdea as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The first screen gives the idea page something to go back to, and supplies the id 3 expected in
 * the requests.
 */
function Opener({ navigation }: ScreenProps<'main'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('idea', { id: 3 })}>
      <Text>开始</Text>
    </Pressable>
  );
}

/**
 * Timers run first, then ten microtask turns let the promises they started settle. With the
 * default of 0 only timers already due fire, so the one-second closing delay does not pass by
 * accident.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The second flush runs zero-delay timers that were set while the first one was settling.
 */
async function openIdea() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="main" component={Opener} />
        <Stack.Screen name="idea" component={IdeaPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('开始'));
  await flush();
  await flush();
}

/**
 * These are functions so that every use queries the current tree instead of holding an element
 * from an earlier render.
 */
const input = () => screen.getByLabelText('请输入你的金点子...');
const submit = () => screen.getByRole('button', { name: '提交' });
const wallIs = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const TWO_PICTURES = 'https://s.example.org/a.jpg,https://s.example.org/b.jpg';
/**
 * The second argument of `submitMyIdea` is the key; the first is the body.
 */
const keyOf = (call: unknown[]) => call[1] as string;

beforeEach(() => {
  // The fake clock must be in place before the page renders, or its timers would run in real time.
  // Clearing the mocks forgets their calls but keeps set answers, so a test that submits sets its
  // own.
  jest.useFakeTimers();
  jest.clearAllMocks();
  getIdeaDetail.mockResolvedValue({ title: '我为村居献一策' });
});
afterEach(() => jest.useRealTimers());

describe('the idea body', () => {
  it.each([
    ['text and two pictures', '  多装路灯 \n', ['u1', 'u2'], { detail: '多装路灯', images: 'u1,u2' }],
    ['no pictures', '多装路灯', [], { detail: '多装路灯', images: '' }],
    ['spaces only', '   ', ['u1'], { detail: '', images: 'u1' }],
  ])('%s', (_, text, images, body) => {
    expect(ideaBody(text, images)).toEqual(body);
  });

  it.each([
    ['', '写点什么吧'],
    ['   ', undefined],
    ['好', undefined],
  ])('the text %j is answered with %j', (text, message) => {
    expect(ideaTextValidator(text)).toBe(message);
  });
});

describe('IdeaPage', () => {
  it('loads the collection after the first turn and refuses an empty idea under the field', async () => {
    await openIdea();
    expect(getIdeaDetail).toHaveBeenCalledWith(3);
    expect(screen.getByText('我为村居献一策')).toBeTruthy();
    expect(screen.getByText('你可以选择最多9张照片')).toBeTruthy();

    // The field is untouched, so the form's getter gives no value and sets the error text instead.
    fireEvent.press(submit());
    await flush();
    expect(screen.getByText('写点什么吧')).toBeTruthy();
    expect(submitMyIdea).not.toHaveBeenCalled();
  });

  it('sends the trimmed text, the pictures and the id once for repeated taps, then closes after a second', async () => {
    // The promise is held open so that the page can be examined while the request is still
    // running.
    const answer = deferred();
    submitMyIdea.mockReturnValue(answer.promise);
    await openIdea();
    fireEvent.changeText(input(), '  建议多装几盏路灯  ');
    wallIs('添加图片');
    fireEvent.press(submit());
    // Pressed again before any flush, so the page has to ignore the second tap while the first is
    // being processed.
    fireEvent.press(submit());
    await flush();
    expect(submitMyIdea.mock.calls).toEqual([
      [{ detail: '建议多装几盏路灯', images: TWO_PICTURES, ideaId: 3 }, expect.any(String)],
    ]);
    expect(submit()).toBeDisabled();

    await act(async () => answer.resolve());
    await flush();
    expect(toast.success).toHaveBeenCalledWith('您的金点子已提交，感谢参与！');
    // The page is still visible during its closing delay; a tap then must not send the idea again,
    // which the final call count confirms.
    fireEvent.press(submit());
    // 999 ms leaves the page open and 1 ms more closes it, which pins the delay at exactly 1000
    // ms.
    await flush(999);
    expect(screen.getByText('我为村居献一策')).toBeTruthy();
    await flush(1);
    expect(screen.queryByText('我为村居献一策')).toBeNull();
    expect(screen.getByText('开始')).toBeTruthy();
    expect(submitMyIdea).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and pictures after a failed submission and sends them again under the same key', async () => {
    // The answers are used in order: the first try and its retry fail, and the third submission,
    // with changed text, succeeds.
    submitMyIdea
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(undefined);
    await openIdea();
    fireEvent.changeText(input(), '旧物交换集市');
    wallIs('添加图片');
    fireEvent.press(submit());
    await flush();
    expect(toast.success).not.toHaveBeenCalled();
    expect(input().props.value).toBe('旧物交换集市');
    expect(submit()).toBeEnabled();

    fireEvent.press(submit());
    await flush();
    const [first, retry] = submitMyIdea.mock.calls;
    // Each call is the array of its arguments, so this compares the body and the key together.
    expect(retry).toEqual(first);
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);

    // Changed text is another idea: another key.
    fireEvent.changeText(input(), '旧物交换集市，每月一次');
    fireEvent.press(submit());
    await flush();
    expect(submitMyIdea).toHaveBeenCalledTimes(3);
    expect(keyOf(submitMyIdea.mock.calls[2])).not.toBe(keyOf(first));
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('a tap while pictures upload waits for them and then sends every picture', async () => {
    submitMyIdea.mockResolvedValue(undefined);
    await openIdea();
    fireEvent.changeText(input(), '多装路灯');
    // The wall now holds one finished picture and one still uploading; sending at once would lose
    // the second.
    wallIs('图片上传中');
    fireEvent.press(submit());
    await flush();
    expect(submitMyIdea).not.toHaveBeenCalled();
    expect(toast.plain).toHaveBeenCalledWith('图片上传中，上传完成后自动提交');
    expect(submit()).toBeDisabled();

    // No second press follows: the wall's change alone must release the waiting submit, now with
    // both addresses.
    wallIs('添加图片');
    await flush();
    expect(submitMyIdea.mock.calls).toEqual([
      [{ detail: '多装路灯', images: TWO_PICTURES, ideaId: 3 }, expect.any(String)],
    ]);
    expect(toast.success).toHaveBeenCalledWith('您的金点子已提交，感谢参与！');
  });

  it.each([
    ['failed before the tap', false],
    ['failed while the submit waited', true],
  ])('a picture %s stops the submit and says why', async (_, waiting) => {
    await openIdea();
    fireEvent.changeText(input(), '多装路灯');
    // The two orders take different paths. With `waiting`, the tap finds an upload running and the
    // failure arrives later; otherwise the failure is already known at the tap. Both must end in
    // the same message.
    if (waiting) {
      wallIs('图片上传中');
      fireEvent.press(submit());
      await flush();
      wallIs('图片上传失败');
    } else {
      wallIs('图片上传失败');
      fireEvent.press(submit());
    }
    await flush();
    expect(submitMyIdea).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('1张图片上传失败，请点击图片重试或删除');
    // The button must be usable again, so that the user can submit once the failed picture is
    // retried or deleted.
    expect(submit()).toBeEnabled();
  });
});
