/** Every answer is the envelope `{status, data, message}`; status mirrors the HTTP status. */
export interface Envelope<T = unknown> {
  status: number;
  data: T | null;
  message: string;
}

export const ok = <T>(data: T, message = 'ok'): Envelope<T> => ({ status: 200, data, message });

export const failure = (status: number, message: string): Envelope<null> => ({ status, data: null, message });
