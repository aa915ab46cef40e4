/*
 * Gives the plain JavaScript rule module types for its TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';

export declare const moduleDirection: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
