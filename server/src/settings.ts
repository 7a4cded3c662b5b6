import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Ajv } from 'ajv';

export interface Settings {
  port: number;
  host: string;
  appKey: string;
  dataDir: string;
  publicUrl: string;
  allowedOrigins: string[];
  /** "outbox", or the SMTP address messages are sent through. */
  mailer: string;
  /** The sender of the shop's messages. */
  mailFrom: string;
  /** Where the staff are told of each new contact message; absent for no mail. */
  staffMail?: string;
  demoPassword: string;
  /** Folder of the built app served at "/"; absent until the app is built. */
  appDir: string;
  /** Folder of the built staff console served at "/staff/"; absent until the console is built. */
  consoleDir: string;
  /** One line per answered request; warnings and errors are logged either way. */
  logRequests: boolean;
  logLevel: LogLevel;
  /** Proxies whose X-Forwarded-For is believed (per-address limits count the real client); none by default. */
  trustProxy: boolean | number | string;
  /** A postgres:// address to keep the shop in PostgreSQL; absent for SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections the server keeps to PostgreSQL, shared out among its processes. */
  databasePool: number;
  /** Server processes answering on the one port. */
  processes: number;
}

export const DEMO_APP_KEY = '5f1c9e2a7b3d4c8e9a0b1c2d3e4f5a6b';
export const DEMO_PASSWORD = 'marvoline-demo';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A setting that cannot be used: the message names every bad one and what it expects. */
export class SettingsError extends Error {}

interface Rule {
  schema: Record<string, unknown>;
  /** What the setting must be, as the refusal says it. */
  expects: string;
  /** Never repeated in a refusal (keys, passwords, addresses holding a password). */
  secret?: boolean;
  /** Set but empty is a value of its own (no origins at all); for every other setting it is a mistake. */
  emptyIsValue?: boolean;
}

// One entry per setting: a new setting is one more line here and one more field below.
const RULES: Record<string, Rule> = {
  PORT: { schema: { type: 'integer', minimum: 0, maximum: 65535 }, expects: 'a port number from 0 to 65535' },
  HOST: { schema: { type: 'string', format: 'host' }, expects: 'an IP address or a host name to listen on' },
  SHOP_APP_KEY: {
    schema: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    expects: '32 lowercase hexadecimal characters',
    secret: true,
  },
  SHOP_DATA_DIR: { schema: { type: 'string' }, expects: 'a folder' },
  SHOP_APP_DIR: { schema: { type: 'string' }, expects: 'a folder' },
  SHOP_CONSOLE_DIR: { schema: { type: 'string' }, expects: 'a folder' },
  SHOP_PUBLIC_URL: {
    schema: { type: 'string', format: 'web-origin' },
    expects: 'an http:// or https:// address without query, such as https://shop.example.com',
  },
  SHOP_ALLOWED_ORIGINS: {
    schema: { type: 'string', format: 'origin-list' },
    expects: 'origins (scheme://host[:port]) separated by commas',
    emptyIsValue: true,
  },
  SHOP_MAILER: {
    schema: { type: 'string', format: 'mailer' },
    expects: '"outbox" or an SMTP address (smtp://user:password@host:port or smtps://…)',
    secret: true,
  },
  SHOP_MAIL_FROM: {
    schema: { type: 'string', format: 'mailbox' },
    expects: 'an e-mail address, optionally as "Name <address>"',
  },
  SHOP_STAFF_MAIL: {
    schema: { type: 'string', format: 'mailbox' },
    expects: 'an e-mail address, optionally as "Name <address>"',
  },
  SHOP_DEMO_PASSWORD: {
    schema: { type: 'string', minLength: 6 },
    expects: 'at least 6 characters',
    secret: true,
  },
  SHOP_LOG: { schema: { enum: ['on', 'off'] }, expects: '"on" or "off"' },
  SHOP_TRUST_PROXY: {
    schema: { type: 'string', format: 'trust-proxy' },
    expects:
      '"true", "false", a number of proxy hops, or the proxies\' addresses (IP or CIDR, comma-separated)',
  },
  LOG_LEVEL: { schema: { enum: LOG_LEVELS }, expects: LOG_LEVELS.join(', ') },
  SHOP_DATABASE_URL: {
    schema: { type: 'string', pattern: '^postgres(ql)?://[^/]' },
    expects: 'a postgres://user:password@host:port/database address',
    secret: true,
  },
  SHOP_DATABASE_POOL: {
    schema: { type: 'integer', minimum: 1, maximum: 1000 },
    expects: 'a whole number from 1 to 1000',
  },
  SHOP_PROCESSES: {
    schema: { type: 'string', format: 'processes' },
    expects: `"auto" or a whole number from 1 to ${os.availableParallelism()} (the CPUs of this machine)`,
  },
};

const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function isHost(text: string): boolean {
  if (net.isIP(text)) return true;
  // A dotted quad that is no IP address (999.1.1.1) is a mistake, not a host name.
  return HOST_NAME.test(text) && !/^[0-9.]+$/.test(text);
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isOrigin(text: string): boolean {
  const url = parsedUrl(text);
  return !!url && url.host !== '' && /^\/?$/.test(url.pathname) && !url.search && !url.hash && !url.username;
}

function isProxyAddress(text: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(text)) return true;
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/** More processes than CPUs only take turns on them, each with its own caches and connections. */
function isProcessCount(text: string): boolean {
  return text === 'auto' || (/^[1-9]\d*$/.test(text) && Number(text) <= os.availableParallelism());
}

const ajv = new Ajv({ allErrors: true, coerceTypes: true });
ajv.addFormat('host', isHost);
ajv.addFormat('web-origin', (text) => {
  const url = parsedUrl(text);
  return !!url && /^https?:$/.test(url.protocol) && url.host !== '' && !url.search && !url.hash;
});
ajv.addFormat('origin-list', (text) => text.split(',').every((o) => o.trim() === '' || isOrigin(o.trim())));
ajv.addFormat('mailer', (text) => {
  if (text === 'outbox') return true;
  const url = parsedUrl(text);
  return !!url && /^smtps?:$/.test(url.protocol) && url.hostname !== '';
});
ajv.addFormat('processes', isProcessCount);
ajv.addFormat('mailbox', (text) => /^([^<>]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/.test(text.trim()));
ajv.addFormat('trust-proxy', (text) => {
  if (/^(true|false|\d+)$/.test(text)) return true;
  return text.split(',').every((p) => isProxyAddress(p.trim()));
});
const validate = ajv.compile({
  type: 'object',
  properties: Object.fromEntries(Object.entries(RULES).map(([name, rule]) => [name, rule.schema])),
});

/** "smtp://shop:secret@host" as it may be shown: the password replaced. */
export function maskedAddress(text: string): string {
  return text.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');
}

function refusal(bad: Set<string>, given: Record<string, string>): string {
  const names = Object.keys(RULES).filter((name) => bad.has(name));
  const parts = names.map((name) => {
    const rule = RULES[name];
    const shown = rule.secret ? '' : ` (given "${given[name]}")`;
    return `${name} must be ${rule.expects}${shown}`;
  });
  return `Bad settings: ${parts.join('; ')}`;
}

function readTrustProxy(text: string | undefined): boolean | number | string {
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  return /^\d+$/.test(text) ? Number(text) : text;
}

/**
 * Reads the environment once; every setting has a default so a bare start needs no configuration.
 * Throws a SettingsError naming every bad setting at once.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // `PORT= npm start` is a setting left half-written, not one left out: it is refused like any other
  // bad value (the validator would read an empty number as 0).
  const given: Record<string, string> = {};
  const bad = new Set<string>();
  for (const [name, rule] of Object.entries(RULES)) {
    const value = env[name];
    if (value === undefined) continue;
    given[name] = value;
    if (value === '' && !rule.emptyIsValue) bad.add(name);
  }
  const values: Record<string, string | number> = Object.fromEntries(
    Object.entries(given).filter(([name]) => !bad.has(name)),
  );
  if (!validate(values)) for (const e of validate.errors ?? []) bad.add(e.instancePath.slice(1));
  if (bad.size > 0) throw new SettingsError(refusal(bad, given));

  const port = (values.PORT as number | undefined) ?? 8080;
  const publicUrl = (given.SHOP_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: given.HOST ?? '127.0.0.1',
    appKey: given.SHOP_APP_KEY ?? DEMO_APP_KEY,
    dataDir: path.resolve(given.SHOP_DATA_DIR ?? './data'),
    publicUrl,
    allowedOrigins: (given.SHOP_ALLOWED_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    mailer: given.SHOP_MAILER ?? 'outbox',
    mailFrom: given.SHOP_MAIL_FROM ?? `no-reply@${new URL(publicUrl).hostname}`,
    staffMail: given.SHOP_STAFF_MAIL,
    demoPassword: given.SHOP_DEMO_PASSWORD ?? DEMO_PASSWORD,
    appDir: path.resolve(given.SHOP_APP_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    consoleDir: path.resolve(given.SHOP_CONSOLE_DIR ?? path.join(import.meta.dirname, '../../console/dist')),
    logRequests: given.SHOP_LOG !== 'off',
    logLevel: (given.LOG_LEVEL as LogLevel | undefined) ?? 'info',
    trustProxy: readTrustProxy(given.SHOP_TRUST_PROXY),
    databaseUrl: given.SHOP_DATABASE_URL,
    databasePool: (values.SHOP_DATABASE_POOL as number | undefined) ?? 10,
    processes:
      given.SHOP_PROCESSES === 'auto' ? os.availableParallelism() : Number(given.SHOP_PROCESSES ?? 1),
  };
}
