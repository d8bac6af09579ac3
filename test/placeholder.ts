/**
 * The empty export makes this file a module with its own scope; it provides nothing to import.
 */
export {};
