/*
 * Lays out an HTML string as native views and takes over how its links, pictures and videos
 * behave. RichTextRenderer first measures its own width, then hands the HTML and that width to
 * RenderHtml together with the module-level styles, element models and renderers. RenderHtml calls
 * ImgRenderer or VideoRenderer for the matching tags: the first passes network pictures on to
 * NetworkPicture, which tracks its own loading, and the second shows the lazily loaded player.
 * Taps on links go out through renderersProps, taps on network pictures through previewImages.
 */
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLook } from '../providers/LookProvider';
import { type Look, palettes } from '../styles/theme';
import { themedStyles } from '../styles/themedStyles';
import { decorative, imageButtonRole } from '../utils/a11y';
import { lazyChunk } from '../utils/lazyChunk';
import { previewImages } from '../utils/preview';
import { isNetworkAddress, pictureBox, videoSize, videoSource, webLink } from '../utils/richTextRules';
import { dp, sp } from '../utils/size';
import { WebviewUtils } from '../utils/webview';
import { Image } from './Image';
import { LazyContent } from './LazyScreen';
import { Processing } from './Processing';
import RenderHtml, {
  type CustomBlockRenderer,
  defaultHTMLElementModels,
  HTMLContentModel,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  useContentWidth,
} from './renderHtml';

// The video module is needed only by a body that has a video.
const videoPlayer = lazyChunk(() => import('./VideoPlayer').then((m) => m.CustomVideoPlayer));

/**
 * Body text, the line heights below and the alt text share this size, so changing it keeps them in
 * proportion.
 */
const FONT_SIZE = sp(14);

const baseStyles: Record<Look, MixedStyleDeclaration> = {
  default: { color: palettes.default.black85, fontSize: FONT_SIZE },
  highContrast: { color: palettes.highContrast.black85, fontSize: FONT_SIZE },
};

const tagsStyles: MixedStyleRecord = {
  p: { lineHeight: FONT_SIZE * 2 },
  span: { lineHeight: FONT_SIZE * 2 },
  figure: { marginTop: dp(16), marginBottom: dp(16) },
};

// The renderer leaves "video" out of the tree unless it is told the element is a block.
const customHTMLElementModels = {
  video: defaultHTMLElementModels.video.extend({ contentModel: HTMLContentModel.block }),
};

/**
 * Built once, like the tables above, so RenderHtml receives the same object on each render instead
 * of a changed prop.
 */
const renderersProps: Partial<RenderersProps> = {
  a: {
    // Only web addresses open, in the in-app page; javascript:, intent:, file: and the like open nothing.
    onPress: (_event, _href, attributes) => {
      // Reads the href as written in the tag, not the one the renderer passes as its second
      // argument.
      const url = webLink(attributes.href);
      if (url !== undefined) void WebviewUtils.toUrl(url);
    },
  },
};

/** A picture from the network: sized by its attributes, cropped to cover, a tap enlarges it alone. */
export function NetworkPicture({
  src,
  width,
  height,
  alt,
  availableWidth,
}: {
  src: string;
  width?: string;
  height?: string;
  alt?: string;
  availableWidth: number;
}) {
  const styles = useStyles();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Undefined until the picture has loaded. While pictureBox gives no height, the box stands at 48
  // dp; the load event then supplies this height and the box is computed again.
  const [ownHeight, setOwnHeight] = useState<number>();
  const box = pictureBox({ width, height }, availableWidth, ownHeight);

  // Final for this mount: Image has left the tree, so no later load event can change the state. A
  // missing or empty alt shows nothing.
  if (state === 'failed') return alt ? <Text style={styles.alt}>{alt}</Text> : null;
  return (
    <Pressable
      accessibilityRole={imageButtonRole}
      accessibilityLabel={alt || '查看图片'}
      onPress={() => void previewImages([src])}
      style={styles.pictureRow}
    >
      <View style={{ width: box.width, height: box.height ?? dp(48) }} testID="rich-text-picture">
        <Image
          {...decorative}
          source={{ uri: src }}
          style={styles.picture}
          contentFit="cover"
          onLoad={(e) => {
            setOwnHeight(e.source.height);
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
        {state === 'loading' ? (
          <View style={styles.loading} pointerEvents="none">
            <Processing size={dp(20)} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The width hook runs before the early return, so the order of hooks stays the same whichever kind
 * of address src holds.
 */
const ImgRenderer: CustomBlockRenderer = function ImgRenderer(props) {
  const { tnode, InternalRenderer } = props;
  const { src, width, height, alt } = tnode.attributes;
  const availableWidth = useContentWidth();
  // Embedded data and bundled pictures keep the renderer's own handling.
  if (!isNetworkAddress(src)) return <InternalRenderer {...props} />;
  return <NetworkPicture src={src} width={width} height={height} alt={alt} availableWidth={availableWidth} />;
};

const VideoRenderer: CustomBlockRenderer = function VideoRenderer({ tnode }) {
  const attributes = tnode.attributes;
  const uri = videoSource(tnode.domNode as Parameters<typeof videoSource>[0]);
  if (!uri) return null;
  // Without both sizes the player takes 16:9.
  const size = videoSize(attributes);
  // HTML flags count by presence: autoplay="" has an empty value yet means on, so the checks use
  // "in" rather than the value, and autoplay="false" is on too. An empty poster becomes undefined.
  return (
    <LazyContent chunk={videoPlayer}>
      {(CustomVideoPlayer) => (
        <CustomVideoPlayer
          uri={uri}
          width={size.width}
          height={size.height}
          poster={attributes.poster || undefined}
          autoplay={'autoplay' in attributes}
          loop={'loop' in attributes}
          showControls={'controls' in attributes}
        />
      )}
    </LazyContent>
  );
};

const renderers = { img: ImgRenderer, video: VideoRenderer };

export interface RichTextRendererProps {
  html: string;
}

/** HTML laid out natively, as wide as its parent. */
export const RichTextRenderer = memo(function RichTextRenderer({ html }: RichTextRendererProps) {
  const styles = useStyles();
  const look = useLook();
  // Zero means not measured yet, and nothing is laid out. A first layout event of 360 mounts
  // RenderHtml with contentWidth 360; a later one, after a rotation for example, passes the new
  // width.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout} style={styles.block} testID="rich-text">
      {width > 0 ? (
        <RenderHtml
          source={{ html }}
          contentWidth={width}
          baseStyle={baseStyles[look]}
          tagsStyles={tagsStyles}
          customHTMLElementModels={customHTMLElementModels}
          renderers={renderers}
          renderersProps={renderersProps}
        />
      ) : null}
    </View>
  );
});

/**
 * The block stretches so that its width comes from the parent even while it is empty; sized by its
 * content it could measure 0, and the HTML would never mount.
 */
const useStyles = themedStyles((colors) => ({
  block: { alignSelf: 'stretch' },
  pictureRow: { alignSelf: 'stretch', alignItems: 'center' },
  picture: { width: '100%', height: '100%', borderRadius: dp(4) },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  alt: { color: colors.black45, fontSize: FONT_SIZE, textAlign: 'center' },
}));
