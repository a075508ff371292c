export { signInForm } from '@repo/basalt/inputs'
