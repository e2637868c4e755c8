export interface TokenRequestRecord {
  /** Counts up from 1 for the life of the server, across clears. */
  seq: number;
  receivedAt: string;
  remoteAddress: string | null;
  method: string;
  /** The request target as sent: path and query. */
  path: string;
  httpVersion: string;
  /** Name and value pairs in the order received, names spelled as sent. */
  headers: [string, string][];
  bodyText: string;
  bodyBase64: string;
  bodyLength: number;
}

export type NewTokenRequest = Omit<TokenRequestRecord, 'seq' | 'bodyText' | 'bodyBase64' | 'bodyLength'> & {
  body: Buffer;
};

export function headerPairs(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) pairs.push([rawHeaders[i]!, rawHeaders[i + 1]!]);
  return pairs;
}

const REGISTERED_TOKENS_MAX = 1000;

/** The push token a registration request carries: its JSON body's "fcm_token", when it is text. */
function registeredToken(method: string, body: Buffer): string | null {
  if (method !== 'POST') return null;
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    const token = (parsed as { fcm_token?: unknown } | null)?.fcm_token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * The last `capacity` requests, oldest first, and the push tokens they registered: the tokens the
 * stand-in's FCM endpoint delivers to. Clearing the records keeps the registrations.
 */
export class TokenLog {
  private records: TokenRequestRecord[] = [];
  private nextSeq = 1;
  // Insertion order is age: past the limit the oldest registration goes.
  private readonly tokens = new Set<string>();

  constructor(private readonly capacity = 200) {}

  add({ body, ...request }: NewTokenRequest): TokenRequestRecord {
    const record: TokenRequestRecord = {
      seq: this.nextSeq++,
      ...request,
      bodyText: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      bodyLength: body.length,
    };
    this.records.push(record);
    const token = registeredToken(request.method, body);
    if (token !== null) {
      this.tokens.delete(token);
      this.tokens.add(token);
      if (this.tokens.size > REGISTERED_TOKENS_MAX) this.tokens.delete(this.tokens.values().next().value!);
    }
    if (this.records.length > this.capacity) this.records.splice(0, this.records.length - this.capacity);
    return record;
  }

  list(): readonly TokenRequestRecord[] {
    return this.records;
  }

  isRegistered(token: string): boolean {
    return this.tokens.has(token);
  }

  clear(): void {
    this.records = [];
  }
}
