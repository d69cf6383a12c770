/**
 * A fresh nonce for every send: "{userId}-{epoch ms}-{random digits in base 36}". The portal stores one
 * message per nonce, so a send repeated after a lost answer is not stored twice.
 */
export function clientNonce(
  userId: number | null | undefined,
  now: number = Date.now(),
  random = Math.random(),
): string {
  const digits = random.toString(36).split('.')[1] ?? '0';
  return `${userId ?? 0}-${now}-${digits}`;
}
