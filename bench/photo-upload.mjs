// The photo upload of the store workstation, for `npm run bench`: runs the service's own bench
// (service/bench/photo-upload.ts) and gives its figures and the row of the table.
import { spawnSync } from 'node:child_process';

/** Runs `npm run bench:photo -w service` and returns its figures. */
export function photoUploadBench(root) {
  const result = spawnSync('npm', ['run', 'bench:photo', '-w', 'service'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout);
  if (result.status !== 0) throw new Error(`the photo upload bench failed:\n${result.stderr}`);
  const line = result.stdout.split('\n').find((l) => l.startsWith('{"bench":"photo-upload"'));
  if (!line) throw new Error('the photo upload bench printed no figures');
  return JSON.parse(line);
}

/**
 * The table row: service time of the upload, and a cheap request's latency during it beside the idle one; last,
 * whether its goal was met.
 */
export function photoUploadRow(p) {
  return [
    `Photo upload, 4000×3000 JPEG (${(p.bytes / 1024 / 1024).toFixed(1)} MB) kept upright and stripped: service time median / worst; a cheap request meanwhile p99`,
    `${p.serviceMs.median} / ${p.serviceMs.max} ms; ${p.cheap.during.p99} ms`,
    `idle: ${p.cheap.idle.p99} ms`,
    `${Math.round((p.cheap.during.p99 / p.cheap.idle.p99) * 100) / 100} ×`,
    `≤ ${p.goals.serviceMs} ms, p99 ≤ ${p.goals.cheapP99Ms} ms${p.verified ? '' : ' (a kept picture was wrong)'}`,
    p.goals.met,
  ];
}
