/**
 * The choice on an option wheel. A tapped option is the choice, and stays it until the user moves
 * the wheel again (a drag, the mouse wheel, a key): the wheel settles late (it reports what it
 * stops on a quarter second after its last scroll, and its own centring or a snap scrolls it), so
 * a report after a tap may name a neighbour. Without a tap held, what the wheel stops on is chosen.
 */
export interface WheelChoice<V> {
  /** the user tapped an option */
  tap(value: V): void;
  /** the user began to move the wheel */
  move(): void;
  /** the wheel reports what it stopped on: the choice to hold, which the wheel is set back to when it differs */
  settle(value: V): V;
  /** a new opening or a new list: nothing is held */
  clear(): void;
}

export function createWheelChoice<V>(): WheelChoice<V> {
  let held: { value: V } | null = null;
  return {
    tap: (value) => (held = { value }),
    move: () => (held = null),
    settle: (value) => (held ? held.value : value),
    clear: () => (held = null),
  };
}
