/** Where the bearer token persists between starts: never the plain preferences. */
export interface TokenStorage {
  /** The stored token, or undefined when none was ever stored. A failed read rejects. */
  load(): Promise<string | undefined>;
  /** Writes the token ("" after sign-out stays stored as ""). */
  save(token: string): Promise<void>;
}

/** A web-page card for the WeChat SDK. */
export interface WechatWebpageShare {
  /** 0: a chat; 1: the Moments timeline. */
  scene: 0 | 1;
  title: string;
  /** The JPEG thumbnail, base64-encoded (bytes cannot cross the bridge as they are). */
  thumbData: string;
  webpageUrl: string;
}

/** The WeChat SDK: neither call's result is awaited for anything but completion. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  shareWebpage(share: WechatWebpageShare): Promise<void>;
}

/** A web-page card for the QQ SDK. */
export interface QqWebpageShare {
  /** 0: a QQ friend; 1: QZone. */
  scene: 0 | 1;
  title: string;
  imageUri: string;
  targetUrl: string;
  appName: string;
  extInt: 0;
}

export interface QqSdk {
  register(appId: string): Promise<void>;
  shareWebpage(share: QqWebpageShare): Promise<void>;
}

/** A picture fetched to where the image tools can read it. */
export interface DownloadedPicture {
  uri: string;
  /** Frees what the download holds (a cache file, an object URL). */
  release(): void;
}
