/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { z } from 'zod';

import { jsonRecord } from './models';

export const UploadRespSchema = z.object({
  /** Address of the stored file. */
  url: z.string(),
});
export type UploadResp = z.infer<typeof UploadRespSchema>;
export const UploadResp = jsonRecord('UploadResp', UploadRespSchema);
