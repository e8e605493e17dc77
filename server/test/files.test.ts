import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { UPLOAD_LIMIT_BYTES } from '../src/routes/files';
import { bearer, IMAGES, multipart, suiteServer } from './support';

describe('uploads', () => {
  const s = suiteServer({}, { signIn: true });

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
      const res = await upload([{ field: 'file', filename: '../../etc/passwd', type: 'text/plain', data }]);
      assert.equal(res.statusCode, 200, res.body);
      const url = res.json().data.url as string;
      assert.match(url, new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f]{32}\\.${ext}$`));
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
    const big = Buffer.concat([IMAGES.png, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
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
