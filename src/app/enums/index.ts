export * from './messages';
export * from './task-type';
export * from './user-types';
