import { isAbsolute, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** One SMS as the service wants it sent. */
export interface SmsMessage {
  phone: string;
  code: string;
  /** The whole text, code included, as the user should read it. */
  text: string;
}

/**
 * Where SMS codes go: the sandbox channel, which keeps them for `/sandbox/sms/:phone` and writes them to the log,
 * or a gateway plugged in by the `VELLORA_SMS_GATEWAY` setting. Without a channel no code is made at all.
 */
export interface SmsChannel {
  /** Told in the start banner. */
  readonly name: string;
  /** Resolves once the gateway took the message; rejects when it did not (the code is then withdrawn). */
  send(message: SmsMessage): void | Promise<void>;
}

/** What a gateway module exports by default: a factory that reads its own settings (keys, sender) from `env`. */
export type SmsGatewayFactory = (env: NodeJS.ProcessEnv) => SmsChannel | Promise<SmsChannel>;

export const smsText = (code: string) => `您的Vellora验证码是 ${code}，5分钟内有效`;

/** Loads the gateway module named by the setting: a file path (relative to the working folder) or a package. */
export async function loadSmsGateway(specifier: string, env: NodeJS.ProcessEnv = process.env): Promise<SmsChannel> {
  const target =
    specifier.startsWith('.') || isAbsolute(specifier) ? pathToFileURL(resolve(specifier)).href : specifier;
  const loaded = (await import(target)) as { default?: unknown };
  if (typeof loaded.default !== 'function') {
    throw new Error(`VELLORA_SMS_GATEWAY: ${specifier} has no default export that makes an SMS channel`);
  }
  const channel = (await (loaded.default as SmsGatewayFactory)(env)) as Partial<SmsChannel> | undefined;
  if (!channel || typeof channel.send !== 'function') {
    throw new Error(`VELLORA_SMS_GATEWAY: ${specifier} did not make a channel with a send(message) function`);
  }
  const send = channel.send;
  return {
    name: typeof channel.name === 'string' && channel.name ? channel.name : specifier,
    send: (message) => send.call(channel, message),
  };
}
