import { StoreKeys, StoreUtil } from '../utils/store';
import { appConfig } from './appConfig';

export { type AppConfigKey, appConfig } from './appConfig';

/** One back-end environment: hosts are scheme + host[:port] without a trailing slash. */
export interface EnvConstant {
  readonly apiHost: string;
  /** Production: the app's store page. Development: the development web host. */
  readonly storeUrl: string;
  readonly policyUrl: string;
  readonly agreementUrl: string;
  readonly webHost: string;
}

export type EnvChangeHandler = (env: EnvConstant) => void;

function makeEnv(fields: Omit<EnvConstant, 'policyUrl' | 'agreementUrl'>): EnvConstant {
  return Object.freeze({
    ...fields,
    policyUrl: `${fields.webHost}/policy.html`,
    agreementUrl: `${fields.webHost}/agreement.html`,
  });
}

/** The two compiled-in environments and the one in use. */
export class EnvConstants {
  private static _currentEnv = 'prod';
  private static readonly _listeners: EnvChangeHandler[] = [];
  private static _notifying = false;
  private static _prodRecord?: EnvConstant;
  private static _devRecord?: EnvConstant;

  static get _prod(): EnvConstant {
    return (this._prodRecord ??= makeEnv({
      apiHost: appConfig.PROD_API_HOST,
      storeUrl: appConfig.STORE_URL,
      webHost: appConfig.PROD_WEB_HOST,
    }));
  }

  static get _dev(): EnvConstant {
    return (this._devRecord ??= makeEnv({
      apiHost: appConfig.DEV_API_HOST,
      storeUrl: appConfig.DEV_WEB_HOST,
      webHost: appConfig.DEV_WEB_HOST,
    }));
  }

  /** Restores the stored environment name; an absent, empty or unreadable one means production. */
  static async init(): Promise<EnvConstant> {
    let name: string | undefined = '';
    try {
      name = await StoreUtil.getData(StoreKeys.appEnv, 'text');
    } catch {
      // An unreadable store runs on production.
    }
    this.setEnv(name, false);
    return this.current;
  }

  /** Switches the environment; handlers hear of it before the name is stored. */
  static setEnv(env?: string, save = true): void {
    this._currentEnv = env === undefined || env === '' ? 'prod' : env;
    const record = this.current;
    this._notifying = true;
    try {
      for (const handler of this._listeners) handler(record);
    } finally {
      this._notifying = false;
    }
    if (save) void StoreUtil.saveData(StoreKeys.appEnv, this._currentEnv, 'text');
  }

  /** Any name but "dev" runs on production. */
  static get current(): EnvConstant {
    return this._currentEnv === 'dev' ? this._dev : this._prod;
  }

  /** The name as it was set, e.g. "prod", "dev" or an unknown stored word. */
  static get currentEnvString(): string {
    return this._currentEnv;
  }

  /** Always the production record, whatever is current. */
  static getEnv(): EnvConstant {
    return this._prod;
  }

  /** Handlers are told of every change in the order they were added and are never removed. */
  static addEnvChangeHandler(handler: EnvChangeHandler): void {
    if (this._notifying) throw new Error('an environment handler was added while handlers were being told of a change');
    this._listeners.push(handler);
  }
}
