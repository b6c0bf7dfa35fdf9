export { AlertableException } from './AlertableException.ts';
export * from './exceptions.ts';
export { handleException, type HandleExceptionOptions } from './handleException.ts';
