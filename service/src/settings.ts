import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serviceRoot, '..');

const EnvSchema = Type.Object({
  HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  VELLORA_DB: Type.String({ minLength: 1, default: resolve(serviceRoot, 'data/vellora.sqlite') }),
  VELLORA_SANDBOX: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('true'), Type.Literal('false')], {
    default: '1',
  }),
  VELLORA_PAY_SECRET: Type.Optional(Type.String({ minLength: 16 })),
  VELLORA_PHOTO_SECRET: Type.Optional(Type.String({ minLength: 16 })),
  VELLORA_PHOTO_DIR: Type.Optional(Type.String({ minLength: 1 })),
  VELLORA_SMS_GATEWAY: Type.Optional(Type.String({ minLength: 1 })),
  VELLORA_APP_DIST: Type.String({ minLength: 1, default: resolve(repoRoot, 'app/dist') }),
  VELLORA_WORKSTATION_DIST: Type.String({ minLength: 1, default: resolve(repoRoot, 'workstation/dist') }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    {
      default: 'info',
    },
  ),
  LOG_FORMAT: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('text')])),
});

/** Whether a listen address only takes connections from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

export interface Settings {
  host: string;
  port: number;
  db: string;
  sandbox: boolean;
  paySecret?: string;
  /** Signing key of the photos' addresses. */
  photoSecret?: string;
  /** Where photos are kept; unset: "photos" beside the database file (a temporary folder for ":memory:"). */
  photoDir?: string;
  /** The module that makes the SMS gateway channel; without it the sandbox channel, or none with the sandbox off. */
  smsGateway?: string;
  /** The built app served at "/". */
  appDist: string;
  /** The built store workstation served at "/workstation/". */
  workstationDist: string;
  logLevel: string;
  /** JSON lines for machines; text for a person. Unset: text on a terminal, JSON otherwise. */
  logFormat?: 'json' | 'text';
}

/** Reads the process settings; throws with every offending variable named when one is wrong. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = key === 'PORT' && /^\d+$/.test(value) ? Number(value) : value;
  }
  const sandboxAskedFor = raw.VELLORA_SANDBOX !== undefined;
  const withDefaults = Value.Default(EnvSchema, raw) as Static<typeof EnvSchema>;
  const errors = [...Value.Errors(EnvSchema, withDefaults)];
  if (errors.length > 0) {
    const detail = errors.map((e) => `${e.path.slice(1) || '(settings)'}: ${e.message}`).join('; ');
    throw new Error(`invalid settings: ${detail}`);
  }
  const sandbox = withDefaults.VELLORA_SANDBOX === '1' || withDefaults.VELLORA_SANDBOX === 'true';
  // The sandbox hands out sessions and codes to whoever asks; on by default only while nobody else can connect.
  if (sandbox && !sandboxAskedFor && !isLoopbackHost(withDefaults.HOST)) {
    throw new Error(
      `invalid settings: VELLORA_SANDBOX: HOST ${withDefaults.HOST} takes connections from other machines, and the ` +
        'sandbox (sessions for any phone, live SMS codes, balances, payments) is on by default; set VELLORA_SANDBOX=0, ' +
        'or VELLORA_SANDBOX=1 to keep it on for loopback clients only',
    );
  }
  return {
    host: withDefaults.HOST,
    port: withDefaults.PORT,
    db: withDefaults.VELLORA_DB === ':memory:' ? ':memory:' : resolve(withDefaults.VELLORA_DB),
    sandbox,
    paySecret: withDefaults.VELLORA_PAY_SECRET,
    photoSecret: withDefaults.VELLORA_PHOTO_SECRET,
    photoDir: withDefaults.VELLORA_PHOTO_DIR === undefined ? undefined : resolve(withDefaults.VELLORA_PHOTO_DIR),
    smsGateway: withDefaults.VELLORA_SMS_GATEWAY,
    appDist: resolve(withDefaults.VELLORA_APP_DIST),
    workstationDist: resolve(withDefaults.VELLORA_WORKSTATION_DIST),
    logLevel: withDefaults.LOG_LEVEL,
    logFormat: withDefaults.LOG_FORMAT,
  };
}
