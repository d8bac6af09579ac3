/*
 * Types the `/xtream` handler, which replies through `res` and resolves empty.
 */
import type { RouteContext } from '../route-context';
export declare function handleXtream({ engine, query, res, signal }: RouteContext): Promise<void>;
