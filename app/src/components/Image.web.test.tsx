/*
 * Checks the browser's Image in two ways: tables of inputs for the helpers uriOf, objectPosition
 * and fetchHints, then the rendered img element and its handlers. Nothing is downloaded; load and
 * error are fired by hand, with a made-up event target standing for the loaded picture.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { fetchHints, Image, objectPosition, uriOf } from './Image.web';

// The web's own picture, tested directly: jest resolves the phones' files.
describe('the web picture', () => {
  // Sources without a usable address must give undefined, an empty string included, since Image
  // draws its img only when there is an address.
  it.each([
    ['a plain address', 'https://a.test/1.png', 'https://a.test/1.png'],
    ['a bundled picture', { uri: '/assets/a.png', width: 10, height: 10 }, '/assets/a.png'],
    ['the first of a list', [{ uri: 'https://a.test/2.png' }, { uri: 'https://a.test/3.png' }], 'https://a.test/2.png'],
    ['an empty address', '', undefined],
    ['nothing', null, undefined],
    ['a phone asset id', 12, undefined],
  ])('takes its address from %s', (_what, source, uri) => {
    expect(uriOf(source as never)).toBe(uri);
  });

  // An axis that is not named falls to 50%, and an offset from the right or bottom is subtracted
  // from 100%.
  it.each([
    [undefined, '50% 50%'],
    ['top', 'top'],
    ['right bottom', 'right bottom'],
    [{ left: 4, top: '10%' }, '4px 10%'],
    [{ right: 8 }, 'calc(100% - 8px) 50%'],
  ])('places the picture at %j as %s', (position, css) => {
    expect(objectPosition(position as never)).toBe(css);
  });

  it('fills its box, reports the picture size on load and a failure on error', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const { UNSAFE_getByType, toJSON } = render(
      <Image
        source={{ uri: 'https://a.test/p.png' }}
        style={{ width: 72, height: 72 }}
        contentFit="contain"
        contentPosition="bottom"
        accessibilityLabel="头像"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    // The img is a DOM tag, not a component to import, so it is looked up by name; the cast gets
    // that past the parameter type.
    const img = UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({ src: 'https://a.test/p.png', alt: '头像', loading: 'lazy' });
    expect(img.props.style).toMatchObject({ objectFit: 'contain', objectPosition: 'bottom', width: '100%' });
    // Phone-only props stay off the page.
    expect(JSON.stringify(toJSON())).not.toContain('memory-disk');

    // The handler reads the picture's own size from the target, so 640 by 480 must come out, not
    // the 72 by 72 of the box.
    fireEvent(img, 'load', { currentTarget: { currentSrc: 'https://a.test/p.png', naturalWidth: 640, naturalHeight: 480 } });
    expect(onLoad).toHaveBeenCalledWith({
      cacheType: 'none',
      source: { url: 'https://a.test/p.png', width: 640, height: 480, mediaType: null },
    });
    fireEvent(img, 'error');
    expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining('https://a.test/p.png') });
  });

  it.each([
    ['high', 'eager', 'high'],
    ['normal', 'lazy', undefined],
    [undefined, 'lazy', undefined],
    ['low', 'lazy', 'low'],
  ] as const)('a picture of priority %s is fetched %s, priority %s', (priority, loading, fetchPriority) => {
    // The helper is checked alone and then through the element. For normal and for no priority,
    // fetchPriority is left out.
    expect(fetchHints(priority)).toEqual(fetchPriority ? { loading, fetchPriority } : { loading });
    const { UNSAFE_getByType } = render(<Image source="https://a.test/p.png" priority={priority} />);
    const img = UNSAFE_getByType('img' as never);
    expect([img.props.loading, img.props.fetchPriority]).toEqual([loading, fetchPriority]);
  });

  it('draws an empty box while there is no address, and a decorative picture has an empty alt', () => {
    const { UNSAFE_queryByType, rerender } = render(<Image source={null} style={{ width: 10, height: 10 }} />);
    // The rerender below gives the same component an address, so the img must also appear after an
    // empty start.
    expect(UNSAFE_queryByType('img' as never)).toBeNull();
    rerender(<Image source="https://a.test/x.png" accessibilityLabel="" />);
    expect(UNSAFE_queryByType('img' as never)?.props.alt).toBe('');
  });
});
