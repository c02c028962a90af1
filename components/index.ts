export * from './common';
export * from './ui';
