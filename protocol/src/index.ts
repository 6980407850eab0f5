// The backend's HTTP and realtime contract: schemas and their types, with no I/O. Checking
// against them lives in `@ludo/protocol/check`, which brings in the schema compiler.
export * from './dates';
export * from './http';
export * from './realtime';
export * from './text';
