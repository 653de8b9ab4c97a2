/**
 * The photo upload of the store workstation, over loopback HTTP: a 4000×3000 phone JPEG (held sideways, with its
 * GPS position in EXIF) is uploaded for a pair, and the service must decode it, turn it upright, strip it and
 * store it within a second of its own time (from the request's arrival to its reply). Meanwhile a second client
 * asks a cheap operation (the staff member's own record) over and over: its latency during the uploads, beside
 * the same while the service is idle, shows whether the service kept answering.
 *
 *   npm run bench:photo -w service    a table, then one JSON line {"bench":"photo-upload", …}
 *   import { runPhotoBench }          the same figures as a value
 * Knob: BENCH_UPLOADS (default 5).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildApp } from '../src/app';
import { moveOrder } from '../src/routes/sandbox/order-mover';

export const PHOTO_GOALS = { serviceMs: 1000, cheapP99Ms: 50 };

export interface PhotoBench {
  bench: 'photo-upload';
  node: string;
  uploads: number;
  bytes: number;
  /** Service time of each upload, from its arrival to its reply. */
  serviceMs: { median: number; max: number };
  /** Latency of the cheap request while idle and while uploads were under way. */
  cheap: { idle: Latency; during: Latency };
  /** Every kept picture was upright (1200×1600), WebP, without EXIF. */
  verified: boolean;
  goals: typeof PHOTO_GOALS & { met: boolean };
}

interface Latency {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

const round = (n: number) => Math.round(n * 10) / 10;
const latency = (samples: number[]): Latency => {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  return { count: sorted.length, p50: at(0.5), p99: at(0.99), max: round(sorted.at(-1) ?? 0) };
};

/** A photo as a phone takes it: 4000×3000 of busy detail, tagged as held sideways, with where it was taken. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 20261225;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = ((i / 3) % width) / 16 + (seed >>> 26);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'BenchPhone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '30/1 39/1 1444/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '104/1 4/1 5843/100',
      },
    })
    .toBuffer();
}

export async function runPhotoBench(
  uploads = Math.max(1, Number(process.env.BENCH_UPLOADS ?? 5)),
): Promise<PhotoBench> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-photo-bench-'));
  const app = await buildApp({
    db: join(dir, 'bench.sqlite'),
    appDist: join(dir, 'no-app'),
    logger: { level: 'info', stream: new Writable({ write: (_c, _e, done) => done() }) },
  });
  const serviceMs: number[] = [];
  app.addHook('onResponse', (request, reply, done) => {
    if (request.url.endsWith('/pair/photo')) serviceMs.push(reply.elapsedTime);
    done();
  });
  try {
    const { vellora } = app;
    const staffId = vellora.staff.accounts.add({ phone: '13700009999', name: '测速', storeId: 1, role: '店员' });
    const token = vellora.repos.staff.openSession(staffId);
    const customer = vellora.accounts.createUser('13900007777', null, null, { rookieCoupons: false });
    const body = {
      pickType: 2,
      storeId: 1,
      reservePhone: '13900007777',
      type: 1,
      amount: 10,
      integralUsed: 0,
      balanceAmount: 0,
    };
    const order = vellora.orders.create(customer.id, body);
    moveOrder(vellora.repos, vellora.orders, order.id, '02');
    const tags = vellora.repos.pairs.ofOrder(order.id).map((p) => p.no!);

    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const photo = await phonePhoto();
    const cheap = async () => {
      const started = performance.now();
      const reply = await fetch(`${origin}/vellora-staff/me`, { method: 'POST', headers: { authorization: token } });
      if (((await reply.json()) as { code: number }).code !== 200) throw new Error('the cheap request failed');
      return performance.now() - started;
    };
    // Asks one after another until told to stop; each answer's latency is a sample.
    const askWhile = async (going: () => boolean) => {
      const samples: number[] = [];
      while (going()) samples.push(await cheap());
      return samples;
    };

    for (let i = 0; i < 20; i++) await cheap();
    const idleEnds = performance.now() + 1500;
    const idle = await askWhile(() => performance.now() < idleEnds);

    let uploading = true;
    const during = askWhile(() => uploading);
    const kept: string[] = [];
    for (let i = 0; i < uploads; i++) {
      const form = new FormData();
      form.append('tag', tags[i % tags.length]);
      form.append('kind', 'intake');
      form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg');
      const reply = await fetch(`${origin}/vellora-staff/pair/photo`, {
        method: 'POST',
        headers: { authorization: token },
        body: form,
      });
      const answer = (await reply.json()) as { code: number; message: string; data: { url: string } };
      if (answer.code !== 200) throw new Error(`upload refused: ${answer.message}`);
      kept.push(answer.data.url);
    }
    uploading = false;
    const duringSamples = await during;

    let verified = true;
    for (const url of kept) {
      const name = url.split('/').at(-1)!.split('?')[0];
      const meta = await sharp(readFileSync(join(vellora.photos.store.root, name))).metadata();
      verified &&= meta.format === 'webp' && meta.width === 1200 && meta.height === 1600 && !meta.exif;
    }
    const sorted = [...serviceMs].sort((a, b) => a - b);
    const figures = {
      median: round(sorted[Math.floor(sorted.length / 2)]),
      max: round(sorted.at(-1)!),
    };
    const cheapFigures = { idle: latency(idle), during: latency(duringSamples) };
    const met = verified && figures.max <= PHOTO_GOALS.serviceMs && cheapFigures.during.p99 <= PHOTO_GOALS.cheapP99Ms;
    return {
      bench: 'photo-upload',
      node: process.version,
      uploads,
      bytes: photo.length,
      serviceMs: figures,
      cheap: cheapFigures,
      verified,
      goals: { ...PHOTO_GOALS, met },
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await runPhotoBench();
  console.log(`\nPhoto upload: ${r.uploads} × ${(r.bytes / 1024 / 1024).toFixed(1)} MB JPEG, 4000×3000, sideways, GPS`);
  console.log(
    `  service time     median ${r.serviceMs.median} ms, worst ${r.serviceMs.max} ms (goal ≤ ${r.goals.serviceMs} ms)`,
  );
  console.log(
    `  cheap request    idle p50 ${r.cheap.idle.p50} / p99 ${r.cheap.idle.p99} ms (${r.cheap.idle.count} asked)`,
  );
  console.log(
    `                   during uploads p50 ${r.cheap.during.p50} / p99 ${r.cheap.during.p99} / max ${r.cheap.during.max} ms ` +
      `(${r.cheap.during.count} asked; goal p99 ≤ ${r.goals.cheapP99Ms} ms)`,
  );
  console.log(
    `  kept upright, WebP, without EXIF: ${r.verified ? 'yes' : 'NO'}; goals ${r.goals.met ? 'met' : 'NOT MET'}\n`,
  );
  console.log(JSON.stringify(r));
}
