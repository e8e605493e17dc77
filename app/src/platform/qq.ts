import { sharingSdk } from './shareAvailability';
import type { QqSdk, QqWebpageShare } from './types';

// On Android the module's registerApp is also the SDK's consent call, so it comes only after the user agreed; a
// build made without the vendored SDK answers isAppInstalled with false.
export const qq: QqSdk = sharingSdk<QqWebpageShare>('ChengchuanQq', 'QQ');
