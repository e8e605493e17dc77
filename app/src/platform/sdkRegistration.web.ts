// A browser has neither SDK, so there is nothing to register (and the share code stays out of this chunk).
export const sdkRegistration = {
  registerQq: async (_appId: string, _universalLink: string): Promise<void> => {},
  registerWechat: async (_appId: string, _universalLink: string): Promise<void> => {},
};
