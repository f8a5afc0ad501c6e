/** Events raised on the root state. */
export interface RootEvents {
  serverStatusReady: void;
  categorySelected: void;
  storedOrderChanged: { order: unknown };
  orderProcessing: { processing: boolean; message?: string };
  /** A list page finished showing its entries. */
  listChanged: void;
}

type Listener<T> = (payload: T) => void;

export class EventBus<E extends { [K in keyof E]: unknown } = RootEvents> {
  private readonly listeners = new Map<keyof E, Set<Listener<never>>>();

  /** Returns the function that removes the listener again. */
  on<K extends keyof E>(event: K, listener: Listener<E[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set!.delete(listener as Listener<never>);
  }

  emit<K extends keyof E>(event: K, ...payload: E[K] extends void ? [] : [E[K]]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        (l as Listener<unknown>)(payload[0]);
      } catch (err) {
        console.error(`listener of ${String(event)} failed`, err);
      }
    }
  }
}
