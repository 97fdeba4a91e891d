import type { ESLint } from 'eslint';

declare const layers: ESLint.Plugin;
export default layers;

/** The tiers of src/, top to bottom, with the subsystems in each. */
export declare const TIERS: readonly { tier: string; subsystems: readonly string[] }[];
