/*
 * Types the exports of `lint_rules.mjs` for TypeScript code that imports them.
 */
import type { Rule } from 'eslint';

export declare const HIDDEN_GLOBALS: ReadonlySet<string>;
export declare const qiraLintPlugin: { rules: Record<'no-hidden-globals', Rule.RuleModule> };
