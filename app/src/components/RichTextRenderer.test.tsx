/*
 * Feeds HTML snippets to RichTextRenderer and checks the text styles, pictures, links and video
 * that come out. Tests render through renderHtml, which supplies a layout width and lets pending
 * work settle before anything is queried or tapped. The gallery and web page helpers are mocks, so
 * their recorded calls tell where a tap led.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useVideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { previewImages } from '../utils/preview';
import { sp } from '../utils/size';
import { WebviewUtils } from '../utils/webview';
import { RichTextRenderer } from './RichTextRenderer';

jest.mock('../utils/preview', () => ({ previewImages: jest.fn(async () => undefined) }));
jest.mock('../utils/webview', () => ({ WebviewUtils: { toUrl: jest.fn(async () => undefined) } }));

const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The layout event has to follow the render, since it targets the mounted container. The
 * zero-delay timer inside act then lets queued promises and state updates finish before a test
 * queries the tree.
 */
async function renderHtml(html: string) {
  render(<RichTextRenderer html={html} />);
  // The renderer lays out against the width its parent gives it.
  fireEvent(screen.getByTestId('rich-text'), 'layout', { nativeEvent: { layout: { width: 343, height: 0 } } });
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

// Clears recorded calls but keeps the mock implementations, so the helpers still return promises.
// Without it, the exact call lists below would include taps from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('RichTextRenderer', () => {
  it("keeps the renderer's defaults under the app's paragraph rule: bold, headings, inline colours", async () => {
    await renderHtml('<h2>标题</h2><p><strong>加粗</strong><span style="color:#cc0000">红字</span>正文</p>');
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('标题')).toMatchObject({ fontWeight: 'bold' });
    expect(Number(style('标题').fontSize)).toBeGreaterThan(sp(14));
    expect(style('加粗')).toMatchObject({ fontWeight: 'bold' });
    expect(style('红字')).toMatchObject({ color: '#cc0000' });
    expect(style('正文')).toMatchObject({ lineHeight: sp(14) * 2 });
  });

  it('a network picture: sized by its width, a tap opens a gallery of it alone', async () => {
    await renderHtml('<p>前言</p><p><img src="http://h/a.png" width="300" alt="合影"></p><img src="http://h/b.png">');
    const [first, second] = screen.getAllByTestId('rich-text-picture');
    // The first picture keeps its width attribute of 300, which fits in 343; the second has none
    // and takes the full 343 given by renderHtml.
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ width: 300 });
    expect(StyleSheet.flatten(second.props.style)).toMatchObject({ width: 343 });
    fireEvent.press(screen.getByRole('imagebutton', { name: '合影' }));
    // Comparing the whole call list proves a single call, with the second picture's address left
    // out of the gallery.
    expect(jest.mocked(previewImages).mock.calls).toEqual([[['http://h/a.png']]]);
  });

  it.each([
    ['its alt text', '合影', 1],
    ['nothing without one', undefined, 0],
  ])('a picture that fails to load shows %s', async (_name, alt, texts) => {
    await renderHtml(`<img src="http://h/broken.png"${alt ? ` alt="${alt}"` : ''}>`);
    // The error handler is called directly, as no real loading takes place. The query throws
    // unless exactly one Image is mounted, so the snippet must hold a single picture.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    expect(screen.queryByTestId('rich-text-picture')).toBeNull();
    expect(screen.queryAllByText('合影')).toHaveLength(texts);
  });

  it("an embedded picture keeps the renderer's own handling", async () => {
    await renderHtml(`<img src="${DOT}" width="10" height="10">`);
    expect(await screen.findByTestId('image-success')).toBeTruthy();
    expect(screen.queryByTestId('rich-text-picture')).toBeNull();
  });

  it('a link opens the in-app web page; one without an address does nothing', async () => {
    await renderHtml('<p><a href="https://example.org/x">原文</a> <a>无址</a></p>');
    fireEvent.press(screen.getByText('原文'));
    fireEvent(screen.getByText('无址'), 'press');
    // One recorded call for two taps: the anchor without an href added none.
    expect(jest.mocked(WebviewUtils.toUrl).mock.calls).toEqual([['https://example.org/x']]);
  });

  // The second entry repeats the first with a leading space and capitals, which must not change
  // the outcome.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/local/x',
    'data:text/html,<b>x</b>',
    'tel:10086',
  ])('a link to %s opens nothing', async (href) => {
    await renderHtml(`<p><a href="${href}">链接</a></p>`);
    fireEvent.press(screen.getByText('链接'));
    expect(WebviewUtils.toUrl).not.toHaveBeenCalled();
  });

  it('a video becomes the inline player at its aspect ratio, without full screen, paused when it goes', async () => {
    await renderHtml('<video width="640" height="360" controls><source src="http://h/v.mp4"></video>');
    const player = await screen.findByTestId('video-player');
    expect(StyleSheet.flatten(player.props.style)).toMatchObject({ aspectRatio: 640 / 360 });
    // The address comes from the nested source element, as the video tag itself has no src.
    expect(jest.mocked(useVideoPlayer).mock.calls[0][0]).toBe('http://h/v.mp4');
    const view = screen.getByTestId('video-view').props as { nativeControls?: boolean; fullscreenOptions?: object };
    expect([view.nativeControls, view.fullscreenOptions]).toEqual([true, { enable: false }]);
    const controller = jest.mocked(useVideoPlayer).mock.results[0].value as { pause: jest.Mock };
    // Drops any pause calls made while mounting, so the last expectation can be met only by a call
    // made from the unmount on.
    controller.pause.mockClear();
    screen.unmount();
    expect(controller.pause).toHaveBeenCalled();
  });
});
