import type { PushMessage } from './message';

export interface PushSubscriber {
  send(frame: string): void;
  end(): void;
}

/** One server-sent event; JSON text has no line breaks, so it fits one data line. */
export function sseFrame(id: number, payload: unknown): string {
  return `id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`;
}

/** Fans each posted message out to the connected browser previews. */
export class PushHub {
  private readonly subscribers = new Set<PushSubscriber>();
  private nextId = 1;

  subscribe(subscriber: PushSubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  publish(message: PushMessage): { id: number; delivered: number } {
    const id = this.nextId++;
    const frame = sseFrame(id, message);
    for (const subscriber of this.subscribers) subscriber.send(frame);
    return { id, delivered: this.subscribers.size };
  }

  closeAll(): void {
    for (const subscriber of this.subscribers) subscriber.end();
    this.subscribers.clear();
  }
}
