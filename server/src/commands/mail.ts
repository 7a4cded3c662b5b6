/**
 * npm run mail -- send-outbox   sends the messages written to the outbox (while SHOP_MAILER was
 *                               "outbox") through the SMTP server that SHOP_MAILER now names
 * Reads SHOP_DATA_DIR (default ./data) and SHOP_MAILER like the server.
 */
import { pino } from 'pino';
import { createMailer, queueOutbox } from '../mail/mailer.js';
import { maskedAddress, readSettings } from '../settings.js';
import { runCommand } from './command.js';

class MailCommandError extends Error {}

const USAGE = 'usage: npm run mail -- send-outbox';

runCommand(
  USAGE,
  {},
  async (action) => {
    if (action !== 'send-outbox') throw new MailCommandError(USAGE);
    const settings = readSettings();
    if (settings.mailer === 'outbox')
      throw new MailCommandError(
        'SHOP_MAILER is "outbox": set it to the SMTP server to send the outbox through (SHOP_MAILER=smtp://… npm run mail -- send-outbox)',
      );
    const reasons: string[] = [];
    const log = pino({ level: 'warn' }, { write: (line: string) => reasons.push(JSON.parse(line).reason) });
    const handed = await queueOutbox(settings.dataDir);
    const mailer = createMailer(settings, log);
    try {
      const { delivered, waiting } = await mailer.deliverQueued();
      const through = maskedAddress(settings.mailer);
      const sent = `${handed} messages moved from the outbox in ${settings.dataDir} to the SMTP queue; ${delivered} sent through ${through}`;
      if (waiting === 0) return sent;
      throw new MailCommandError(
        `${sent}, ${waiting} not yet (${reasons[0]}); they stay queued and the server tries them again every minute`,
      );
    } finally {
      mailer.close();
    }
  },
  MailCommandError,
);
