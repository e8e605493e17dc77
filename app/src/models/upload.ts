/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { jsonRecord, string } from './models';

export const UploadRespSchema = object({
  /** Address of the stored file. */
  url: string(),
});
export type UploadResp = output<typeof UploadRespSchema>;
export const UploadResp = jsonRecord('UploadResp', UploadRespSchema);
