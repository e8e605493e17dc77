/*
 * Checks the idea's pure helpers first, then the whole page inside a real stack navigator with the
 * HTTP client, the toasts and the picture wall mocked. Each page test opens the idea from a small
 * start screen, so that closing the page can be seen as a return to it. Time is faked, and `flush`
 * is the step that moves both timers and promises on, so it has to follow each action whose result
 * arrives later.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../../test/deferred';
import { apiClient } from '../../../http/client';
import type { RootStackParamList, ScreenProps } from '../../../routes';
import { toast } from '../../../utils/toast';
import { ideaBody, ideaTextValidator } from './ideaBody';
import { IdeaPage } from '.';

// Jest hoists these mocks above the imports, so IdeaPage already receives the fake client and
// toasts when it is loaded.
jest.mock('../../../http/client', () => ({ apiClient: { getIdeaDetail: jest.fn(), submitMyIdea: jest.fn() } }));
jest.mock('../../../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// The wall has its own tests; here a tap puts two uploaded pictures on it.
jest.mock('../../../components/ImageUploader', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
  const { Pressable } = require('react-native');
  return {
    ImageUploader: ({ onChange }: { onChange: (urls: string[]) => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加图片"
        onPress={() => onChange(['https://s.example.org/a.jpg', 'https://s.example.org/b.jpg'])}
      />
    ),
  };
});

const getIdeaDetail = apiClient.getIdeaDetail as jest.Mock;
const submitMyIdea = apiClient.submitMyIdea as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener({ navigation }: ScreenProps<'main'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('idea', { id: 3 })}>
      <Text>开始</Text>
    </Pressable>
  );
}

/**
 * Fires the timers due within `ms`, then yields ten times so that chained promises can settle, all
 * inside `act` so the state updates are rendered. With the default 0 only timers that are already
 * due run.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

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
  // Two rounds are used because a timer set while the first round settles its promises can only
  // fire in the second.
  await flush();
  await flush();
}

const input = () => screen.getByLabelText('请输入你的金点子...');
const submit = () => screen.getByRole('button', { name: '提交' });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mocks' implementations, so a test that needs a certain
  // answer from submitMyIdea sets it itself.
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

    // Nothing was typed, so the form's getter sets the message and returns undefined, and the page
    // stops before it calls the client.
    fireEvent.press(submit());
    await flush();
    expect(screen.getByText('写点什么吧')).toBeTruthy();
    expect(submitMyIdea).not.toHaveBeenCalled();
  });

  it('sends the trimmed text, the pictures and the id once for repeated taps, then closes after a second', async () => {
    // The answer stays pending until the test resolves it, which keeps the first submission open
    // while the second tap arrives.
    const answer = deferred();
    submitMyIdea.mockReturnValue(answer.promise);
    await openIdea();
    fireEvent.changeText(input(), '  建议多装几盏路灯  ');
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.press(submit());
    fireEvent.press(submit());
    await flush();
    expect(submitMyIdea.mock.calls).toEqual([
      [{ detail: '建议多装几盏路灯', images: 'https://s.example.org/a.jpg,https://s.example.org/b.jpg', ideaId: 3 }],
    ]);
    expect(submit()).toBeDisabled();

    await act(async () => answer.resolve());
    await flush();
    expect(toast.success).toHaveBeenCalledWith('您的金点子已提交，感谢参与！');
    // This tap falls into the second in which the page still shows its thanks; the last
    // expectation of the test counts it as not sent.
    fireEvent.press(submit());
    // The closing delay is 1000 ms: after 999 the page must still be there, and 1 more completes
    // the delay and goes back.
    await flush(999);
    expect(screen.getByText('我为村居献一策')).toBeTruthy();
    await flush(1);
    expect(screen.queryByText('我为村居献一策')).toBeNull();
    expect(screen.getByText('开始')).toBeTruthy();
    expect(submitMyIdea).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and pictures after a failed submission and sends them again on the next tap', async () => {
    // The two answers are consumed in order: the first tap fails, the second succeeds.
    submitMyIdea.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(undefined);
    await openIdea();
    fireEvent.changeText(input(), '旧物交换集市');
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.press(submit());
    await flush();
    expect(toast.success).not.toHaveBeenCalled();
    expect(input().props.value).toBe('旧物交换集市');
    expect(submit()).toBeEnabled();

    fireEvent.press(submit());
    await flush();
    expect(submitMyIdea).toHaveBeenCalledTimes(2);
    // Equal arguments in both calls show that the failure changed neither the text nor the
    // pictures nor the id.
    expect(submitMyIdea.mock.calls[1]).toEqual(submitMyIdea.mock.calls[0]);
    expect(toast.success).toHaveBeenCalledTimes(1);
  });
});
