import mitt from 'mitt';

// The app-wide event bus. "addArea" carries a drawing from the drawing pages to the plan forms; its
// payload is checked by the receiver (a Draw result or a Map data item). "planChanged" tells the plan
// list, kept alive below the detail screens, that the user's own step (a submission, a take-off or
// landing report, a record filed) has changed a plan.

type Events = {
  addArea: unknown;
  planChanged: undefined;
};

const bus = mitt<Events>();

export function emit<K extends keyof Events>(name: K, payload: Events[K]): void {
  bus.emit(name, payload);
}

/** Listens for the next event of that name only; the returned function withdraws the listener unused. */
export function once<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): () => void {
  const wrapped = (payload: Events[K]) => {
    bus.off(name, wrapped);
    handler(payload);
  };
  bus.on(name, wrapped);
  return () => bus.off(name, wrapped);
}

/** Listens until the returned function withdraws the listener. */
export function on<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): () => void {
  bus.on(name, handler);
  return () => bus.off(name, handler);
}
