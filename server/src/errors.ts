/** A refusal the client can act on: answered as the envelope with this HTTP status and message. */
export class ApiError extends Error {
  constructor(
    public readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = '登录过期，请重新登录') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message = '内容不存在') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const tooMany = (message = '操作太频繁，请稍后再试') => new ApiError(429, message);
