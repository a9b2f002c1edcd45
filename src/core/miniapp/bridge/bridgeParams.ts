/*
 * Reads a page's call parameters by key and checks their types without converting them, so a
 * handler gets a typed value, a default or a `TypeError`.
 */
import type { BridgeParams } from './ZqBridgeApiRegistry';

// A present value of another type fails the call, and the page gets "INTERNAL_ERROR"; absent or null takes the default.
function present(params: BridgeParams, key: string): unknown {
  // Folding null into undefined leaves the readers one case to test; `false`, 0 and an empty text
  // pass through.
  const value = params[key];
  return value === null ? undefined : value;
}

/**
 * Returned, not thrown, so that the `throw` at the call site lets the compiler narrow the value
 * after it.
 */
function wrongType(key: string, kind: string): TypeError {
  return new TypeError(`参数 ${key} 应为${kind}`);
}

export function optionalText(params: BridgeParams, key: string): string | undefined {
  const value = present(params, key);
  if (value !== undefined && typeof value !== 'string') throw wrongType(key, '字符串');
  return value;
}

export function text(params: BridgeParams, key: string, fallback: string): string {
  // `??` replaces only an absent value, so a given empty text is kept.
  return optionalText(params, key) ?? fallback;
}

export function bool(params: BridgeParams, key: string, fallback: boolean): boolean {
  const value = present(params, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, '布尔值');
  return value;
}

export function int(params: BridgeParams, key: string, fallback: number): number {
  const value = present(params, key);
  if (value === undefined) return fallback;
  // 5 passes; 1.5, NaN and the string "5" do not.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, '整数');
  return value;
}

export function textList(params: BridgeParams, key: string): string[] {
  const value = present(params, key);
  if (value === undefined) return [];
  // `every` holds for an empty array, so `[]` is accepted. The page's own array is returned, not a
  // copy.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw wrongType(key, '字符串数组');
  return value as string[];
}
