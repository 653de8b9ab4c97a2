export * from './page-harness';
export * from './address-record';
export * from './focus';
