/** A broadcast of decoded tap payloads; an event with no listener is lost. */
export type Payload = Readonly<Record<string, unknown>>;

export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  /** Returns the removal of the listener. */
  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands the event to every listener; false when there was none to take it. */
  add(event: T): boolean {
    for (const listener of [...this.listeners]) listener(event);
    return this.listeners.size > 0;
  }
}

/** A JSON object text as a map; a missing text, bad JSON or anything but an object gives undefined. */
export function decodePayload(text: string | undefined): Payload | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return { ...(value as Record<string, unknown>) };
  } catch {
    return undefined;
  }
}
