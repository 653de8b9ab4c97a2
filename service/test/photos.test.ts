/*
 * Follows pair photos from upload to served picture: what is kept of them, what is refused, how
 * long their signed addresses work and when their files go away. Most tests go through HTTP:
 * atIntake gives a paid order of two pairs and a staff token, upload sends the form, and the
 * result is read back through the returned address, the store folder or the pair_photos table.
 * Some later tests call processPhoto, the store or the signer directly, and one starts the service
 * as a child process. Each test builds its own service or store, so the counts of files and rows
 * start from nothing.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PHOTO_URL_PERIOD_S, PHOTO_URL_TTL_S } from '../src/photos/signing';
import { serviceRoot } from '../src/settings';
import { createPhotoStore, MAX_PHOTO_BYTES, NOT_A_PICTURE, processPhoto } from '../src/photos/store';
import { build, type TestService } from './helpers';
import { courierBody, form, paidOrder, plainJpeg, signedInStaff, STAFF_API, staffCall, upload } from './staff-helpers';

/** A shop's photo as a phone takes it: held sideways with the orientation tag saying so, and where it was taken. */
const phonePhoto = (width: number, height: number) =>
  // Red on its left half and blue on its right: held sideways, the left is the top of what was photographed.
  sharp({ create: { width: width / 2, height, channels: 3, background: { r: 220, g: 0, b: 0 } } })
    .extend({ right: width / 2, background: { r: 0, g: 0, b: 220 } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'TestPhone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '30/1 39/1 1444/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '104/1 4/1 5843/100',
      },
    })
    .toBuffer();

/** Whether EXIF data holds a GPS block: the pointer tag 0x8825, in either byte order. */
const hasGps = (exif: Buffer | undefined) =>
  !!exif &&
  (exif.includes(Buffer.from([0x25, 0x88, 0x04, 0x00])) || exif.includes(Buffer.from([0x88, 0x25, 0x00, 0x04])));

/** The colour at a point of a picture, as red, green and blue. */
const colourAt = async (picture: Buffer, left: number, top: number) => [
  ...(await sharp(picture).extract({ left, top, width: 1, height: 1 }).removeAlpha().raw().toBuffer()),
];
/**
 * Loose bounds, because JPEG and WebP are lossy: a source red of 220, 0, 0 comes back slightly
 * shifted, and an exact match would fail.
 */
const reddish = ([r, , b]: number[]) => r > 150 && b < 80;
const bluish = ([r, , b]: number[]) => b > 150 && r < 80;

/**
 * Shadows the global fetch. It goes through inject, so no port is opened, and it sends no token:
 * the query of the address is all that can let the request in.
 */
const fetch = (s: TestService, url: string) => s.app.inject({ method: 'GET', url });
/**
 * Reads the folder itself, so a file left behind without a database row would still show up.
 */
const stored = (s: TestService) => readdirSync(s.app.vellora.photos.store.root);
/**
 * With pluck the statement returns the bare first column, so get() yields a number and not a row
 * object.
 */
const photoRows = (s: TestService) =>
  s.app.vellora.repos.ctx.db.prepare(`SELECT COUNT(*) FROM pair_photos`).pluck().get() as number;

/**
 * The order is paid but not accepted, and its pairs are still at 00, which is enough for intake
 * photos. The tag handed back is the first pair's; tests that need the second take it from
 * order.tags[1].
 */
async function atIntake(s: TestService) {
  const { token } = await signedInStaff(s, 1);
  const order = await paidOrder(s, courierBody(2));
  return { token, order, tag: order.tags[0] };
}

describe('photo uploads', () => {
  it('keep a JPEG upright, without its EXIF and GPS, as WebP of 1600 px at most with a 400 px thumbnail', async () => {
    const s = await build();
    const { token, tag } = await atIntake(s);
    const original = await phonePhoto(2400, 1800);
    const before = await sharp(original).metadata();
    // Checks the fixture first: sharp reports the pixels as stored, 2400 by 1800, with the turn
    // still only a tag. Without this, the later checks could pass on a picture that never needed
    // turning.
    expect(before).toMatchObject({ orientation: 6, width: 2400, height: 1800 });
    expect(hasGps(before.exif)).toBe(true);

    const reply = await upload(s, token, tag, 'intake', original);
    expect(reply.code, reply.message).toBe(200);
    const file = await fetch(s, reply.data.url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/webp');
    const kept = await sharp(file.rawPayload).metadata();
    // Turned upright, 2400x1800 becomes 1800x2400. Fitting the long side into 1600 scales by 2/3,
    // which gives 1200x1600.
    expect(kept).toMatchObject({ format: 'webp', width: 1200, height: 1600 });
    // Turned a quarter clockwise, as the tag asks: the left half is on top now.
    expect(reddish(await colourAt(file.rawPayload, 600, 100))).toBe(true);
    // The colours meet at about y = 800, so samples at y = 100 and y = 1500 lie well inside their
    // halves. A picture turned the wrong way would have them swapped.
    expect(bluish(await colourAt(file.rawPayload, 600, 1500))).toBe(true);
    expect(kept.exif).toBeUndefined();
    expect(kept.xmp).toBeUndefined();
    expect(kept.orientation).toBeUndefined();
    // Searches the raw bytes as well, in case metadata sits somewhere sharp does not report. EXIF
    // is the name a WebP file gives to the chunk that holds such data.
    expect(file.rawPayload.includes(Buffer.from('EXIF'))).toBe(false);
    expect(file.rawPayload.includes(Buffer.from('TestPhone'))).toBe(false);
    const thumb = await sharp((await fetch(s, reply.data.thumbUrl)).rawPayload).metadata();
    // The same 1800x2400 picture scaled by 1/6 to a long side of 400.
    expect(thumb).toMatchObject({ format: 'webp', width: 300, height: 400 });
    // Kept under their content hashes, nothing else.
    expect(stored(s).sort()).toEqual(
      [reply.data.url, reply.data.thumbUrl].map((u) => u.split('/').at(-1)!.split('?')[0]).sort(),
    );
  });

  // All three are sent as shoe.jpg with the type image/jpeg, so only their bytes can give them
  // away. The GIF shows that a format outside the accepted ones gets the same answer as plain
  // text, and the last case begins as a JPEG does, so looking at the first bytes alone would let
  // it pass.
  it.each([
    ['a text file named .jpg', Buffer.from('这不是照片，只是一段文字。\n'.repeat(20))],
    ['a GIF', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64')],
    ['a JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])],
  ])('refuse %s, keeping nothing', async (_name, data) => {
    const s = await build();
    const { token, tag } = await atIntake(s);
    expect(await upload(s, token, tag, 'intake', data, 'shoe.jpg')).toEqual({
      code: 400,
      message: NOT_A_PICTURE,
      data: null,
    });
    // The folder and the table are checked separately, because a refused upload could leave a file
    // without a row or a row without a file.
    expect(stored(s)).toEqual([]);
    expect(photoRows(s)).toBe(0);
  });

  it('refuse a file over 15 MB, whether its size is told first or found while reading', async () => {
    const s = await build();
    const { token, tag } = await atIntake(s);
    const jpegHead = await plainJpeg();
    // One byte past the limit catches a comparison that is off by one; 20 MB is far past it. Both
    // must end in the same message.
    for (const size of [MAX_PHOTO_BYTES + 1, 20 * 1024 * 1024]) {
      // Starts with a real JPEG and pads it with zeros, so the opening bytes give no other ground
      // for refusal. Subtracting the head's length makes the total exactly size.
      const data = Buffer.concat([jpegHead, Buffer.alloc(size - jpegHead.length)]);
      expect(await upload(s, token, tag, 'intake', data)).toMatchObject({ code: 400, message: '照片不能超过15MB' });
    }
    expect(stored(s)).toEqual([]);
    expect(photoRows(s)).toBe(0);
  });

  it('take at most six of each kind, each kind only at its time, and one picture at a time', async () => {
    const s = await build();
    const { token, tag } = await atIntake(s);
    const jpeg = await plainJpeg();
    // The pair is still at 00, so a finished photo comes too early, while an intake photo is
    // accepted.
    expect(await upload(s, token, tag, 'finished', jpeg)).toMatchObject({
      code: 409,
      message: '清洗开始后才能上传完成照片',
    });
    // Widths 64 to 69 make six different pictures, each with its own content hash.
    for (let i = 0; i < 6; i++) expect((await upload(s, token, tag, 'intake', await plainJpeg(64 + i))).code).toBe(200);
    // This picture is 64 wide like the first of the six, so the limit also holds for one the pair
    // already has.
    expect(await upload(s, token, tag, 'intake', jpeg)).toMatchObject({ code: 409, message: '每双鞋最多6张收件照片' });

    // A new order whose pair has no photos yet, so the limit of six cannot be what refuses the
    // requests below.
    const second = await signedInStaff(s, 1);
    const other = (await paidOrder(s, courierBody(1))).tags[0];
    const file = { name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: jpeg };
    // The upload helper sends exactly one file and a valid kind, so these malformed forms are
    // built and posted by hand.
    const post = (body: ReturnType<typeof form>) =>
      s.app
        .inject({
          method: 'POST',
          url: `${STAFF_API}/pair/photo`,
          headers: { ...body.headers, authorization: second.token },
          payload: body.payload,
        })
        .then((r) => r.json());
    expect(await post(form({ tag: other, kind: 'intake' }))).toMatchObject({ code: 400, message: '缺少参数：photo' });
    expect(await post(form({ tag: other, kind: 'intake' }, file, file))).toMatchObject({
      code: 400,
      message: '每次只能上传一张照片',
    });
    expect(await post(form({ tag: other, kind: 'side' }, file))).toMatchObject({
      code: 400,
      message: '参数 kind 格式不正确',
    });
    // Still the six from the loop: none of the refused requests added a row.
    expect(photoRows(s)).toBe(6);
  });

  it("show the customer the pair's own picture in the order and its list", async () => {
    const s = await build();
    const { token, order, tag } = await atIntake(s);
    // Asks again on every call, with the customer's token, so each check sees the list as it is at
    // that moment.
    const list = async () =>
      (
        await s.api<{ records: { id: number; imageUrl?: string }[] }>(
          '/api/order/getOrderInfoList',
          { currentPage: 1, pageSize: 10, params: {} },
          order.customer.token,
        )
      ).data.records.find((o) => o.id === order.id)!;
    expect((await list()).imageUrl).toBeUndefined();
    // The second pair's photo does not stand for the order.
    await upload(s, token, order.tags[1], 'intake', await plainJpeg(80));
    expect((await list()).imageUrl).toBeUndefined();
    const first = await upload(s, token, tag, 'intake', await plainJpeg());
    // A later photo of the same pair, with another width and so another hash. It must not replace
    // the first one as the order's picture.
    await upload(s, token, tag, 'intake', await plainJpeg(90));

    const items = await s.api<{ imageUrl?: string; photos: { kind: string; url: string; thumbUrl: string }[] }[]>(
      '/api/order/item/getInfo',
      { id: order.id },
      order.customer.token,
    );
    // Compared as whole strings, expiry and signature included, so separate replies have to give
    // the same address for the same thumbnail.
    expect(items.data[0].imageUrl).toBe(first.data.thumbUrl);
    expect(items.data[0].photos).toHaveLength(2);
    expect(items.data[1].photos).toHaveLength(1);
    expect((await list()).imageUrl).toBe(first.data.thumbUrl);
    // The customer's copy of the address opens the picture without any token.
    expect((await fetch(s, items.data[0].photos[1].url)).statusCode).toBe(200);
  });
});

describe('photo addresses', () => {
  it('are refused without their signature, with a changed one, for another picture and once expired', async () => {
    const s = await build();
    const { token, tag } = await atIntake(s);
    const { url, thumbUrl } = (await upload(s, token, tag, 'intake', await plainJpeg())).data;
    const [path, query] = url.split('?');
    const params = new URLSearchParams(query);
    const sig = params.get('sig')!;
    // Swaps the last character for A, or for B if it already is A, so the result differs from the
    // real signature whatever that ends in.
    const flipped = `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`;
    // The last two cases show what the signature covers. Moving exp an hour later under the old
    // sig fails, so the expiry is signed; putting the full picture's query on the thumbnail's path
    // fails, so the name is signed too.
    const refused = [
      path,
      `${path}?exp=${params.get('exp')}`,
      `${path}?exp=${params.get('exp')}&sig=${flipped}`,
      `${path}?exp=${Number(params.get('exp')) + 3600}&sig=${sig}`,
      `${thumbUrl.split('?')[0]}?${query}`,
    ];
    for (const address of refused) {
      const reply = await fetch(s, address);
      // The refusal is a real HTTP 403 as well as a code in the body, unlike staff API errors,
      // which arrive under HTTP 200.
      expect(reply.statusCode, address).toBe(403);
      expect(reply.json()).toMatchObject({ code: 403 });
    }
    // The untouched address still opens, so the refusals above come from the changes made to it.
    expect((await fetch(s, url)).statusCode).toBe(200);
    // Moves only the service's clock, so nothing waits. The constants are in seconds and advance
    // takes milliseconds.
    s.advance((PHOTO_URL_TTL_S + PHOTO_URL_PERIOD_S) * 1000);
    expect((await fetch(s, url)).statusCode).toBe(403);
    // The addresses handed out now work again.
    const fresh = (await staffCall<{ photos: { url: string }[] }>(s, '/pair', { tag }, token)).data.photos[0].url;
    expect(fresh).not.toBe(url);
    expect((await fetch(s, fresh)).statusCode).toBe(200);
  });
});

it('uploads at once are all decoded, two at a time, a refused one handing its turn on', async () => {
  const inputs = [
    ...(await Promise.all([64, 65, 66, 67].map((w) => plainJpeg(w)))),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  ];
  // allSettled keeps the results in input order whichever finishes first, and it waits for all
  // five where Promise.all would stop at the rejection.
  const done = await Promise.allSettled(inputs.map((input) => processPhoto(input)));
  expect(done.map((d) => d.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
  // Made after the rejection, so it hangs if the refused input never gives back a turn that is
  // needed. The width of 70 shows that the caller gets its own picture.
  expect((await processPhoto(await plainJpeg(70))).width).toBe(70);
});

it('pictures kept by one upload stay while another upload of the same picture is refused', async () => {
  const store = createPhotoStore(null);
  try {
    const photo = await processPhoto(await plainJpeg());
    const path = store.pathOf(photo.file.hash);
    // Two keeps of one picture share a single file, as two uploads of the same photo would.
    await Promise.all([store.keep(photo), store.keep(photo)]);
    // The callback answers false both times, so only the number of keeps still open can explain
    // why the file survives the first release and goes with the second.
    await store.release(photo, () => false);
    expect(existsSync(path)).toBe(true);
    await store.release(photo, () => false);
    expect(existsSync(path)).toBe(false);
  } finally {
    store.close();
  }
});

it('photo addresses are signed with the key set for them, or with one made for the database', async () => {
  const secret = 'a photo key of the stores';
  const [a, b, own] = await Promise.all([build({ photoSecret: secret }), build({ photoSecret: secret }), build()]);
  // A name of the right form is enough, since the signer works on the name and query alone and no
  // such picture has to be stored.
  const name = `${'0'.repeat(64)}.webp`;
  const query = new URLSearchParams(a.app.vellora.photos.signer.url('0'.repeat(64)).split('?')[1]);
  const check = (s: TestService) => s.app.vellora.photos.signer.check(name, query.get('exp'), query.get('sig'));
  // check answers with a positive number for a valid signature and with null otherwise. Services a
  // and b share the secret, so b accepts what a signed.
  expect(check(b)).toBeGreaterThan(0);
  expect(check(own)).toBeNull();
});

it('an in-memory service that keeps no photo leaves no folder behind, even when it is killed', async () => {
  const tmp = mkdtempSync(join(tmpdir(), 'vellora-killed-'));
  try {
    // TMPDIR sends the child's temporary files to a folder of its own, so those of other tests
    // cannot be mistaken for them. The working directory lets ./src/app.ts resolve, and stderr is
    // passed through so a failed start can be read.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('./src/app.ts').then((m) => m.buildApp({ db: ':memory:' })).then(() => console.log('ready'))`,
      ],
      { cwd: serviceRoot, env: { ...process.env, TMPDIR: tmp }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // An early exit rejects at once instead of letting the test run into its timeout. The exit
    // caused by the kill below also calls failed, but by then the promise is settled and the call
    // does nothing.
    await new Promise<void>((ready, failed) => {
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && ready());
      child.once('exit', () => failed(new Error('the service ended before it was ready')));
    });
    // Listens before the kill, so the exit event cannot be missed.
    const gone = new Promise((ended) => child.once('exit', ended));
    // SIGKILL cannot be caught, so no clean-up code runs in the child. The check can only hold if
    // no folder was there at that point.
    child.kill('SIGKILL');
    await gone;
    expect(readdirSync(tmp).filter((name) => name.startsWith('vellora-photos-'))).toEqual([]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
});

it('photos of an in-memory service live in a temporary folder that goes when the service closes', async () => {
  const s = await build();
  const { token, tag } = await atIntake(s);
  expect((await upload(s, token, tag, 'intake', await plainJpeg())).code).toBe(200);
  // The path is read while the service is open, to look for the folder after the close.
  const { root } = s.app.vellora.photos.store;
  // One upload makes two files, the picture and its thumbnail.
  expect(readdirSync(root)).toHaveLength(2);
  await s.app.close();
  expect(existsSync(root)).toBe(false);
});
