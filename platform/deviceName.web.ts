/** The web build is not a phone: its sessions are listed under the browser's own name. */
export const DEVICE_NAME = 'Navegador';
