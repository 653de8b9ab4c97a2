import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDownload } from './update';

afterEach(() => {
  vi.unstubAllGlobals();
});

function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
}

describe('download with progress', () => {
  it('reports whole per cents as the body arrives and ends on 100', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(streamOf([250, 250, 500]), { headers: { 'content-length': '1000' } })),
    );
    const task = startDownload('/download/vellora.apk');
    const reports: number[] = [];
    task.onProgress((percent) => reports.push(percent));
    await expect(task.done).resolves.toMatch(/^blob:/);
    expect(reports).toEqual([25, 50, 100]);
  });

  it('tells a finished download with another status from one that failed', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    await expect(startDownload('/x').done).rejects.toEqual({ errMsg: 'downloadFile:fail status 404', code: 404 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const failure = await startDownload('/x').done.catch((error: unknown) => error);
    expect(failure).toEqual({ errMsg: 'downloadFile:fail Failed to fetch' });
  });
});
