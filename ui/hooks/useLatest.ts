import { type MutableRefObject, useEffect, useRef } from 'react';

/** A ref that holds the value of the last render, for callbacks started earlier that must see it as it is now. */
export function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
