/*
 * Type of the image handler, which finishes without returning a value.
 */
import type { RouteContext } from '../route-context';
export declare function handleImage({ engine, query, res, signal }: RouteContext): Promise<void>;
