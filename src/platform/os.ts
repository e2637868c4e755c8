/** The operating system the app runs on, as the start-up gate and the per-platform branches see it. */
export type OsName = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia' | 'web';

export interface RunningSystem {
  readonly name: OsName;
}
