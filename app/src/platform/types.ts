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

/**
 * Whether a share through an SDK can happen here: `not_linked` when this build carries no native module for it,
 * `not_installed` when the module is there but the app it hands over to is not on the phone.
 */
export type ShareAvailability = 'ready' | 'not_linked' | 'not_installed';

/** A sharing SDK (WeChat, QQ): neither call's result is awaited for anything but completion. */
export interface SharingSdk<Share> {
  register(appId: string, universalLink: string): Promise<void>;
  availability(): Promise<ShareAvailability>;
  /** Rejects when the share cannot be handed over (see `availability`). */
  shareWebpage(share: Share): Promise<void>;
}

export type WechatSdk = SharingSdk<WechatWebpageShare>;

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

export type QqSdk = SharingSdk<QqWebpageShare>;

/** Hands a link to what the device itself offers, without any SDK. */
export interface LinkShare {
  /** Whether `copy` can work here. */
  canCopy(): boolean;
  /** Whether the system's own share sheet exists here. */
  canUseSystemSheet(): boolean;
  /** Puts the link on the clipboard. */
  copy(url: string): Promise<void>;
  /** Opens the system share sheet with the link; resolves when it closes, also when the user closed it. */
  systemShare(title: string, url: string): Promise<void>;
}

/** A picture fetched to where the image tools can read it. */
export interface DownloadedPicture {
  uri: string;
  /** Frees what the download holds (a cache file, an object URL). */
  release(): void;
}

/** What leaves the device about one error: already scrubbed of tokens and personal data. */
export interface CrashReport {
  name: string;
  message: string;
  stack?: string;
  /** The error ended the JavaScript run (phones only say so). */
  fatal: boolean;
}

export interface CrashReportService {
  /**
   * Starts the service with the app id the build itself carries (only production builds carry one); until it has
   * started, and in a build without an id, nothing is sent.
   */
  init(): Promise<void>;
  /** From now on `handler` hears of every uncaught error, after which the platform's own handling goes on. */
  onUncaught(handler: (error: unknown, fatal: boolean) => void): void;
  send(report: CrashReport): void;
}

/** Opens the store page, or downloads an Android package and hands it to the system installer. */
export interface AppInstaller {
  openStore(url: string): Promise<void>;
  /** Whether the package may be written to `packageDirectory()`. */
  requestStoragePermission(): Promise<boolean>;
  /** The folder the package is downloaded to, as a file URI without a trailing slash. */
  packageDirectory(): string;
  /** Downloads `url` to the file URI `target`, reporting bytes received and total (-1 when unknown). */
  download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<void>;
  requestInstallPermission(): Promise<boolean>;
  /** Hands the package to the system installer, which checks its signature against the installed app's. */
  install(fileUri: string, applicationId: string): Promise<void>;
}

/** Ends the app on a refused consent. */
export interface AppExit {
  /** Ends the process where the platform allows it; false where it cannot (iOS, the web). */
  exitApp(): boolean;
}
