// The tab bar calls this after every tab switch. It has no effect: the unread count is kept
// current by the badge refresh and the tab bar's own fetch, and nothing else listens here.
export function subMsgCount(): void {}
