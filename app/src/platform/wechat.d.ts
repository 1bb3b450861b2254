// The mini-program's own API types, which the mini-program branches of the platform layer and
// the recording fakes of `wx` are checked against.
/// <reference types="miniprogram-api-typings" />
