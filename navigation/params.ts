import { useLocalSearchParams } from 'expo-router';

/** A route's parameters as plain texts: the first of a repeated parameter, nothing for an absent one. */
export type RouteParams<K extends string> = { [P in K]?: string };

export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Reads the named parameters of the current route. An address may repeat a parameter; the first counts. */
export function useRouteParams<K extends string>(...names: readonly K[]): RouteParams<K> {
  const raw = useLocalSearchParams<Record<K, string | string[]>>();
  const params: RouteParams<K> = {};
  for (const name of names) {
    const value = firstParam(raw[name]);
    if (value !== undefined) params[name] = value;
  }
  return params;
}
