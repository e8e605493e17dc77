import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toast } from '../utils/toast';
import { ToastHost } from './ToastHost';

describe('toasts around the overlay mounting after the first frame', () => {
  it('keeps the latest toast asked for before the overlay and shows it once mounted, then shows at once', async () => {
    const show = jest.spyOn(Toast, 'show');
    toast.plain('较早的提示');
    toast.error('网络连接失败');
    render(<ToastHost />);
    expect(show).not.toHaveBeenCalled();

    // The overlay waits for a frame and a chunk: give a busy machine time.
    expect(await screen.findByText('网络连接失败', {}, { timeout: 5000 })).toBeTruthy();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'error', text1: '网络连接失败' });
    expect(screen.queryByText('较早的提示')).toBeNull();

    act(() => toast.success('已保存'));
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(show).toHaveBeenCalledTimes(2);
  });
});
