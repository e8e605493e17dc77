/*
 * Uploads pictures, some built byte by byte and some rendered by sharp, and checks what the server
 * refuses, what it stores and what it serves back. The builders at the top write GIF, APNG and
 * WebP headers that claim large sizes with hardly any data behind them. The suites go from
 * refusals, through shrinking, deduplication and avatar copies, to the budget for stored bytes.
 * Each suite has a server of its own, so file counts and user ids don't mix, but the tests within
 * one share its folder and tables.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { imageInfo } from '../src/imageSize';
import { byteSize } from '../src/routes/files';
import { bearer, IMAGES, mintToken, multipart, pngHeader, suiteServer } from './support';

// Hostile files are built by hand (only their headers matter); real pictures by sharp.

const u16 = (n: number) => {
  // GIF stores its sizes low byte first.
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
};
/**
 * Low byte first as well, for WebP: 1000 becomes e8 03 00.
 */
const u24 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);
/**
 * PNG stores numbers high byte first. The WebP builders reverse this result to get the low byte
 * first that RIFF needs.
 */
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

interface Frame {
  w: number;
  h: number;
  x?: number;
  y?: number;
}

/** A GIF with a `w` × `h` screen and the given frames, each with a little image data. */
function gif(w: number, h: number, frames: Frame[]): Buffer {
  // The three zero bytes close the screen descriptor and declare no global colour table, so the
  // first block follows at byte 13. Cutting the picture to 9 bytes, as a case below does,
  // therefore leaves half of the height.
  const parts = [Buffer.from('GIF89a', 'latin1'), u16(w), u16(h), Buffer.from([0, 0, 0])];
  for (const f of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0])); // graphic control extension
    // An image descriptor carries its own position and size, and nothing in the format's layout
    // forces them to fit the screen. The hostile cases rest on that.
    parts.push(Buffer.from([0x2c]), u16(f.x ?? 0), u16(f.y ?? 0), u16(f.w), u16(f.h), Buffer.from([0]));
    // One sub-block of two data bytes and its terminator. With the trailer added, dropping the
    // last 4 bytes of the picture leaves the sub-block's length but none of its data.
    parts.push(Buffer.from([2, 2, 0x4c, 0x01, 0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * The last four bytes stand where the checksum belongs and stay zero, so these pictures suit a
 * header reader but not a decoder that verifies checksums.
 */
const pngChunk = (type: string, data: Buffer) =>
  Buffer.concat([u32be(data.length), Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);

/** An APNG canvas with one fcTL per frame. */
function apng(w: number, h: number, frames: Frame[]): Buffer {
  const ihdr = Buffer.concat([u32be(w), u32be(h), Buffer.from([8, 2, 0, 0, 0])]);
  // Sequence number, size and offset, then six zero bytes for the delay, dispose and blend fields.
  const fctl = (f: Frame, i: number) =>
    pngChunk(
      'fcTL',
      Buffer.concat([u32be(i), u32be(f.w), u32be(f.h), u32be(f.x ?? 0), u32be(f.y ?? 0), Buffer.alloc(6)]),
    );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('acTL', Buffer.concat([u32be(frames.length), u32be(0)])),
    ...frames.map(fctl),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * RIFF pads chunks of odd length, which is not done here. The chunks built below hold 10, 6, 16 or
 * 8 bytes, so none needs it; a new one of odd length would.
 */
const riffChunk = (fourcc: string, data: Buffer) =>
  Buffer.concat([Buffer.from(fourcc, 'latin1'), Buffer.from(u32be(data.length).reverse()), data]);

/** An animated WebP canvas with one ANMF per frame, or a still one with a VP8L bitstream of `still`. */
function webp(w: number, h: number, frames: Frame[], still?: Frame): Buffer {
  // WebP stores sizes less one, so a width of 1000 is written as 999. The flag 0x02 announces an
  // animation and is set only when there are frames.
  const vp8x = Buffer.concat([Buffer.from([frames.length ? 0x02 : 0, 0, 0, 0]), u24(w - 1), u24(h - 1)]);
  // Frame offsets are stored halved, so x and y have to be even.
  const anmf = (f: Frame) =>
    riffChunk(
      'ANMF',
      Buffer.concat([u24((f.x ?? 0) / 2), u24((f.y ?? 0) / 2), u24(f.w - 1), u24(f.h - 1), u24(0), Buffer.from([0])]),
    );
  const vp8l = (f: Frame) => {
    // Packs width and height less one into 14 bits each. 16384 is thus the largest side that fits,
    // and the hostile cases use exactly that.
    const bits = Buffer.alloc(4);
    bits.writeUInt32LE(((f.w - 1) | ((f.h - 1) << 14)) >>> 0);
    return riffChunk('VP8L', Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(3)]));
  };
  const body = Buffer.concat([
    riffChunk('VP8X', vp8x),
    ...(frames.length ? [riffChunk('ANIM', Buffer.alloc(6)), ...frames.map(anmf)] : []),
    ...(still ? [vp8l(still)] : []),
  ]);
  // The RIFF size covers the four letters WEBP as well as the chunks, hence the 4 added to the
  // body length.
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.from(u32be(body.length + 4).reverse()),
    Buffer.from('WEBP', 'latin1'),
    body,
  ]);
}

const solid = (width: number, height: number, background = '#4a8') =>
  sharp({ create: { width, height, channels: 3, background } });

/** A real animation of `n` frames of `w` × `h`. */
async function animation(kind: 'gif' | 'webp', w: number, h: number, n: number): Promise<Buffer> {
  // Neighbouring frames differ in colour, so none of them is a mere repeat of the one before.
  const colours = ['#c33', '#3c3', '#33c', '#cc3'];
  const frames = await Promise.all(
    [...Array(n)].map((_, i) =>
      solid(w, h, colours[i % 4])
        .png()
        .toBuffer(),
    ),
  );
  const joined = sharp(frames, { join: { animated: true } });
  return kind === 'gif' ? joined.gif().toBuffer() : joined.webp().toBuffer();
}

describe('pictures that cost more to decode than they say', () => {
  const s = suiteServer({}, { signIn: true });
  const upload = (data: Buffer, filename = 'a', type?: string) => {
    const { payload, headers } = multipart([{ field: 'file', filename, type, data }]);
    return s.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      payload,
      headers: { ...headers, ...bearer(s.token) },
    });
  };
  const kept = () => fs.readdirSync(s.app.ctx.uploadsDir).length;

  it('counts every frame of an animation and refuses hostile headers', async () => {
    // A picture of 37 bytes that claims a frame of 400 million pixels.
    const hugeFrameGif = gif(1, 1, [{ w: 20000, h: 20000 }]);
    const realPng = await solid(2, 2).png().toBuffer();
    // 413 stands for pictures that would cost too much to decode and 400 for headers that make no
    // sense or break off. The 150 tiny frames are refused because of their screen: the frames hold
    // 150 pixels together, but 150 screens of a megapixel make 150 million.
    const cases: [string, Buffer, number, string?, string?][] = [
      ['GIF frame larger than its 1 × 1 screen', hugeFrameGif, 413],
      ['GIF small frame placed far outside the screen', gif(1, 1, [{ w: 1, h: 1, x: 65000, y: 65000 }]), 413],
      [
        'GIF second frame huge after a small one',
        gif(4, 4, [
          { w: 4, h: 4 },
          { w: 8000, h: 6000 },
        ]),
        413,
      ],
      ['GIF of 150 tiny frames on a megapixel screen', gif(1000, 1000, [...Array(150)].fill({ w: 1, h: 1 })), 413],
      ['GIF cut off inside the huge frame’s data', hugeFrameGif.subarray(0, hugeFrameGif.length - 4), 413],
      ['GIF frame of zero width', gif(4, 4, [{ w: 0, h: 4 }]), 400],
      ['GIF screen of zero height', gif(4, 0, [{ w: 4, h: 4 }]), 400],
      ['GIF cut off inside its screen descriptor', gif(4, 4, []).subarray(0, 9), 400],
      [
        'APNG frame larger than its canvas',
        apng(100, 100, [
          { w: 100, h: 100 },
          { w: 20000, h: 20000 },
        ]),
        413,
      ],
      ['APNG of 120 frames on a megapixel canvas', apng(1000, 1000, [...Array(120)].fill({ w: 1000, h: 1000 })), 413],
      ['APNG frame of zero height', apng(10, 10, [{ w: 10, h: 0 }]), 400],
      ['PNG cut off inside its header chunk', pngHeader(10, 10).subarray(0, 28), 400],
      ['animated WebP frame larger than its canvas', webp(1, 1, [{ w: 16384, h: 16384 }]), 413],
      ['animated WebP of 200 frames on a megapixel canvas', webp(1000, 1000, Array(200).fill({ w: 2, h: 2 })), 413],
      ['WebP whose bitstream is larger than its canvas', webp(1, 1, [], { w: 16384, h: 16384 }), 413],
      ['GIF bytes named .png and sent as image/png', hugeFrameGif, 413, 'a.png', 'image/png'],
      // A decoder reads a file as what it starts with: the GIF after the PNG's end is never decoded.
      ['PNG carrying a hostile GIF after its end', Buffer.concat([realPng, hugeFrameGif]), 200, 'a.gif', 'image/gif'],
    ];
    for (const [label, data, status, filename, type] of cases) {
      // The folder fills up as accepted pictures are kept, so each case compares the count before
      // and after its own upload.
      const before = kept();
      const res = await upload(data, filename, type);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.equal(kept() - before, status === 200 ? 1 : 0, `${label}: files kept`);
      if (status === 200) {
        // This picture was sent as a.gif with type image/gif, yet its address and served type must
        // say PNG, as its first bytes do.
        const url = new URL(res.json().data.url as string).pathname;
        assert.match(url, /\.png$/, `${label}: kept as what its bytes are`);
        assert.equal((await s.app.inject({ url })).headers['content-type'], 'image/png', label);
      }
    }
  });

  it('reads frames from real animations', async () => {
    const cases: [string, 'gif' | 'webp' | 'png', Buffer, { frames: number; totalPixels: number }][] = [
      ['GIF', 'gif', await animation('gif', 64, 48, 3), { frames: 3, totalPixels: 3 * 64 * 48 }],
      ['WebP', 'webp', await animation('webp', 64, 48, 2), { frames: 2, totalPixels: 2 * 64 * 48 }],
      ['still PNG', 'png', await solid(64, 48).png().toBuffer(), { frames: 1, totalPixels: 64 * 48 }],
      [
        'still lossless WebP',
        'webp',
        await solid(64, 48).webp({ lossless: true }).toBuffer(),
        { frames: 1, totalPixels: 64 * 48 },
      ],
    ];
    for (const [label, ext, data, want] of cases) {
      // The optional chaining turns a picture that could not be read into undefined fields, which
      // fail the comparison under the case's label instead of throwing. Three frames of 64 × 48
      // make 9216 pixels.
      const info = imageInfo(ext, data);
      assert.deepEqual({ frames: info?.frames, totalPixels: info?.totalPixels }, want, label);
    }
  });
});

describe('pictures kept within what a phone decodes', () => {
  const s = suiteServer({}, { signIn: true });
  const upload = async (data: Buffer, token = s.token) => {
    const { payload, headers } = multipart([{ field: 'file', filename: 'a', data }]);
    return s.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
  };
  /** Uploads, fetches back and reads what was kept. */
  const roundTrip = async (data: Buffer, token = s.token) => {
    const res = await upload(data, token);
    assert.equal(res.statusCode, 200, res.body);
    const url = res.json().data.url as string;
    const back = await s.app.inject({ url: new URL(url).pathname });
    assert.equal(back.statusCode, 200);
    // The announced length must be that of the stored picture, which after shrinking differs from
    // the length uploaded.
    assert.equal(Number(back.headers['content-length']), back.rawPayload.length);
    const meta = await sharp(back.rawPayload).metadata();
    return { url, bytes: back.rawPayload, type: back.headers['content-type'], meta };
  };

  it('shrinks large pictures within 1920 × 1920 in their own kind, and animations to one frame', async () => {
    // The longer side is brought to 1920 and the other follows: 4000 × 3000 is scaled by 0.48 to
    // 1920 × 1440, and 1000 × 2500 by 0.768 to 768 × 1920. The small GIF keeps its size and loses
    // only its extra frames.
    const cases: [string, Buffer, string, [number, number], number][] = [
      ['JPEG 4000 × 3000', await solid(4000, 3000).jpeg().toBuffer(), 'image/jpeg', [1920, 1440], 1],
      ['PNG 6300 × 6300', await solid(6300, 6300).png().toBuffer(), 'image/png', [1920, 1920], 1],
      ['WebP 1000 × 2500', await solid(1000, 2500).webp().toBuffer(), 'image/webp', [768, 1920], 1],
      ['animated GIF 64 × 48', await animation('gif', 64, 48, 3), 'image/gif', [64, 48], 1],
      ['animated WebP 2400 × 600', await animation('webp', 2400, 600, 2), 'image/webp', [1920, 480], 1],
    ];
    for (const [label, data, type, [width, height], pages] of cases) {
      const got = await roundTrip(data);
      assert.equal(got.type, type, label);
      assert.deepEqual([got.meta.width, got.meta.height, got.meta.pages ?? 1], [width, height, pages], label);
    }
  });

  it('keeps a picture already within the bound byte for byte', async () => {
    // A width of exactly 1920 still counts as within the bound. Equal bytes prove that the picture
    // was not encoded again.
    const data = await solid(1920, 1080).jpeg().toBuffer();
    assert.ok((await roundTrip(data)).bytes.equals(data));
  });

  it('answers the same stored file for the same bytes, and puts a lost one back shrunk', async () => {
    // A user id that no other test in this suite uses, so the count of rows below sees these
    // uploads alone.
    const user = mintToken(s.app, 3);
    const data = await solid(3000, 2000, '#246').jpeg().toBuffer();
    const first = await roundTrip(data, user);
    const again = await roundTrip(data, user);
    assert.equal(again.url, first.url);
    const rows = s.app.ctx.db.prepare('SELECT name, size FROM uploads WHERE user_id = 3').all() as { size: number }[];
    assert.equal(rows.length, 1);
    assert.equal(rows[0].size, first.bytes.length, 'the size kept is that of the stored file');

    // Removes the picture from disk but leaves its row. The next upload of the same bytes must
    // notice that, write it again under the old address, and shrink it once more: 3000 × 2000
    // becomes 1920 × 1280.
    fs.rmSync(`${s.app.ctx.uploadsDir}/${new URL(first.url).pathname.split('/').pop()}`);
    const restored = await roundTrip(data, user);
    assert.equal(restored.url, first.url);
    assert.deepEqual([restored.meta.width, restored.meta.height], [1920, 1280]);
  });

  it('refuses a large picture it cannot decode, keeping nothing', async () => {
    const before = fs.readdirSync(s.app.ctx.uploadsDir).length;
    // A header without a usable image behind it. At 4000 × 3000 it has to be shrunk and therefore
    // decoded, which fails. The budget tests below upload such headers at tiny sizes and get 200,
    // as those need no shrinking.
    const res = await upload(pngHeader(4000, 3000));
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().message, '图片已损坏，无法识别');
    assert.equal(fs.readdirSync(s.app.ctx.uploadsDir).length, before);
  });

  it('points an avatar at a square copy of at most 256 × 256 that the user owns', async () => {
    const user = mintToken(s.app, 4);
    const setAvatar = (avatar: string) =>
      s.app.inject({ method: 'PUT', url: '/api/officer', headers: bearer(user), payload: { avatar } });
    // The side is the shorter edge, held to 256: 1200 × 800 gives 256, while 300 × 180 gives 180
    // because nothing is enlarged.
    const cases: [string, Buffer, string, number][] = [
      ['JPEG 1200 × 800', await solid(1200, 800, '#852').jpeg().toBuffer(), 'image/jpeg', 256],
      ['PNG 300 × 180', await solid(300, 180, '#258').png().toBuffer(), 'image/png', 180],
      ['animated GIF 300 × 300', await animation('gif', 300, 300, 2), 'image/gif', 256],
    ];
    for (const [label, data, type, side] of cases) {
      const source = (await roundTrip(data, user)).url;
      const res = await setAvatar(source);
      assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
      const avatar = res.json().data.avatar as string;
      assert.notEqual(avatar, source, label);
      const copy = await s.app.inject({ url: new URL(avatar).pathname });
      assert.equal(copy.headers['content-type'], type, label);
      const meta = await sharp(copy.rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height, meta.pages ?? 1], [side, side, 1], label);
      // The copy is the user's own upload: setting it, or the same source again, keeps this one copy.
      const rows = () =>
        (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = 4').get() as { n: number }).n;
      const n = rows();
      // Sending the avatar's own address must not produce a copy of the copy, and sending the
      // source again must find the copy made before. The row count after both proves it.
      assert.equal((await setAvatar(avatar)).json().data.avatar, avatar, label);
      assert.equal((await setAvatar(source)).json().data.avatar, avatar, label);
      assert.equal(rows(), n, label);
    }
    const my = await s.app.inject({ url: '/api/my', headers: bearer(user) });
    // The GIF came last in the loop, so its copy is the avatar that remains.
    assert.match(my.json().data.avatar, /\/uploads\/[0-9a-f]{32}\.gif$/);
  });
});

describe('the disk budget for uploads', () => {
  // Room for two small pictures, not three.
  const s = suiteServer({ uploadsMaxBytes: IMAGES.png.length * 2 + 10 }, { signIn: true });
  const upload = (data: Buffer) => {
    const { payload, headers } = multipart([{ field: 'file', filename: 'a.png', data }]);
    return s.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      payload,
      headers: { ...headers, ...bearer(s.token) },
    });
  };
  // SUM over no rows is null in SQL, and COALESCE makes that 0.
  const total = () =>
    (s.app.ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads').get() as { n: number }).n;

  it('refuses new pictures once stored uploads reach it, with a message; stored ones still answer', async () => {
    // The widths differ so that the bytes do. Equal bytes would count as a picture already stored
    // and take no new space.
    const [a, b, c] = [pngHeader(2, 2), pngHeader(3, 2), pngHeader(4, 2)];
    assert.equal((await upload(a)).statusCode, 200);
    assert.equal((await upload(b)).statusCode, 200);
    const files = fs.readdirSync(s.app.ctx.uploadsDir).length;
    const full = await upload(c);
    assert.equal(full.statusCode, 507);
    assert.equal(full.json().status, 507);
    assert.equal(full.json().message, '服务器存储空间已满，暂时无法上传图片，请联系管理员');
    assert.equal(fs.readdirSync(s.app.ctx.uploadsDir).length, files, 'nothing kept');
    // Sent while the budget is still used up, so the lookup for known bytes has to come before the
    // refusal for space.
    assert.equal((await upload(a)).statusCode, 200, 'a picture already stored costs no space');
    assert.equal(total(), a.length + b.length);
  });

  // Builds on the uploads left by the test before it: the two stored pictures are the rows that
  // are resized and removed here, so it cannot run alone.
  it('keeps the bytes on disk as uploads are added, resized and removed', async () => {
    const { db } = s.app.ctx;
    const kept = () => (db.prepare('SELECT bytes FROM upload_bytes').get() as { bytes: number }).bytes;
    assert.equal(kept(), total());
    const [first] = db.prepare('SELECT name FROM uploads ORDER BY created_at').all() as { name: string }[];
    // Changes the row with plain SQL, past the server's code, so the kept total has to follow
    // inside the database.
    db.prepare('UPDATE uploads SET size = size + 5 WHERE name = ?').run(first.name);
    assert.equal(kept(), total());
    db.prepare('DELETE FROM uploads WHERE name = ?').run(first.name);
    assert.equal(kept(), total());
    // Deleting a row made room, so a new picture is taken where the third one was refused before.
    assert.equal((await upload(pngHeader(5, 2))).statusCode, 200, 'the room freed is free again');
    assert.equal(kept(), total());
  });

  it('reads its setting as bytes or with a binary unit, and stops at anything else', () => {
    // Units count in steps of 1024 and may be written in either case: 1.5k is 1.5 × 1024 = 1536.
    const cases: [string, number | undefined][] = [
      ['5G', 5 * 1024 ** 3],
      ['500 MiB', 500 * 1024 ** 2],
      ['1.5k', 1536],
      ['1048576', 1048576],
      ['', undefined],
    ];
    for (const [text, want] of cases) assert.equal(byteSize('UPLOADS_MAX_BYTES', text), want, text);
    // 1e9 is refused although Number would read it, so the text is matched more strictly than by a
    // plain conversion. The error must name the setting.
    for (const bad of ['0', '-1', 'lots', '5X', '1e9']) {
      assert.throws(() => byteSize('UPLOADS_MAX_BYTES', bad), /UPLOADS_MAX_BYTES/, bad);
    }
  });
});
