/** The phone a message is explained for. */
export type Platform = 'android' | 'ios';

export type AppState = 'foreground' | 'background' | 'not-running';

/** The unread signs a clearing touches. */
export type UnreadSign = 'tray' | 'ios-counter' | 'badge';
