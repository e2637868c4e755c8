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

/** The last `capacity` requests, oldest first. */
export class TokenLog {
  private records: TokenRequestRecord[] = [];
  private nextSeq = 1;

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
    if (this.records.length > this.capacity) this.records.splice(0, this.records.length - this.capacity);
    return record;
  }

  list(): readonly TokenRequestRecord[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}
