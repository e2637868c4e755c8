/** The iOS unread counter in the app group; other programs of the group may raise it. */
export const NOTIFY_COUNT_KEY = 'notifyCount';

export interface AppGroupPreferences {
  setAppGroup(groupId: string): Promise<void>;
  /** Null when the key is missing; rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}
