/** How the app names this device to the portal at sign-in and push registration; the security screen lists it. */
export const DEVICE_NAME = 'Android';
