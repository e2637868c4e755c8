export interface AppBadge {
  remove(): Promise<void>;
}
