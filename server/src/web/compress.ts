import zlib from 'node:zlib';

export type CompressedCoding = 'br' | 'gzip';

/**
 * Files are compressed once and kept, so they get the slowest, smallest settings; answers made per
 * request (API JSON) get fast ones. Both run on Node's thread pool, off the event loop.
 */
export function compress(body: Buffer, coding: CompressedCoding, kept: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'gzip') {
      zlib.gzip(body, { level: kept ? 9 : 6 }, done);
      return;
    }
    zlib.brotliCompress(
      body,
      {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: kept ? zlib.constants.BROTLI_MAX_QUALITY : 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      },
      done,
    );
  });
}
