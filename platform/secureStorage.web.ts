// The web build is a development target only: there is no secure enclave in a browser, so values go to
// the origin's localStorage. Never ship the web build to members.
function store(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('Armazenamento indisponível neste navegador.');
  }
  return globalThis.localStorage;
}

export async function readItem(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  store().removeItem(key);
}
