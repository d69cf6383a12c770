// The portal's origin is a build setting. Members' tokens travel to it, so it must be HTTPS; plain HTTP is
// accepted only for a loopback host, where the local portal runs during development and tests.
export const PRODUCTION_API_ORIGIN = 'https://rvtarvena.com.br';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class OriginSettingError extends Error {}

export function checkApiOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new OriginSettingError(`EXPO_PUBLIC_API_ORIGIN inválido: "${value}" não é um endereço.`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new OriginSettingError(
      `EXPO_PUBLIC_API_ORIGIN deve ser só esquema e host (ex.: https://portal.exemplo), recebido "${value}".`,
    );
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new OriginSettingError(
      `EXPO_PUBLIC_API_ORIGIN deve usar HTTPS; HTTP só é aceito para loopback (localhost, 127.0.0.1, [::1]), recebido "${value}".`,
    );
  }
  return url.origin;
}
