import { useState } from 'react';

import { usePathname } from 'expo-router';

/** The launch paths that land on the feed: "/" sends a restored member straight there. */
export function opensOnFeed(pathname: string): boolean {
  return pathname === '/' || pathname === '/feed';
}

/** Whether this start of the app opened on the feed, read once at the first render. */
export function useStartsOnFeed(): boolean {
  const pathname = usePathname();
  const [startsOnFeed] = useState(() => opensOnFeed(pathname));
  return startsOnFeed;
}
