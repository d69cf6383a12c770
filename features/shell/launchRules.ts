/** The launch paths that land on the feed: "/" sends a restored member straight there. */
export function opensOnFeed(pathname: string): boolean {
  return pathname === '/' || pathname === '/feed';
}
