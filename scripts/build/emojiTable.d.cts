/*
 * Types for TypeScript callers of the CommonJS emoji table trimmer.
 */
import type { Plugin } from 'vite';

export declare const FIELDS: readonly string[];
export declare function trimEmojiTable(jsonText: string): string;
export declare function emojiTablePlugin(): Plugin;
