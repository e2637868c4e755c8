export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order, names as written. */
  headers: [string, string][];
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Value of a response header (case-insensitive name), or null. */
  header(name: string): string | null;
  /** Body chunks in arrival order; reading it once consumes it. */
  body: AsyncIterable<Uint8Array>;
}

/** One request per call, redirects returned as they are; nothing shared between calls. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
