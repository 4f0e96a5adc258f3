// DEVELOPMENT PLACEHOLDER for the shared screen pieces: only `Notice`, which the root tree's
// loading fallback shows. Replaced by the real kit.
export { Notice } from './NoticePlaceholder';
