/*
 * Follows one host from before its overlay exists to after. Two toasts are requested with nothing
 * mounted, and only the later may appear; a third, sent once the overlay is up, must replace it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { toast } from '../utils/toast';
import { ToastHost } from './ToastHost';

describe('toasts around the overlay mounting after the first frame', () => {
  it('keeps the latest toast asked for before the overlay and shows it once mounted, then shows at once', async () => {
    toast.plain('较早的提示');
    toast.error('网络连接失败');
    render(<ToastHost />);
    // The first render draws nothing, since the overlay arrives asynchronously.
    expect(screen.queryByText('网络连接失败')).toBeNull();

    // The overlay waits for a frame and a chunk: give a busy machine time.
    expect(await screen.findByText('网络连接失败', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('较早的提示')).toBeNull();

    act(() => toast.success('已保存'));
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(screen.queryByText('网络连接失败')).toBeNull();
  });
});
