// Storage keys the platform layer writes for itself. They live here, not in utils/keys, because
// the platform never reads app code (utils/keys reads the platform); utils/keys lists them with the rest.

/** The H5 build's stand-in push client id, generated once per browser and kept. */
export const H5_PUSH_CLIENT_ID = 'H5_PUSH_CLIENT_ID';

/** The web build's picture of the home screen as last drawn, painted before the app starts (see firstPaint/homeSnapshot.ts). */
export const HOME_SNAPSHOT = 'homeSnapshot';
