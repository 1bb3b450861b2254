// Every local storage key and app-wide event name is written here, and only here.

/** The H5 build's stand-in push client id, generated once per browser and kept. */
export const H5_PUSH_CLIENT_ID = 'H5_PUSH_CLIENT_ID';
