// The backend's HTTP and realtime contract: schemas and their types, with no I/O. Checking a
// value against them is in `@ludo/protocol/check`.
export * from './dates';
export * from './http';
export * from './reactions';
export * from './realtime';
export * from './safety';
export * from './text';
