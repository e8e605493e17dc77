/*
 * Drives the lazy components through loading, ready and failed with a loader whose promises stay
 * open until `settle` resolves or rejects them. The screen is checked between those steps, and the
 * loader's call count tells whether a chunk was reused or loaded again. A render or a press on
 * retry has to start a load before `settle` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyChunk } from '../utils/lazyChunk';
import { toast } from '../utils/toast';
import { LazyContent, lazyScreen } from './LazyScreen';

type GreetingProps = { name: string };
const Greeting = ({ name }: GreetingProps) => <Text>你好，{name}</Text>;

/** A loader whose loads the test settles one by one. */
function fakeLoader() {
  const pending: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    // Takes the oldest open load. With none open, `next` is undefined and the line below throws.
    const next = pending.shift()!;
    await act(async () => (how === 'resolve' ? next.resolve(Greeting) : next.reject(new Error('chunk 404'))));
  };
  return { load, settle };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('lazyScreen', () => {
  it('shows the loading page, then the screen with its props; later visits render it at once', async () => {
    const { load, settle } = fakeLoader();
    const Screen = lazyScreen(load);

    const first = render(<Screen name="小明" />);
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await settle('resolve');
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(screen.queryByTestId('lazy-loading')).toBeNull();
    // The loaded value belongs to the chunk that lazyScreen made, not to this mounted instance, so
    // unmounting must not lose it.
    first.unmount();

    render(<Screen name="小红" />);
    // Nothing is settled or awaited in between: the text has to be there on the first render.
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a failed load shows the message and a retry that loads again', async () => {
    const { load, settle } = fakeLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="小明" />);

    await settle('reject');
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });

    // A second failure: the retry is still there, and each tap was a fresh load.
    fireEvent.press(retry);
    // The retry swaps the failure page for the spinner while its load is still open.
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await settle('reject');
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(load).toHaveBeenCalledTimes(3);

    await settle('resolve');
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
  });

  it('screens mounted while the load runs share it', async () => {
    const { load, settle } = fakeLoader();
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen name="甲" />
        <Screen name="乙" />
      </>,
    );
    // A single settle fills both instances, as the second mount joins the load that the first one
    // started.
    await settle('resolve');
    expect(screen.getByText('你好，甲')).toBeTruthy();
    expect(screen.getByText('你好，乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('LazyContent in a modal', () => {
  it('on a failed load shows the error toast and closes once, with no failure page', async () => {
    const toastError = jest.spyOn(toast, 'error').mockImplementation(() => undefined);
    const { load, settle } = fakeLoader();
    // Made outside `content`, so the first opening and the later one use the same chunk.
    const chunk = lazyChunk(load);
    const close = jest.fn();
    const content = (onClose: () => void) => (
      <LazyContent chunk={chunk} closeOnFailure={onClose}>
        {(Loaded) => <Loaded name="小明" />}
      </LazyContent>
    );
    const view = render(content(close));

    await settle('reject');
    // A re-render with a new close (the host re-renders its entries) must not close again.
    view.rerender(content(() => close()));
    // The new close wraps the same mock, so a second closing through either function would count
    // here. The component's effect depends on the failed state alone, which the re-render leaves
    // unchanged.
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(toastError).toHaveBeenCalledWith('页面加载失败，请检查网络后重试');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();

    // The failure was not kept: the next opening loads again.
    view.unmount();
    render(content(close));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByText('你好，小明')).toBeTruthy();
    toastError.mockRestore();
  });
});
