/*
 * Types for the exports of contents.mjs, so that TypeScript callers can use the plain JavaScript
 * module. Both checks return a list of messages, and an empty list means that nothing out of place
 * was found.
 */
import type { Plugin } from 'vite';

export const NATIVE_PACKAGES: string[];
export const WEB_PACKAGES: string[];
export const NATIVE_MODULE_NAMES: string[];
export function isNativeOnly(id: string): boolean;
export function isWebOnly(id: string): boolean;
/**
 * Lines count from 0, and sections must come in rising order, since modules are looked up by
 * binary search.
 */
export interface SectionedMap {
  sections: Array<{ offset: { line: number; column: number }; map: { sources: string[] } }>;
}
export function nativeBundleProblems(code: string, map: SectionedMap, root?: string): string[];
export function checkNativeBundle(
  bundle: string,
  root?: string,
): { problems: string[]; modules: number };
export interface Chunk {
  fileName: string;
  moduleIds: string[];
  code: string;
}
export function webChunkProblems(chunks: Chunk[]): string[];
export function webOnlyBuild(): Plugin;
