// The web build receives no push notifications, so no tap ever opens a route.
export type TapListener = (data: unknown) => void;

export function launchNotificationData(): unknown {
  return undefined;
}

export function subscribeToNotificationTaps(_listener: TapListener): () => void {
  return () => undefined;
}
