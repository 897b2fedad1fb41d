export type * from './types';
export * from './catalogs';
export * from './normalize';
export * from './factories';
export * from './template-builders';
export * from './template-records';
export * from './template-catalog';
export * from './blank-song';
export * from './random-song';
