export * from './kairon'
export * from './format'
