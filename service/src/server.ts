import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadSmsGateway, type SmsChannel } from './accounts/sms-channel';
import { buildApp } from './app';
import { startBanner } from './banner';
import { textLogStream } from './logging';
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
const app = await buildApp({
  db: settings.db,
  sandbox: settings.sandbox,
  sms,
  paySecret: settings.paySecret,
  photoSecret: settings.photoSecret,
  photoDir: settings.photoDir,
  appDist: settings.appDist,
  workstationDist: settings.workstationDist,
  logger: json ? { level: settings.logLevel } : { level: settings.logLevel, stream: textLogStream() },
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
  };
  if (json) app.log.info(facts, 'Vellora service ready');
  else process.stdout.write(`\n${startBanner(facts)}\n\n`);
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
