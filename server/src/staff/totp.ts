import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';

const ISSUER = 'Marvoline staff';
/** A code is accepted from one 30-second step before to one after, for clocks a little apart. */
const TOLERANCE_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

export async function authenticatorFor(email: string, secret: string) {
  const otpauthUri = generateURI({ issuer: ISSUER, label: email, secret });
  return {
    otpauthUri,
    key: secret,
    qrCode: await QRCode.toDataURL(otpauthUri, { errorCorrectionLevel: 'M', margin: 2 }),
  };
}

/**
 * The time step of a valid code, or undefined. The caller refuses a step at or before the last
 * one used, so a code seen over a shoulder cannot be used again.
 */
export async function checkTotp(secret: string, code: string, now: number): Promise<number | undefined> {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const result = await verify({ secret, token, epoch: Math.floor(now / 1000), epochTolerance: TOLERANCE_S });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}
