import type { PushMessage } from './message';

export interface PushSubscriber {
  send(frame: string): void;
  end(): void;
}

/** One server-sent event; JSON text has no line breaks, so it fits one data line. */
function sseFrame(id: number, payload: unknown): string {
  return `id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`;
}

/** Where a message goes: every connected preview (the push console), or the previews of one token. */
export type PushAddressee = { everyone: true } | { token: string };

/**
 * Fans each message out to the connected browser previews. A preview subscribes with its push
 * token; a stream without one (the push console's own list) watches every message.
 */
export class PushHub {
  private readonly subscribers = new Map<PushSubscriber, string | null>();
  private nextId = 1;

  subscribe(subscriber: PushSubscriber, token: string | null = null): () => void {
    this.subscribers.set(subscriber, token);
    return () => this.subscribers.delete(subscriber);
  }

  /** `delivered` counts the streams that take the message as their own, watchers left out for a token. */
  publish(message: PushMessage, to: PushAddressee = { everyone: true }): { id: number; delivered: number } {
    const id = this.nextId++;
    const frame = sseFrame(id, message);
    let delivered = 0;
    for (const [subscriber, token] of this.subscribers) {
      const own = 'everyone' in to || token === to.token;
      if (own || token === null) subscriber.send(frame);
      if (own) delivered += 1;
    }
    return { id, delivered };
  }

  /** How many streams take a message for this token as their own. */
  streamsFor(token: string): number {
    return [...this.subscribers.values()].filter((own) => own === token).length;
  }

  closeAll(): void {
    for (const subscriber of this.subscribers.keys()) subscriber.end();
    this.subscribers.clear();
  }
}
