import type { ImageContentPosition, ImageLoadEventData, ImageProps } from 'expo-image';
import type { CSSProperties, SyntheticEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

export type { ImageSource } from 'expo-image';

/** The address to show: a string, `{ uri }` (what web builds make of a bundled picture) or the first of a list. */
export function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source || undefined;
  if (Array.isArray(source)) return uriOf(source[0]);
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri || undefined;
  }
  return undefined;
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** CSS object-position for a content position: keywords as they stand, offsets measured from the sides named. */
export function objectPosition(position: ImageContentPosition | undefined): string {
  if (position === undefined) return '50% 50%';
  if (typeof position === 'string') return position;
  const p = position as Partial<Record<'top' | 'bottom' | 'left' | 'right', number | string>>;
  const axis = (start: number | string | undefined, end: number | string | undefined) =>
    start !== undefined ? px(start) : end !== undefined ? `calc(100% - ${px(end)})` : '50%';
  return `${axis(p.left, p.right)} ${axis(p.top, p.bottom)}`;
}

/** How the browser fetches a picture of this priority: the one that paints largest goes first, the rest wait. */
export function fetchHints(priority: ImageProps['priority']): { loading: 'eager' | 'lazy'; fetchPriority?: 'high' | 'low' } {
  if (priority === 'high') return { loading: 'eager', fetchPriority: 'high' };
  if (priority === 'low') return { loading: 'lazy', fetchPriority: 'low' };
  return { loading: 'lazy' };
}

/**
 * The web's picture: a plain <img> filling its box, with the props of expo-image that the app uses (source,
 * contentFit, contentPosition, priority, onLoad with the picture's own size, onError, the label as its alt). Caching is the
 * browser's, so cachePolicy and recyclingKey have nothing to do here, and the browser reports no progress.
 * expo-image's web build would add about 30 KB of script and 0.27 MB of heap to every cold start.
 */
export function Image({
  source,
  style,
  contentFit = 'cover',
  contentPosition,
  onLoad,
  onError,
  accessibilityLabel,
  alt,
  draggable = false,
  // Phone-only behaviour, dropped so it does not reach the box as unknown attributes.
  cachePolicy: _cachePolicy,
  recyclingKey: _recyclingKey,
  onProgress: _onProgress,
  onLoadStart: _onLoadStart,
  onLoadEnd,
  placeholder: _placeholder,
  placeholderContentFit: _placeholderContentFit,
  transition: _transition,
  priority,
  tintColor: _tintColor,
  blurRadius: _blurRadius,
  responsivePolicy: _responsivePolicy,
  allowDownscaling: _allowDownscaling,
  autoplay: _autoplay,
  enableLiveTextInteraction: _enableLiveTextInteraction,
  ...box
}: ImageProps) {
  const uri = uriOf(source);
  const picture: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    objectPosition: objectPosition(contentPosition),
  };
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    const event: ImageLoadEventData = {
      cacheType: 'none',
      source: { url: img.currentSrc || img.src, width: img.naturalWidth, height: img.naturalHeight, mediaType: null },
    };
    onLoad?.(event);
    onLoadEnd?.();
  };
  const failed = () => {
    onError?.({ error: `Failed to load image from url: ${uri}` });
    onLoadEnd?.();
  };
  return (
    <View {...(box as ViewProps)} style={[styles.box, style as ViewProps['style']]}>
      {uri ? (
        <img
          key={uri}
          src={uri}
          alt={accessibilityLabel ?? alt ?? ''}
          {...fetchHints(priority)}
          decoding="async"
          draggable={draggable}
          style={picture}
          onLoad={loaded}
          onError={failed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
