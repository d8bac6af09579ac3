/*
 * Types for the favorites handler, its account key function and fallback key.
 */
import type { RouteContext } from '../route-context';
export declare const GLOBAL_ACCOUNT = "global";
export declare function accountKey(value: unknown): string;
export declare function handleFavorites({ engine, req, res, query, method }: RouteContext): Promise<void>;
