export interface BannerFacts {
  origin: string;
  version: string;
  db: string;
  sandbox: boolean;
  /** The SMS channel's own description, or null when codes cannot be sent. */
  sms: string | null;
  logLevel: string;
  /** JSON lines (the default when the output is not a terminal) or lines for a person. */
  logFormat: 'json' | 'text';
}

export const DEMO_PHONE = '13800000000';

/** What a newcomer needs to know after `npm start`: where to go, what data, what the sandbox lets anyone here do. */
export function startBanner(facts: BannerFacts): string {
  const rows: [string, string][] = [
    ['App', `${facts.origin}/  (open it at a phone's size, e.g. the browser's device toolbar at 390×844)`],
    ['Database', facts.db === ':memory:' ? 'in memory, gone when the service stops' : facts.db],
    [
      'Sandbox',
      facts.sandbox
        ? 'ON for clients on this machine: it makes sessions for any phone, shows live SMS codes, sets balances, ' +
          'points and coupons, moves orders on and marks payments paid (/sandbox/, see service/README.md "Sandbox"); ' +
          'VELLORA_SANDBOX=0 turns it off'
        : 'off',
    ],
    ['SMS', facts.sms ?? 'no channel: codes cannot be sent (VELLORA_SMS_GATEWAY names a gateway module)'],
    [
      'Demo user',
      facts.sms && facts.sandbox
        ? `${DEMO_PHONE}: log in with an SMS code; the code appears in this log as "[sandbox SMS]" ` +
          '(one code a minute per phone)'
        : DEMO_PHONE,
    ],
    [
      'Log',
      `level ${facts.logLevel}: the start, SMS lines, refusals and errors; LOG_LEVEL=debug adds one line per API ` +
        (facts.logFormat === 'json'
          ? 'request; JSON lines on stdout, as it is not a terminal (LOG_FORMAT=text for lines a person reads)'
          : 'request; LOG_FORMAT=json for machines'),
    ],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return [`Vellora service ${facts.version}`, ...rows.map(([label, text]) => `  ${label.padEnd(width)}  ${text}`)].join(
    '\n',
  );
}
