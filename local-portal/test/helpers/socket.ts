import net from 'node:net';

export interface OpenSocket {
  socket: net.Socket;
  /** Whatever the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection from a chosen loopback address that sends `bytes` (maybe nothing) and waits. */
export function openSocket(
  origin: string,
  localAddress: string,
  bytes?: string | Buffer,
): Promise<OpenSocket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(Buffer.concat(chunks).toString('utf8')));
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (bytes !== undefined) socket.write(bytes);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** The head of a POST of the mobile API that announces `length` body bytes. */
export function postHead(action: string, contentType: string, length: number, token?: string): string {
  return [
    `POST /api/mobile.php?action=${action} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Content-Type: ${contentType}`,
    `Content-Length: ${length}`,
    ...(token ? [`Authorization: Bearer ${token}`] : []),
    '',
    '',
  ].join('\r\n');
}

/** The HTTP status at the start of what a server sent, or 0. */
export function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
}
