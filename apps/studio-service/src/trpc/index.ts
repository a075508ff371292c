export { createCallerFactory, INVALID_SIGNATURE, INVALID_TOKEN, router } from './init'
export * from './procedures'
