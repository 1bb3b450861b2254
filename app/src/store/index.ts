// The global store: which tab the custom tab bar highlights, and the user's unread chat count.
// Not persisted; both live as long as the process.
import { defineStore } from 'pinia';

/** 0 home, 1 on-sale, 2 publish, 3 messages, 4 mine — the order of the custom tab bar. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;

export { subMsgCount } from './subMsgCount';

export const useAppStore = defineStore('app', {
  state: () => ({
    /** A `TabIndex`. Screens assign it directly: each tab screen on every show, and a screen that switches tabs by itself. */
    tabIndex: 0,
    /** 0 when logged out. Changed only through `setUnreadMessageCount`. */
    unreadMessageCount: 0,
    /** a saved search of the signed-in user has new arrivals: the mine tab's dot */
    savedSearchFresh: false,
  }),
  actions: {
    setUnreadMessageCount(count: number) {
      const n = Number(count);
      this.unreadMessageCount = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    },
  },
});
