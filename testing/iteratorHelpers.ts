// fast-check 5 builds on the standard's iterator helpers (the global Iterator, Iterator.from and
// map/filter/take/drop/flatMap on every iterator), which Node gained in 22; this project runs on Node 20.
// Imported first by the property tests, it adds the helpers the standard way, on the prototype that
// every built-in iterator and generator shares, and only where they are missing.
type Step<T> = IteratorResult<T>;
type AnyIterator = Iterator<unknown> & Iterable<unknown>;

/**
 * One step up from an array iterator is the prototype of array iterators alone; the second step
 * reaches the shared one, which has no global name to fetch it by when Iterator is missing.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

/**
 * Builds a lazy result: the source is not touched until `next` is called. Inheriting from the
 * shared prototype makes the result iterable and lets helpers be chained, as in map then filter.
 */
function helper<T>(next: () => Step<T>, close?: () => void): AnyIterator {
  const made = Object.create(iteratorPrototype) as AnyIterator & { return(): Step<T> };
  made.next = next;
  // A for...of loop left early calls this, and `close` passes the stop on to the source so that a
  // generator can run its finally blocks.
  made.return = () => {
    close?.();
    return { done: true, value: undefined };
  };
  return made;
}

const helpers = {
  map(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    return helper(
      () => {
        const step = this.next();
        return step.done ? step : { done: false, value: fn(step.value, index++) };
      },
      () => this.return?.(),
    );
  },
  filter(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    return helper(
      () => {
        // One call may pull several values: keeping even numbers from 1, 2, 3 pulls 1 and 2 and
        // returns 2. The done check comes first, so `fn` never sees the end step.
        for (;;) {
          const step = this.next();
          if (step.done || fn(step.value, index++)) return step;
        }
      },
      () => this.return?.(),
    );
  },
  take(this: Iterator<unknown>, limit: number) {
    let left = limit;
    return helper(
      () => {
        // Checked before pulling, so take(2) reads two values and the third call closes the source
        // without asking for another. An endless generator depends on this.
        if (left <= 0) {
          this.return?.();
          return { done: true, value: undefined };
        }
        left -= 1;
        return this.next();
      },
      () => this.return?.(),
    );
  },
  drop(this: Iterator<unknown>, count: number) {
    let left = count;
    return helper(
      () => {
        // The skipping waits for the first `next`: drop(2) over 5, 6, 7 pulls 5 and 6, then
        // returns 7. With `left` at 0, later calls go straight to the source.
        while (left > 0) {
          left -= 1;
          if (this.next().done) return { done: true, value: undefined };
        }
        return this.next();
      },
      () => this.return?.(),
    );
  },
  flatMap(this: Iterator<unknown>, fn: (value: unknown, index: number) => Iterable<unknown>) {
    let index = 0;
    let inner: Iterator<unknown> | null = null;
    return helper(
      () => {
        // `inner` is kept between calls. If `fn` gives [1, 2], [] and [3], the third call finds
        // the first list spent, passes over the empty one and returns 3.
        for (;;) {
          if (inner) {
            const step = inner.next();
            if (!step.done) return step;
            inner = null;
          }
          const outer = this.next();
          if (outer.done) return outer;
          inner = fn(outer.value, index++)[Symbol.iterator]();
        }
      },
      () => this.return?.(),
    );
  },
  // Drains the source at once, so an endless one must be cut with `take` first.
  toArray(this: Iterator<unknown>) {
    const values: unknown[] = [];
    for (let step = this.next(); !step.done; step = this.next()) values.push(step.value);
    return values;
  },
  forEach(this: Iterator<unknown>, fn: (value: unknown, index: number) => void) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) fn(step.value, index++);
  },
  some(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (fn(step.value, index++)) {
        // Values may remain after an early answer, so the source is closed; one that ran to its
        // end needs no closing.
        this.return?.();
        return true;
      }
    }
    return false;
  },
  every(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (!fn(step.value, index++)) {
        this.return?.();
        return false;
      }
    }
    return true;
  },
  find(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (fn(step.value, index++)) {
        this.return?.();
        return step.value;
      }
    }
    return undefined;
  },
  reduce(
    this: Iterator<unknown>,
    fn: (sum: unknown, value: unknown, index: number) => unknown,
    ...start: unknown[]
  ) {
    let index = 0;
    // Counting the rest arguments lets an explicit undefined serve as a start. Without a start,
    // adding 4, 5, 6 begins with sum 4 and calls fn(4, 5, 1), then fn(9, 6, 2), giving 15.
    let sum = start.length > 0 ? start[0] : this.next().value;
    if (start.length === 0) index = 1;
    for (let step = this.next(); !step.done; step = this.next()) sum = fn(sum, step.value, index++);
    return sum;
  },
};

const globals = globalThis as { Iterator?: unknown };
if (typeof globals.Iterator !== 'function') {
  for (const [name, fn] of Object.entries(helpers)) {
    if (!(name in iteratorPrototype)) {
      Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
    }
  }
  // A constructor whose instances are iterators, so that `class X extends Iterator` works as standard.
  function Iterator(): void {}
  // Sharing the prototype makes `instanceof Iterator` true for built-in iterators and generators,
  // which `Iterator.from` relies on below.
  Iterator.prototype = iteratorPrototype;
  Object.defineProperty(iteratorPrototype, 'constructor', {
    value: Iterator,
    writable: true,
    configurable: true,
  });
  Iterator.from = (source: Iterable<unknown> | Iterator<unknown>): Iterator<unknown> => {
    const iterator =
      typeof (source as Iterable<unknown>)[Symbol.iterator] === 'function'
        ? (source as Iterable<unknown>)[Symbol.iterator]()
        : (source as Iterator<unknown>);
    // Such an iterator already inherits the helpers; a bare object with only `next` is wrapped to
    // gain them.
    if (iterator instanceof Iterator) return iterator;
    return helper(
      () => iterator.next(),
      () => iterator.return?.(),
    );
  };
  globals.Iterator = Iterator;
}

/**
 * With no imports above, this makes the file a module and keeps its names out of the global scope.
 */
export {};
