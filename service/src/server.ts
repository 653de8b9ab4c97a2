import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadSmsGateway, type SmsChannel } from './accounts/sms-channel';
import { buildApp } from './app';
import { startBanner } from './banner';
import { heldLogStream, textLogStream } from './logging';
import { readSettings, serviceRoot } from './settings';

let settings: ReturnType<typeof readSettings>;
let sms: SmsChannel | undefined;
try {
  settings = readSettings();
  if (settings.smsGateway) sms = await loadSmsGateway(settings.smsGateway);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const json = settings.logFormat ? settings.logFormat === 'json' : !process.stdout.isTTY;
// The banner opens the output: the log waits until it is out (or until the process ends without one).
const log = heldLogStream(json ? process.stdout : textLogStream());
process.once('exit', () => log.release());
const app = await buildApp({
  db: settings.db,
  sandbox: settings.sandbox,
  sms,
  paySecret: settings.paySecret,
  photoSecret: settings.photoSecret,
  photoDir: settings.photoDir,
  appDist: settings.appDist,
  workstationDist: settings.workstationDist,
  logger: { level: settings.logLevel, stream: log.stream },
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  // Fastify logs "Server listening at <origin>" for every address; the e2e suite waits for that line.
  const origin = await app.listen({ host: settings.host, port: settings.port });
  const version = (JSON.parse(readFileSync(join(serviceRoot, 'package.json'), 'utf8')) as { version: string }).version;
  const facts = {
    origin,
    version,
    db: settings.db,
    sandbox: settings.sandbox,
    sms: app.vellora.sms?.name ?? null,
    logLevel: settings.logLevel,
    logFormat: json ? ('json' as const) : ('text' as const),
  };
  // For a person in both forms, ahead of the first log line: a log reader skips what comes before the first JSON
  // entry, and the same facts follow as one.
  process.stdout.write(`\n${startBanner(facts)}\n\n`);
  log.release();
  if (json) app.log.info(facts, 'Vellora service ready');
} catch (error) {
  log.release();
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
