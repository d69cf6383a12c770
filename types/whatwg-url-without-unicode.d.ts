// The parts of the URL standard's parser that portal/addresses.ts uses; the package ships no types.
declare module 'whatwg-url-without-unicode/lib/url-state-machine' {
  export interface URLRecord {
    scheme: string;
    username: string;
    password: string;
    /** A domain or opaque host as text, an IPv4 address as a number, an IPv6 address as its pieces. */
    host: string | number | number[] | null;
    port: number | null;
    path: string[] | string;
    query: string | null;
    fragment: string | null;
    cannotBeABaseURL: boolean;
  }
  export function parseURL(input: string, options?: { baseURL?: URLRecord }): URLRecord | null;
  export function serializeURL(url: URLRecord, excludeFragment?: boolean): string;
}
