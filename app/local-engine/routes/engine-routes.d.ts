/*
 * Signatures of two handlers that answer through the route context's `res`.
 */
import type { RouteContext } from '../route-context';
export declare function handleHealth({ engine, res }: RouteContext): void;
export declare function handleClearCache({ engine, res }: RouteContext): void;
