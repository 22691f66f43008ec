// The checker's command (check.mjs) still reads its JSON files through this path; the module itself
// lives with the embedded server.
export * from './database/json-file.mjs';
