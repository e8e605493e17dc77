/*
 * Checks the goods screen from its first load to the exchange request, and the function behind its
 * button on its own. The screen runs in a real native stack with `ModalHost` beside the navigator,
 * so the confirmation and the sign-in prompt can be found and tapped like any control. The API
 * client and the toasts are mocks: a case sets the answers first, renders, and then lets timers
 * and promises settle between taps. The exchange cases care most about how many requests go out
 * and which key each one carries.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { unlabelledPressables } from '../../../test/a11y';
import { fakeGoods, fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import { ConversionError } from '@/models/conversionError';
import type { GoodsEntity } from '@/models/goods';
import { modalStore } from '@/providers/modalStore';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import type { RootStackParamList } from '@/routes';
import { toast } from '@/utils/toast';
import { exchangeButtonState } from './goods';
import { GoodsDetail } from './GoodsDetail';

// The mocked client has only these two calls; any other method would be undefined here.
jest.mock('@/http/client', () => ({ apiClient: { getGoodsDetail: jest.fn(), exchangeGoods: jest.fn() } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const getGoodsDetail = apiClient.getGoodsDetail as jest.Mock;
const exchangeGoods = apiClient.exchangeGoods as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Lets pending work settle. The zero-delay timer is queued after the screen's own, so the screen's
 * load has started by the time it fires; the loop then gives chained awaits ten turns to finish.
 * `act` applies the state updates they cause before the next query.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Renders the screen and waits for its first load, so the mocked answer for `getGoodsDetail` must
 * be set beforehand.
 */
async function renderDetail(id = 7, { signedIn = true } = {}) {
  // A fresh user state for each render, so a sign-in does not leak into the visitor case. It is
  // filled before rendering, and left without a token for a visitor.
  const userState = createUserState();
  if (signedIn) userState.setState({ token: 'token', user: fakeUser() });
  render(
    <StoresProvider stores={testStores({ userState })}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="goods" component={GoodsDetail} initialParams={{ id }} />
          <Stack.Screen name="login" component={() => null} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </StoresProvider>,
  );
  await flush();
}

/**
 * One full exchange by hand. It needs loaded goods in stock, as the button is otherwise disabled
 * or named 库存不足. The first flush lets the dialog appear, the second lets the request and the
 * reload after it finish.
 */
async function confirmExchange() {
  fireEvent.press(bottomButton('立即兑换'));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await flush();
}

/** The idempotency key each exchange request carried. */
const sentKeys = () => exchangeGoods.mock.calls.map((call: unknown[]) => call[1]);

/**
 * Looked up anew on each call, because the button's name changes with the stock; a missing name
 * throws and fails the case.
 */
const bottomButton = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Clears calls, not implementations, so a case must set its own answers instead of counting on
  // the default.
  jest.clearAllMocks();
  // The modal store lives at module level and outlasts a render, so a dialog left open would show
  // up in the next case.
  act(() => modalStore.closeAll());
});

describe('exchangeButtonState', () => {
  // A running exchange gives `loading` with `disabled` false, while missing goods give `disabled`
  // with the normal text. A stock below zero counts as sold out, just like 0.
  it.each<[string, GoodsEntity | undefined, boolean, ReturnType<typeof exchangeButtonState>]>([
    ['not loaded yet', undefined, false, { text: '立即兑换', disabled: true, loading: false }],
    ['in stock', fakeGoods({ stock: 1 }), false, { text: '立即兑换', disabled: false, loading: false }],
    ['sold out', fakeGoods({ stock: 0 }), false, { text: '库存不足', disabled: true, loading: false }],
    ['a negative stock', fakeGoods({ stock: -1 }), false, { text: '库存不足', disabled: true, loading: false }],
    ['exchanging', fakeGoods({ stock: 3 }), true, { text: '立即兑换', disabled: false, loading: true }],
  ])('%s', (_, goods, exchanging, expected) => {
    expect(exchangeButtonState(goods, exchanging)).toEqual(expected);
  });
});

describe('GoodsDetail', () => {
  // Each row gives the overrides, the texts that must show, the labels that must not, and the
  // heading. An empty `time` counts as none. Type 3 still shows its time but keeps the 商品详情
  // heading; type 2 gets 活动详情.
  it.each<[string, Partial<GoodsEntity>, string[], string[], string]>([
    ['goods without time or place', { type: 1 }, [], ['活动时间', '举办地点'], '商品详情'],
    [
      'an activity with a place only',
      { type: 2, time: '', site: '村文化礼堂' },
      ['举办地点', '村文化礼堂'],
      ['活动时间'],
      '活动详情',
    ],
    [
      'an activity with both',
      { type: 2, time: '2026-05-01 09:00', site: '村文化礼堂' },
      ['活动时间', '2026-05-01 09:00', '举办地点', '村文化礼堂'],
      [],
      '活动详情',
    ],
    ['goods of another type with a time', { type: 3, time: '周六' }, ['活动时间', '周六'], ['举办地点'], '商品详情'],
  ])('shows %s', async (_, overrides, shown, hidden, heading) => {
    getGoodsDetail.mockResolvedValue(fakeGoods(overrides));
    await renderDetail();
    expect(getGoodsDetail).toHaveBeenCalledWith(7);
    for (const text of [...shown, '环保帆布袋', '库存5']) expect(screen.getByText(text)).toBeTruthy();
    // The description comes through the rich-text renderer, which loads on first use and lays out to its width.
    fireEvent(await screen.findByTestId('rich-text'), 'layout', { nativeEvent: { layout: { width: 343, height: 0 } } });
    expect(await screen.findByText('加厚帆布')).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(within(screen.getByTestId('detail-heading')).getByText(heading)).toBeTruthy();
    // The divider between the two rows sits only on the second one.
    const divided = screen.queryAllByText(/^(活动时间|举办地点)$/).filter((label) => {
      // Climbs from the label's text to the row around it, which carries the divider style.
      const row = label.parent?.parent;
      // Searching the serialised style finds the border however deeply the style arrays are
      // nested.
      return JSON.stringify(row?.props.style ?? '').includes('borderTopWidth');
    });
    // Four shown texts mean two label and value pairs, hence one divider; a single row or none has
    // no divider.
    expect(divided).toHaveLength(shown.length === 4 ? 1 : 0);
  });

  it('keeps the spinner and says 加载失败 when the answer is bad', async () => {
    // The load rejects, so the goods stay undefined: that keeps the spinner up and the button
    // disabled.
    getGoodsDetail.mockRejectedValue(new ConversionError('GoodsEntity: stock expected'));
    await renderDetail();
    expect(toast.error).toHaveBeenCalledWith('加载失败');
    expect(screen.getByTestId('processing')).toBeTruthy();
    expect(bottomButton('立即兑换')).toBeDisabled();
  });

  it('exchanges once for two quick taps on 确认, then reloads: the last one in stock turns into 库存不足', async () => {
    // The first answer serves the opening load, the second the reload after the exchange.
    getGoodsDetail.mockResolvedValueOnce(fakeGoods({ stock: 1 })).mockResolvedValueOnce(fakeGoods({ stock: 0 }));
    let answer: () => void = () => undefined;
    // Holds the request open until `answer` is called, so the second tap lands while the first
    // exchange is still running.
    exchangeGoods.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await renderDetail();

    fireEvent.press(bottomButton('立即兑换'));
    await flush();
    expect(screen.getByText('是否确认兑换')).toBeTruthy();
    expect(screen.getByText('我的-积分兑换-兑换记录')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(exchangeGoods).toHaveBeenCalledTimes(1);
    expect(exchangeGoods).toHaveBeenCalledWith({ goodsId: 7 }, expect.any(String));

    // Only now does the exchange succeed; the success toast and the second load follow from it.
    await act(async () => answer());
    await flush();
    expect(toast.success).toHaveBeenCalledWith('兑换成功');
    expect(getGoodsDetail).toHaveBeenCalledTimes(2);
    expect(bottomButton('库存不足')).toBeDisabled();
    expect(screen.queryByText('是否确认兑换')).toBeNull();
  });

  it('keeps the item and the button after a refused exchange', async () => {
    getGoodsDetail.mockResolvedValue(fakeGoods({ stock: 2 }));
    exchangeGoods.mockRejectedValue(new Error('积分不足'));
    await renderDetail();
    fireEvent.press(bottomButton('立即兑换'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(toast.success).not.toHaveBeenCalled();
    // Only the opening load: a refused exchange does not fetch the item again.
    expect(getGoodsDetail).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('是否确认兑换')).toBeNull();
    expect(bottomButton('立即兑换')).toBeEnabled();
  });

  it('a confirm again after a failure carries the same key; the next exchange after a success a new one', async () => {
    getGoodsDetail.mockResolvedValue(fakeGoods({ stock: 5 }));
    // Fails once, then succeeds for every later call, which makes the three confirms a failure, a
    // retry and a separate exchange.
    exchangeGoods.mockRejectedValueOnce(new Error('网络连接失败，请稍后重试')).mockResolvedValue(undefined);
    await renderDetail();
    await confirmExchange();
    await confirmExchange();
    expect(toast.success).toHaveBeenCalledTimes(1);
    await confirmExchange();
    const [first, retried, next] = sentKeys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The retry sends an equal body with no success in between, so it must reuse the key.
    expect(retried).toBe(first);
    // The body is equal here too; the success before it is what makes the key change.
    expect(next).not.toBe(first);
  });

  it('asks a visitor to sign in and sends nothing', async () => {
    getGoodsDetail.mockResolvedValue(fakeGoods({ stock: 5 }));
    // The goods are loaded and in stock, so only the missing sign-in can stop the exchange.
    await renderDetail(7, { signedIn: false });
    fireEvent.press(bottomButton('立即兑换'));
    await flush();
    expect(screen.getByText('您还没有登录')).toBeTruthy();
    expect(screen.queryByText('是否确认兑换')).toBeNull();
    expect(exchangeGoods).not.toHaveBeenCalled();
  });
});

describe('GoodsDetail for a screen reader', () => {
  it('names each control, the picture and the confirmation alert included', async () => {
    getGoodsDetail.mockResolvedValue(fakeGoods({ id: 7, stock: 2, title: '环保购物袋' }));
    await renderDetail();
    expect(screen.getByRole('imagebutton', { name: '查看大图' })).toBeTruthy();
    expect(screen.getByLabelText('环保购物袋', { exact: true })).toBeTruthy();
    expect(unlabelledPressables()).toEqual([]);

    fireEvent.press(bottomButton('立即兑换'));
    await flush();
    expect(bottomButton('确认')).toBeTruthy();
    // Checked a second time because the open dialog adds controls of its own.
    expect(unlabelledPressables()).toEqual([]);
  });
});
