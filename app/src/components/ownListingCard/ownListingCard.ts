// The card of one own listing: cover, text, tags or price, and share, edit and delete.

/** Shown when a listing has no photo. */
export const DEFAULT_SHARE_COVER = '/static/logo/logo.png';
