import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readTextAsset } from '../platform/textAsset';
import { useLook } from '../providers/LookProvider';
import { lazyChunk } from '../utils/lazyChunk';
import { debugLog } from '../utils/log';
import { previewImages } from '../utils/preview';
import { fillTemplate, pageInLook, parseFrameMessage, toHtmlDataUrl } from '../utils/richTextBridge';
import { WebviewUtils } from '../utils/webview';
import { LazyContent } from './LazyScreen';

// The native web view is a large module: loaded with the first rich text shown, not at start-up.
const frame = lazyChunk(() => import('./RichTextFrame').then((m) => m.RichTextFrame));

const TEMPLATE: number = require('../../assets/html/richtext.html');

export interface WebviewRichTextProps {
  /** The body in HTML. Read once, when the view is created. */
  html: string;
}

/**
 * HTML shown in an in-app web page built from the rich-text template. A tapped picture opens the gallery on it;
 * a link opens the in-app browser. The view grows with its page up to the space its parent gives, and scrolls
 * inside beyond that.
 */
export function WebviewRichText({ html }: WebviewRichTextProps) {
  const [src, setSrc] = useState('about:blank');
  const [contentHeight, setContentHeight] = useState<number>();
  const initialHtml = useRef(html);
  const look = useLook();

  // A change of look draws the page again in the new one.
  useEffect(() => {
    let alive = true;
    readTextAsset(TEMPLATE).then(
      (template) => alive && setSrc(toHtmlDataUrl(pageInLook(fillTemplate(template, initialHtml.current), look))),
      (e: unknown) => debugLog('rich text template failed:', e),
    );
    return () => {
      alive = false;
    };
  }, [look]);

  const onMessage = useCallback((raw: unknown) => {
    const message = parseFrameMessage(raw);
    if (!message) return;
    if (message.channel === 'preview') {
      void previewImages(message.request.urls, { initialIndex: message.request.index });
    } else if (message.channel === 'link') {
      void WebviewUtils.toUrl(message.url);
    } else {
      setContentHeight(message.height);
    }
  }, []);

  return (
    <View style={styles.box}>
      <View style={contentHeight === undefined ? styles.fill : [styles.sized, { height: contentHeight }]}>
        <LazyContent chunk={frame}>{(Frame) => <Frame src={src} onMessage={onMessage} />}</LazyContent>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
  sized: { maxHeight: '100%' },
});
