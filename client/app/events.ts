export type EventHandler = (payload?: any) => void;

/** The app-wide event bus pages answer each other through (`selectGoods`, `update`, ...). */
class EventBus {
  private handlers = new Map<string, Set<EventHandler>>();

  on(event: string, handler: EventHandler): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off(event: string, handler: EventHandler): void {
    this.handlers.get(event)?.delete(handler);
  }

  emit(event: string, payload?: unknown): void {
    // A copy: a handler may remove itself or add others while we walk the set.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  clear(): void {
    this.handlers.clear();
  }
}

export const events = new EventBus();
