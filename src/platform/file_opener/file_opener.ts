export type OpenOutcome = 'opened' | 'notFound' | 'noApp' | 'noPermission' | 'error';

export interface FileOpener {
  open(path: string): Promise<OpenOutcome>;
}
