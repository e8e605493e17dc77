import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './log';
import { programmeYear } from './programmeClock';

/** The three kinds of value the app keeps; the caller names the kind, not the value. */
export type StoreValueType = 'text' | 'integer' | 'flag';

type ValueOf<T extends StoreValueType> = T extends 'text' ? string : T extends 'integer' ? number : boolean;

// AsyncStorage holds strings only, so each value is written with its kind in front ("integer:12"). A value read
// under another kind than it was written with reads as absent, the same as a key that was never written: callers
// then take their "nothing stored" path instead of failing on a value they cannot use.
const encoders: { [T in StoreValueType]: (value: ValueOf<T>) => string } = {
  text: (value) => value,
  integer: (value) => String(value),
  flag: (value) => (value ? '1' : '0'),
};

const decoders: { [T in StoreValueType]: (payload: string) => ValueOf<T> | undefined } = {
  text: (payload) => payload,
  integer: (payload) => {
    const value = /^-?\d+$/.test(payload) ? Number(payload) : NaN;
    return Number.isSafeInteger(value) ? value : undefined;
  },
  flag: (payload) => (payload === '1' ? true : payload === '0' ? false : undefined),
};

function isValueOf(type: StoreValueType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

function assertType(type: string): asserts type is StoreValueType {
  if (!(type in encoders)) throw new TypeError(`unknown store value type: ${type}`);
}

/** The app's only access to the device's persistent preferences. */
export class StoreUtil {
  /** The stored value, or undefined when nothing (or a value of another kind) is stored. A failed read rejects. */
  static getData(key: string, type: 'text'): Promise<string | undefined>;
  static getData(key: string, type: 'integer'): Promise<number | undefined>;
  static getData(key: string, type: 'flag'): Promise<boolean | undefined>;
  static async getData(key: string, type: StoreValueType): Promise<string | number | boolean | undefined> {
    assertType(type);
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return undefined;
    const prefix = `${type}:`;
    if (!raw.startsWith(prefix)) return undefined;
    return decoders[type](raw.slice(prefix.length));
  }

  /** Issues the write and returns without waiting for the platform to commit it; a failed write is not reported. */
  static saveData(key: string, value: string, type: 'text'): Promise<void>;
  static saveData(key: string, value: number, type: 'integer'): Promise<void>;
  static saveData(key: string, value: boolean, type: 'flag'): Promise<void>;
  static async saveData(key: string, value: string | number | boolean, type: StoreValueType): Promise<void> {
    assertType(type);
    if (!isValueOf(type, value)) throw new TypeError(`"${key}" takes a ${type} value`);
    const encoded = `${type}:${(encoders[type] as (v: typeof value) => string)(value)}`;
    AsyncStorage.setItem(key, encoded).catch((e: unknown) => debugLog(`store write of "${key}" failed:`, e));
  }

  /** Deletes the key; completes when the platform reports it gone. */
  static async removeData(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  /** Whether anything at all is stored under the key, of whatever kind. A failed read rejects. */
  static async hasData(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  }

  /** Whether the preferences hold no key at all: a fresh installation. A failed read rejects. */
  static async isEmpty(): Promise<boolean> {
    return (await AsyncStorage.getAllKeys()).length === 0;
  }
}

/** The student-status reminder's flag key of a calendar year. */
export function studentStatusKeyOf(year: number): string {
  return `student.status_${year}`;
}

/** Every preference key the app uses. */
export const StoreKeys = {
  appEnv: 'app.env',
  userToken: 'user.token',
  authCode: 'auth.code',
  userPolicy: 'user.policy',
  /** The high-contrast switch on 我的 (a flag); absent while the user follows the platform's setting. */
  highContrast: 'look.highContrast',
  /** This year's student-status reminder flag, by the programme's year now. */
  studentStatusKey(): string {
    return studentStatusKeyOf(programmeYear());
  },
} as const;
