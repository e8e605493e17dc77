import { createElement } from 'react';

import { modalStore } from '../components/modalStore';
import { EnvConstants } from '../constants/env';
import { WebviewPage } from '../pages/Webview';

/** In-app web pages, shown full screen over the current screen (not named routes). */
export const WebviewUtils = {
  /** Completes when the page has been closed. */
  toUrl(url: string, title?: string): Promise<void> {
    return modalStore.open({
      layout: 'fullscreen',
      barrierDismissible: false,
      render: (close) => createElement(WebviewPage, { url, title, onClose: close }),
    }).closed;
  },

  toPolicy(): Promise<void> {
    return WebviewUtils.toUrl(EnvConstants.current.policyUrl, '隐私政策');
  },

  toUserAgreement(): Promise<void> {
    return WebviewUtils.toUrl(EnvConstants.current.agreementUrl, '用户协议');
  },
};
