/**
 * What the preview does with a document that came without the agent after the page went where
 * the browser did not let the app be asked first. A device's app never loads an address its
 * navigation policy refuses: the preview brings the page back and the refused address goes to the
 * system (the policy hands it over as it refuses). A page the app would have loaded stays, as a
 * service page without the agent does (its 404 page). An address the agent could not read is
 * brought back too: without it the preview asks nothing of the policy and requests nothing.
 */
export type UnaskedDocumentOutcome = 'stay' | 'back, handed over' | 'back, address unknown';

export function unaskedDocumentOutcome(
  destination: string | null,
  appLoads: (url: string) => boolean,
): UnaskedDocumentOutcome {
  if (destination === null) return 'back, address unknown';
  return appLoads(destination) ? 'stay' : 'back, handed over';
}
