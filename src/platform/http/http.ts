export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order, names as written. */
  headers: [string, string][];
  body?: Uint8Array;
  /**
   * The request fails once it has waited this long for a byte: the response head, or the next
   * chunk of the body while it is being read. The platform's clients set no time-out of their own.
   */
  idleTimeoutMs: number;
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
