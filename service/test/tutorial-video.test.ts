import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceRoot } from '../src/settings';

const folder = join(serviceRoot, 'content', 'video');

interface Box {
  type: string;
  /** Where its content starts and ends, in the file. */
  start: number;
  end: number;
}

/** The MP4 boxes side by side between `from` and `to`. */
function boxes(data: Buffer, from = 0, to = data.length): Box[] {
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) throw new Error(`a broken box at ${at}`);
    found.push({ type: data.toString('latin1', at + 4, at + 8), start: at + header, end: at + size });
    at += size;
  }
  return found;
}

/** The box at the end of a path such as ['moov', 'mvhd']; a step may be repeated boxes, the first is taken. */
function box(data: Buffer, path: string[], within?: Box): Box {
  let inside = within;
  for (const type of path) {
    const next = boxes(data, inside?.start, inside?.end).find((b) => b.type === type);
    if (!next) throw new Error(`no ${path.join('/')} box`);
    inside = next;
  }
  return inside!;
}

describe('the service process tutorial', () => {
  const video = readFileSync(join(folder, 'tutorial.mp4'));

  it('is a short H.264 MP4 within 600 kB, its index first so that it plays while it loads', () => {
    expect(video.length).toBeLessThanOrEqual(600 * 1024);
    const top = boxes(video).map((b) => b.type);
    expect(top[0]).toBe('ftyp');
    expect(top.indexOf('moov')).toBeGreaterThan(-1);
    expect(top.indexOf('moov')).toBeLessThan(top.indexOf('mdat'));

    const mvhd = box(video, ['moov', 'mvhd']);
    const v1 = video[mvhd.start] === 1;
    const timescale = video.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
    const duration = v1 ? Number(video.readBigUInt64BE(mvhd.start + 24)) : video.readUInt32BE(mvhd.start + 16);
    expect(duration / timescale).toBeGreaterThan(8);
    expect(duration / timescale).toBeLessThan(20);

    const tracks = boxes(video, box(video, ['moov']).start, box(video, ['moov']).end).filter((b) => b.type === 'trak');
    const entries = tracks.map((trak) => {
      const stsd = box(video, ['mdia', 'minf', 'stbl', 'stsd'], trak);
      // the version and flags, then the count of sample entries, then the entries
      return boxes(video, stsd.start + 8, stsd.end)[0];
    });
    const avc = entries.find((entry) => entry.type === 'avc1');
    expect(avc, 'an H.264 track').toBeDefined();
    // the avcC record sits after the 78 bytes of the visual sample entry; Baseline (66) and Main (77) are 4:2:0 only
    const avcC = boxes(video, avc!.start + 78, avc!.end).find((b) => b.type === 'avcC')!;
    expect([66, 77]).toContain(video[avcC.start + 1]);
  });

  it('has a poster picture beside it, a JPEG of a few dozen kB', () => {
    const poster = readFileSync(join(folder, 'tutorial.jpg'));
    expect(poster.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(poster.length).toBeLessThanOrEqual(60 * 1024);
  });
});
