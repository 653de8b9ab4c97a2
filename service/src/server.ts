import { loadSmsGateway, type SmsChannel } from './accounts/sms-channel';
import { buildApp } from './app';
import { readSettings } from './settings';

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
let sms: SmsChannel | undefined;
try {
  if (settings.smsGateway) sms = await loadSmsGateway(settings.smsGateway);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const app = await buildApp({
  db: settings.db,
  sandbox: settings.sandbox,
  sms,
  paySecret: settings.paySecret,
  appDist: settings.appDist,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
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
  await app.listen({ host: settings.host, port: settings.port });
  app.log.info(`Vellora service: database ${settings.db}, sandbox ${settings.sandbox ? 'on' : 'off'}`);
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
