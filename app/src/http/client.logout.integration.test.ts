/** @jest-environment node */
// Signing out against the real reference server: the token the app forgot stops working there too.
import Constants from 'expo-constants';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type AppServer, buildServer } from '../../../server/src/app';
import { EnvConstants } from '../constants/env';
import { apiClient } from './client';
import { type HttpHooks, HttpUtil } from './http';

let server: AppServer;
let dataDir: string;
let token = '';
const hooks = {
  getToken: () => token,
  clearAuth: jest.fn(() => {
    token = '';
  }),
  topRouteName: () => 'main',
  replaceTopWithLogin: jest.fn(),
  showErrorToast: jest.fn(),
  showNoAnswer: jest.fn(),
} satisfies HttpHooks;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-logout-'));
  server = await buildServer({ dataDir, clock: () => new Date('2026-12-05T10:00:00+08:00'), disableRateLimit: true });
  const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  Object.assign(Constants.expoConfig!.extra!, { PROD_API_HOST: origin });
  await EnvConstants.init();
  HttpUtil.init(hooks);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('revokes the token given, after the app has already forgotten it', async () => {
  const signedIn = await apiClient.login({ mobile: '13800138000', password: 'demo1234' });
  const copied = signedIn.accessToken!;
  token = copied;
  await expect(apiClient.getMe()).resolves.toMatchObject({ mobile: '13800138000' });

  token = ''; // the local sign-out comes first
  await apiClient.logout(copied);
  await apiClient.logout(copied); // again: still a success

  token = copied; // someone who kept a copy
  await expect(apiClient.getMe()).rejects.toMatchObject({ status: 401 });
  expect(hooks.showErrorToast).toHaveBeenCalledTimes(1); // the expired sign-in of the copy, not the sign-outs
});
