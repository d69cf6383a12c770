import { useState } from 'react';

import { usePathname } from 'expo-router';

import { opensOnFeed } from './launchRules';

export { opensOnFeed };

/** Whether this start of the app opened on the feed, read once at the first render. */
export function useStartsOnFeed(): boolean {
  const pathname = usePathname();
  const [startsOnFeed] = useState(() => opensOnFeed(pathname));
  return startsOnFeed;
}
