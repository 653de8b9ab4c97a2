import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const shown = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

/** Pino's JSON lines as short lines for a person at a terminal: time, level, message, then the other fields. */
export function textLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = '';
  return new Writable({
    write(chunk, _encoding, done) {
      pending += String(chunk);
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        out.write(formatLine(line) + '\n');
      }
      done();
    },
  });
}

/**
 * Log lines kept back until `release()`, then passed on as they come: the start banner, which can be written only
 * once the service listens, goes before every line logged on the way there ("Server listening at …" included).
 */
export function heldLogStream(out: NodeJS.WritableStream = process.stdout): { stream: Writable; release(): void } {
  let held: string[] | null = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      if (held) held.push(String(chunk));
      else out.write(chunk);
      done();
    },
  });
  return {
    stream,
    release() {
      if (!held) return;
      const lines = held;
      held = null;
      for (const line of lines) out.write(line);
    },
  };
}

export function formatLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line;
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toTimeString().slice(0, 8);
  const level = (levelNames[entry.level as number] ?? String(entry.level)).padEnd(5);
  const extra = Object.entries(entry)
    .filter(([key]) => !shown.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const text = [time, level, String(entry.msg ?? ''), ...extra].join(' ');
  return err ? `${text}\n${err.stack ?? err.message ?? ''}` : text;
}

/**
 * One line per API or sandbox request, at debug level: at the default level the log holds the start, the sandbox
 * SMS lines, refusals and errors, and no line per asset or per successful call. Asked for only when the level shows
 * it, so the hot paths pay nothing by default.
 */
export function logApiRequests(app: FastifyInstance) {
  if (!['debug', 'trace'].includes(app.log.level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
    done();
  });
}
