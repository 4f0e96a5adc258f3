// The game chunk: loaded on demand by the screen switch (and ahead of time by the boot splash).
export { Arena } from './Arena';
