export * from './MediaSessionPort';
export { browserMediaSession } from './browserMediaSession';
