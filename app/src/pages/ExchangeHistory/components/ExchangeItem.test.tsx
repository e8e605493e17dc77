/*
 * Drives the exchange card through display, confirmation, success, failure, retry and a slow
 * request, with the HTTP client and the toasts mocked. A small stateful parent stores whatever
 * record the card hands back, and a modal host beside it draws the confirmation, so tap, dialog,
 * request and redrawn row run as one chain. The mocked request and the modal store are shared by
 * the tests, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import { IdempotencyKeys } from '@/http/idempotency';
import type { ExchangeEntity } from '@/models/exchange';
import { modalStore } from '@/providers/modalStore';
import { toast } from '@/utils/toast';
import { ExchangeItem } from './ExchangeItem';

// Jest hoists these calls above the imports, so the card and this test receive the same mocked
// modules.
jest.mock('@/http/client', () => ({ apiClient: { verifyExchange: jest.fn() } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const verifyExchange = apiClient.verifyExchange as jest.Mock;

/**
 * An unverified record without validatedAt; overrides are spread last, so they win over these
 * defaults.
 */
function exchange(overrides: Partial<ExchangeEntity> = {}): ExchangeEntity {
  return {
    id: 7,
    createdAt: '2025-03-02 09:05:41',
    updatedAt: '2025-03-02 09:05:41',
    goodsTitle: '环保购物袋',
    goodsImage: 'https://example.org/bag.png',
    points: 120,
    validated: false,
    ...overrides,
  };
}

/**
 * An empty async act lets settled promises run their callbacks and applies the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});
/**
 * Queried anew on each call, because the caption changes once verified; getByRole throws when no
 * button has this name.
 */
const usageButton = () => screen.getByRole('button', { name: '使用' });

/** The value shown beside a label of the card. */
const valueOf = (label: string) => screen.getByTestId(label);

/** The row as the list holds it: a verification lands in the list's record. */
function Listed({ initial, keys }: { initial: ExchangeEntity; keys: IdempotencyKeys }) {
  const [record, setRecord] = useState(initial);
  return <ExchangeItem record={record} onVerified={setRecord} verifyKeys={keys} />;
}

/**
 * The default creates fresh keys for each call, so no key leaks between tests, while one mounted
 * row keeps the same instance across its retries.
 */
function renderItem(record: ExchangeEntity, keys = new IdempotencyKeys()) {
  render(
    <>
      <Listed initial={record} keys={keys} />
      <ModalHost />
    </>,
  );
}

async function confirmVerification() {
  fireEvent.press(usageButton());
  expect(screen.getByText('是否确认核销')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await flush();
}

beforeEach(() => {
  // mockReset also drops queued one-time results, which clearAllMocks would leave for the next
  // test.
  verifyExchange.mockReset();
  jest.clearAllMocks();
  // Only the clock is fixed: the verification time is the device's clock, shown in China's time as the server's
  // own times are (the tests run in Los Angeles, where this instant is 03:07 the same day).
  jest.useFakeTimers({
    now: new Date('2025-05-06T18:07:30+08:00'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval', 'requestAnimationFrame'],
  });
});

afterEach(() => {
  // The store is a module-level object that outlives a test's tree, so an open dialog has to be
  // closed here.
  act(() => modalStore.closeAll());
  jest.useRealTimers();
});

describe('ExchangeItem', () => {
  it.each([
    ['not verified', exchange(), '--', '使用', false],
    ['verified', exchange({ validated: true, validatedAt: '2025-03-03 14:20:00' }), '2025-03-03 14:20', '已核销', true],
    ['verified without a time', exchange({ validated: true }), '--', '已核销', true],
  ])('%s', (_case, record, time, caption, disabled) => {
    renderItem(record);
    expect(screen.getByText('环保购物袋')).toBeTruthy();
    expect(screen.getByText('120\u3000积分')).toBeTruthy();
    // The record holds 09:05:41; the card's format drops the seconds.
    expect(valueOf('兑换时间')).toHaveTextContent('2025-03-02 09:05');
    expect(valueOf('核销时间')).toHaveTextContent(time);
    const button = screen.getByRole('button', { name: caption });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('shows the picture in the confirmation; cancelling sends nothing and changes nothing', async () => {
    renderItem(exchange());
    fireEvent.press(usageButton());
    expect(screen.getByText('请向工作人员展示该页面，由工作人员点击"确定"进行核销。')).toBeTruthy();
    // The label finds a single image, the dialog's, since the row's own picture carries no title
    // label.
    expect(screen.getByLabelText('环保购物袋')).toHaveProp('source', [
      expect.objectContaining({ uri: 'https://example.org/bag.png' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();

    expect(verifyExchange).not.toHaveBeenCalled();
    expect(screen.queryByText('是否确认核销')).toBeNull();
    expect(usageButton()).toBeEnabled();
  });

  it('on 确认 verifies the record and shows the time of the tap without a reload', async () => {
    verifyExchange.mockResolvedValueOnce(undefined);
    renderItem(exchange());
    await confirmVerification();

    expect(verifyExchange).toHaveBeenCalledWith(7, expect.any(String));
    expect(toast.success).toHaveBeenCalledWith('核销成功');
    expect(screen.queryByText('是否确认核销')).toBeNull();
    // The fixed clock reads 18:07:30 at +08:00, so the row shows 18:07, taken from the device
    // because the request resolves with nothing.
    expect(valueOf('核销时间')).toHaveTextContent('2025-05-06 18:07');
    expect(screen.getByRole('button', { name: '已核销' })).toBeDisabled();
  });

  it('tells 核销失败 when the verification fails and stays usable', async () => {
    // The error's own message differs from the expected toast: the card shows fixed text, whatever
    // the request was rejected with.
    verifyExchange.mockRejectedValueOnce(new Error('已核销'));
    renderItem(exchange());
    await confirmVerification();

    expect(toast.error).toHaveBeenCalledWith('核销失败');
    expect(toast.success).not.toHaveBeenCalled();
    expect(valueOf('核销时间')).toHaveTextContent('--');
    expect(usageButton()).toBeEnabled();
  });

  it('a verification tried again after a failure carries the same key', async () => {
    verifyExchange.mockRejectedValueOnce(new Error('网络连接失败，请稍后重试')).mockResolvedValueOnce(undefined);
    renderItem(exchange());
    await confirmVerification();
    await confirmVerification();
    // The key is the second argument of each call. The card releases it only after a success, so
    // the rejected first attempt leaves it in place for the second.
    const [first, retried] = verifyExchange.mock.calls.map((call: unknown[]) => call[1]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retried).toBe(first);
    expect(screen.getByRole('button', { name: '已核销' })).toBeDisabled();
  });

  it('while verifying shows the spinner and ignores further taps', async () => {
    // The promise executor runs synchronously and fills this in, which the type checker cannot
    // see, hence the definite assignment.
    let settle!: () => void;
    verifyExchange.mockReturnValueOnce(new Promise<void>((resolve) => (settle = resolve)));
    renderItem(exchange());
    fireEvent.press(usageButton());
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // A second tap closes the alert while the request runs.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.queryByText('是否确认核销')).toBeNull();

    const busy = screen.getByRole('button', { name: '使用' });
    expect(screen.getByTestId('processing')).toBeTruthy();
    fireEvent.press(busy);
    expect(screen.queryByText('是否确认核销')).toBeNull();

    // Settling inside act lets the card finish its success path, storing the verified record,
    // before the assertions read the row.
    await act(async () => settle());
    expect(verifyExchange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '已核销' })).toBeDisabled();
  });
});
