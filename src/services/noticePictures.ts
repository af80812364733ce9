// Part of the bundle, so a notice shown offline still has its picture; a chunk of its own, so the
// first screen does not carry them.
export { default as successIcon } from '@/assets/notice/success.png'
export { default as hintIcon } from '@/assets/notice/tishi.png'
