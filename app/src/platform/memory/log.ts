/** Diagnostic lines, kept with their parts and as one text. */
import type { Platform } from '../types';
import type { LogRecord } from './types';

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    // `JSON.stringify` returns undefined for undefined and for functions, so `String` steps in:
    // the parts `'a'`, undefined and `{ b: 1 }` become `a undefined {"b":1}`.
    return JSON.stringify(part) ?? String(part);
  } catch {
    // Reached when `JSON.stringify` throws, as on a circular object or a bigint.
    return String(part);
  }
}

export function createMemoryLog(logs: LogRecord[]): Platform['log'] {
  const write = (level: LogRecord['level'], parts: unknown[]) => {
    logs.push({ level, parts, text: parts.map(textOf).join(' ') });
  };
  return {
    info: (...parts) => write('info', parts),
    error: (...parts) => write('error', parts),
  };
}
