/*
 * Drives the image upload route and the stored-picture route through `app.inject`, then checks the
 * answers against the uploads folder and the `uploads` table. Each suite has its own `suiteServer`
 * and a small `upload` helper that wraps bytes in a multipart body and adds a bearer token. The
 * tests compare file counts before and after, or mint a token for a separate user id, so what
 * another test stored does not change their result. Limits per minute and per day are reached by
 * moving the clock with `s.advance` instead of waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { UPLOAD_BYTES_PER_DAY, UPLOAD_LIMIT_BYTES, UPLOADS_PER_MINUTE } from '../src/routes/files';
import {
  bearer,
  gifHeader,
  IMAGES,
  jpegHeader,
  mintToken,
  multipart,
  pngHeader,
  suiteServer,
  webpHeader,
} from './support';

/** A small PNG with bytes of its own for each `i`. */
const picture = (i: number) => pngHeader(2 + i, 2);

describe('uploads', () => {
  const s = suiteServer({}, { signIn: true });

  // The default is evaluated on each call, so `s.token` is read when a test sends, not while the
  // suite is being declared. Pass `null` to send no Authorization header; `undefined` would select
  // the default token.
  const upload = (parts: Parameters<typeof multipart>[0], t: string | null = s.token) => {
    const { payload, headers } = multipart(parts);
    return s.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      payload,
      headers: { ...headers, ...(t ? bearer(t) : {}) },
    });
  };
  const storedFiles = () => fs.readdirSync(s.app.ctx.uploadsDir);

  it('stores each image kind under a random name and serves it back', async () => {
    for (const [ext, data] of Object.entries(IMAGES)) {
      // The name holds path steps and the declared type is text/plain for every image, so the
      // extension checked below can only come from the bytes.
      const res = await upload([{ field: 'file', filename: '../../etc/passwd', type: 'text/plain', data }]);
      assert.equal(res.statusCode, 200, res.body);
      const url = res.json().data.url as string;
      assert.match(url, new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f]{32}\\.${ext}$`));
      // The answered address is absolute, while the request goes straight into this app, so only
      // its path is used.
      const back = await s.app.inject({ url: new URL(url).pathname });
      assert.equal(back.statusCode, 200);
      assert.ok(back.rawPayload.equals(data));
      assert.match(String(back.headers['content-type']), /^image\//);
      assert.equal(back.headers['x-content-type-options'], 'nosniff');
    }
    assert.ok(storedFiles().every((f) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(f)));
  });

  it('refuses what is not an upload of one image, leaving nothing behind', async () => {
    const before = storedFiles().length;
    // A valid PNG followed by zeros, longer than the limit by exactly the length of that PNG. It
    // starts as a real image, so size is the reason left for refusing it.
    const big = Buffer.concat([IMAGES.png, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    // Each case holds a function, not a promise: the request starts only when the loop reaches it,
    // so the cases run one after another.
    const cases: [string, () => ReturnType<typeof upload>, number][] = [
      [
        'text named .png',
        () => upload([{ field: 'file', filename: 'a.png', type: 'image/png', data: 'hello, not an image' }]),
        400,
      ],
      ['html named .jpg', () => upload([{ field: 'file', filename: 'x.jpg', data: '<script>alert(1)</script>' }]), 400],
      ['empty file', () => upload([{ field: 'file', filename: 'a.png', data: Buffer.alloc(0) }]), 400],
      ['over the limit', () => upload([{ field: 'file', filename: 'big.png', data: big }]), 413],
      ['no file part', () => upload([{ field: 'note', data: 'hi' }]), 400],
      ['other field name', () => upload([{ field: 'image', filename: 'a.png', data: IMAGES.png }]), 400],
      ['no token', () => upload([{ field: 'file', filename: 'a.png', data: IMAGES.png }], null), 401],
      [
        'not multipart',
        () =>
          s.app.inject({ method: 'POST', url: '/api/files/upload', headers: bearer(s.token), payload: { file: 'x' } }),
        400,
      ],
    ];
    for (const [label, send, status] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.equal(res.json().status, status, label);
      assert.ok(res.json().message, label);
    }
    assert.equal(storedFiles().length, before, 'no partial or refused file is kept');
  });

  it('serves only stored names', async () => {
    // Gives the requests for `secret.txt` a real file to name. In the addresses `%2F` decodes to a
    // slash, `%5C` to a backslash and `%2e` to a dot; the 32-digit name has the right shape but no
    // file behind it.
    fs.writeFileSync(`${s.dataDir}/secret.txt`, 'secret');
    for (const url of [
      '/uploads/..%2Fsecret.txt',
      '/uploads/%2e%2e%2fdata.sqlite',
      '/uploads/secret.txt',
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%5Csecret.txt',
    ]) {
      const res = await s.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().status, 404, url);
    }
  });
});

describe('upload bounds', () => {
  const s = suiteServer({}, { signIn: true });
  const upload = (data: Buffer, t = s.token) => {
    const { payload, headers } = multipart([{ field: 'file', filename: 'a', data }]);
    return s.app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, ...bearer(t) } });
  };
  const kept = () => fs.readdirSync(s.app.ctx.uploadsDir).length;
  // Returns the sharp pipeline unencoded, so the caller picks the format. A single flat colour
  // compresses well, which keeps tens of megapixels in a small file.
  const real = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#4a8' } });

  it('reads the canvas from the header and refuses more than 40 megapixels, or a header it cannot read', async () => {
    // A JPEG start marker (FF D8), then a start-of-scan marker (FF DA) with length 8: the scan
    // begins before a frame header has given the width and height.
    const sosFirst = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08]), Buffer.alloc(64)]);
    const brokenPng = Buffer.from(pngHeader(10, 10));
    // A PNG has 8 signature bytes and a 4-byte chunk length, so offset 12 is where the type of the
    // first chunk, `IHDR`, is written.
    brokenPng.write('JUNK', 12, 'latin1');
    // The bound is on width times height: 8000 × 6000 is 48 megapixels and gets 413, while 6000 ×
    // 6000 is 36 and 7000 × 5000 is 35, so both pass. An unusable header gets 400 instead.
    const cases: [string, Buffer, number][] = [
      ['PNG 20000 × 20000 in a small file', pngHeader(20000, 20000), 413],
      ['JPEG 8000 × 6000', jpegHeader(8000, 6000), 413],
      ['WebP 16384 × 16384', webpHeader(16384, 16384), 413],
      ['GIF 65535 × 65535', gifHeader(65535, 65535), 413],
      ['PNG 0 × 10', pngHeader(0, 10), 400],
      ['PNG without its header chunk', brokenPng, 400],
      ['JPEG with image data before a frame header', sosFirst, 400],
      // Real pictures: ones this large are decoded to be shrunk.
      ['PNG 6000 × 6000, under the bound', await real(6000, 6000).png().toBuffer(), 200],
      ['JPEG 7000 × 5000, under the bound', await real(7000, 5000).jpeg().toBuffer(), 200],
    ];
    for (const [label, data, status] of cases) {
      const before = kept();
      const res = await upload(data);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.equal(kept() - before, status === 200 ? 1 : 0, `${label}: files kept`);
    }
  });

  it('takes a few uploads a minute from one user, parallel ones included, and a daily total', async () => {
    // The token lives three days because the clock moves more than 24 hours below and the same
    // user must still be signed in.
    const user = mintToken(s.app, 3, 3 * 24 * 3600_000);
    // Each picture differs, since bytes the user has already stored are not counted as new. Which
    // three of the parallel requests lose is not fixed, so the codes are sorted before they are
    // compared.
    const burst = await Promise.all([...Array(UPLOADS_PER_MINUTE + 3)].map((_, i) => upload(picture(i), user)));
    const codes = burst.map((r) => r.statusCode).sort();
    assert.deepEqual(codes, [...Array(UPLOADS_PER_MINUTE).fill(200), 429, 429, 429]);
    assert.equal(burst.find((r) => r.statusCode === 429)?.json().message, '上传太频繁，请稍后再试');
    // Another user is not held up.
    assert.equal((await upload(IMAGES.png, mintToken(s.app, 4))).statusCode, 200);

    // 61 seconds puts the whole burst outside the one-minute window.
    s.advance(61_000);
    assert.equal((await upload(picture(100), user)).statusCode, 200);
    s.advance(61_000);
    // Most of today's total already spent by earlier uploads.
    s.app.ctx.db
      .prepare(
        "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES ('earlier.png', 3, 'image/png', ?, ?)",
      )
      .run(UPLOAD_BYTES_PER_DAY - 10, s.app.ctx.now().getTime());
    // The inserted row leaves at most ten bytes of the day, less than the 33 bytes of a PNG
    // signature and header chunk, so any new picture goes over.
    const over = await upload(picture(101), user);
    assert.equal(over.statusCode, 429);
    assert.equal(over.json().message, '今日上传图片已达上限，请明天再试');
    // A picture already stored adds nothing to the day.
    assert.equal((await upload(picture(100), user)).statusCode, 200);
    // A day later the inserted row no longer counts, and the picture refused above is accepted.
    s.advance(24 * 3600_000);
    assert.equal((await upload(picture(101), user)).statusCode, 200);
  });
});

describe('upload limits and the picture wall', () => {
  const s = suiteServer({}, { signIn: true });
  const upload = (data: Buffer, t: string) => {
    const { payload, headers } = multipart([{ field: 'file', filename: 'a.jpg', data }]);
    return s.app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, ...bearer(t) } });
  };
  /** One pick of the wall, its uploads side by side as the app sends them. */
  const wall = async (pictures: Buffer[], t: string) => {
    const answers = await Promise.all(pictures.map((p) => upload(p, t)));
    // A refused upload gets an empty `url`, so whole answers can be compared with `deepEqual`.
    return answers.map((r) => ({
      status: r.statusCode,
      url: r.statusCode === 200 ? (r.json().data.url as string) : '',
    }));
  };
  // SQL `SUM` over no rows is NULL, so `bytes` is a number only once the user has a stored upload.
  const storedBy = (userId: number) =>
    s.app.ctx.db.prepare('SELECT COUNT(*) AS n, SUM(size) AS bytes FROM uploads WHERE user_id = ?').get(userId) as {
      n: number;
      bytes: number;
    };
  const notAPicture = Buffer.from('not a picture at all');

  it('takes a wall of nine with one bad picture, its retry and the fixed retry in one minute, storing each once', async () => {
    const user = mintToken(s.app, 5);
    const good = [...Array(8)].map((_, i) => picture(200 + i));
    const first = await wall([...good, notAPicture], user);
    assert.deepEqual(
      first.map((a) => a.status),
      [...Array(8).fill(200), 400],
    );
    // Comparing whole answers checks the addresses too: repeated bytes must lead to the file
    // already stored, not to a new name.
    const retry = await wall([...good, notAPicture], user);
    assert.deepEqual(retry, first, 'the same pictures answer the same addresses');
    // Picture 208 takes the place of the bad one; 200 to 207 are sent for the third time. That
    // makes 27 uploads without moving the clock, for nine stored files.
    const fixed = await wall([...good, picture(208)], user);
    assert.deepEqual(
      fixed.map((a) => a.status),
      Array(9).fill(200),
    );
    assert.deepEqual(
      fixed.slice(0, 8).map((a) => a.url),
      first.slice(0, 8).map((a) => a.url),
    );
    const kept = storedBy(5);
    assert.equal(kept.n, 9, 'nine pictures stored, none twice');
    assert.equal(
      kept.bytes,
      [...good, picture(208)].reduce((n, p) => n + p.length, 0),
    );
    assert.equal(fs.readdirSync(s.app.ctx.uploadsDir).filter((f) => f.startsWith('.')).length, 0, 'no partial files');
  });

  it('takes a wall and a retry with every picture new in one minute, and stops a third', async () => {
    const user = mintToken(s.app, 6);
    // The starts 0, 9 and 18 give pictures 300–308, 309–317 and 318–326, which never overlap, so
    // each one counts as new.
    const pictures = (from: number) => [...Array(9)].map((_, i) => picture(300 + from + i));
    for (const from of [0, 9]) {
      assert.deepEqual(
        (await wall(pictures(from), user)).map((a) => a.status),
        Array(9).fill(200),
      );
    }
    const third = await wall(pictures(18), user);
    const refused = third.filter((a) => a.status === 429).length;
    // The first two walls used 18 of the minute's uploads. With a limit of 20, for example, two
    // more would pass and seven be refused; the formula holds for limits from 18 to 27.
    assert.equal(refused, 9 - (UPLOADS_PER_MINUTE - 18));
    s.advance(61_000);
    assert.deepEqual(
      (await wall(pictures(18), user)).map((a) => a.status),
      Array(9).fill(200),
    );
  });

  it('stores the same bytes again for another user, whose own file it is', async () => {
    const [a, b] = [mintToken(s.app, 7), mintToken(s.app, 8)];
    // The awaits run in order, so the first user's file is already stored when the second user
    // sends the same bytes.
    const [ua, ub] = [await upload(picture(400), a), await upload(picture(400), b)].map((r) => r.json().data.url);
    assert.notEqual(ua, ub);
    assert.deepEqual([storedBy(7).n, storedBy(8).n], [1, 1]);
  });
});
