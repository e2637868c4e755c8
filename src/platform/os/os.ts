/**
 * The operating system the app runs on, as the start-up gate and the per-platform branches see it.
 * The app runs on Android and iOS; the push-service options name Linux, macOS and Windows in their
 * refusal, and every other system is one.
 */
export type OsName = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

export interface RunningSystem {
  readonly name: OsName;
}
