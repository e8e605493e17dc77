/*
 * Feeds toastIfNoAnswer one error of each kind and checks whether the network toast appears.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { CodeLoadError, HttpError } from '../http/error';
import { NETWORK_FAILURE, toastIfNoAnswer } from './noAnswer';
import { toast } from './toast';

jest.mock('./toast', () => ({ toast: { plain: jest.fn() } }));

/**
 * Sets the flag that axios itself uses to recognise its errors, so no real request is needed.
 */
const axiosFailure = (extra: object) => Object.assign(new Error('x'), { isAxiosError: true, ...extra });

describe('toastIfNoAnswer', () => {
  // The toast mock is shared by the rows, so an earlier call would otherwise count again.
  beforeEach(() => jest.clearAllMocks());

  it.each<[string, unknown, boolean]>([
    ['a dropped connection', axiosFailure({ code: 'ERR_NETWORK' }), true],
    ['a time-out', axiosFailure({ code: 'ECONNABORTED' }), true],
    ['code that could not be loaded', new CodeLoadError(new Error('chunk')), true],
    ['an answer the failure path has told of', new HttpError('库存不足', {} as InternalAxiosRequestConfig, 400), false],
    ['an answer with an HTTP status', axiosFailure({ response: { status: 500 } }), false],
    ['a cancelled request', axiosFailure({ __CANCEL__: true }), false],
    ['a fault of the screen itself', new TypeError('x is undefined'), false],
  ])('%s: toast %s', (_name, error, shown) => {
    toastIfNoAnswer(error);
    // Comparing the whole call list also catches a second toast or an extra argument.
    expect((toast.plain as jest.Mock).mock.calls).toEqual(shown ? [[NETWORK_FAILURE]] : []);
  });
});
