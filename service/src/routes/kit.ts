// What a route module works with: the HTTP primitives, the registrar that mounts operations, and the
// token store the registrar and the login routes share. One import for the routes; nothing below the
// routes reaches the registrar through it.
export * from '../http/index.ts';
export { createRegistrar, sameUser, type OpContext, type Registrar, type MountedRegistrar, type AuthUser } from './registrar.ts';
export { hashToken, issueToken, userOfToken, revokeUserTokens } from '../db/tokens.ts';
