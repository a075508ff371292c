export * from './kairon'
export * from './format'
export * from './records'
