/** Shared record of the platform calls made, in order, so tests can assert sequences. */
export class CallLog {
  readonly calls: string[] = [];

  record(call: string): void {
    this.calls.push(call);
  }
}
