/**
 * The empty export marks this as a module without exported names.
 */
export {};
