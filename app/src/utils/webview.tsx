import { LazyContent } from '../components/LazyScreen';
import { EnvConstants } from '../constants/env';
import { modalStore } from '../providers/modalStore';
import { lazyChunk } from './lazyChunk';

// On phones the web view is a native view with a large module: loaded on the first page shown, not at start-up.
const webviewPage = lazyChunk(() => import('../pages/Webview').then((m) => m.WebviewPage));

/** In-app web pages, shown full screen over the current screen (not named routes). */
export const WebviewUtils = {
  /** Completes when the page has been closed. */
  toUrl(url: string, title?: string): Promise<void> {
    return modalStore.open({
      layout: 'fullscreen',
      barrierDismissible: false,
      render: (close) => (
        <LazyContent chunk={webviewPage} closeOnFailure={close}>
          {(WebviewPage) => <WebviewPage url={url} title={title} onClose={close} />}
        </LazyContent>
      ),
    }).closed;
  },

  toPolicy(): Promise<void> {
    return WebviewUtils.toUrl(EnvConstants.current.policyUrl, '隐私政策');
  },

  toUserAgreement(): Promise<void> {
    return WebviewUtils.toUrl(EnvConstants.current.agreementUrl, '用户协议');
  },
};
