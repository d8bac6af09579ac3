export declare function ensureDirSync(dir: string): void;
/** A JSON object from `file`, or an empty object when it is missing, unreadable, corrupt or not an object. */
export declare function loadJsonObjectSync<T extends object>(file: string): T;
/** Like `loadJsonObjectSync`, without blocking: for files read on every request. */
export declare function loadJsonObject<T extends object>(file: string): Promise<T>;
/** Writes `value` as JSON to `file` atomically. Rejects on failure; callers decide whether to ignore it. */
export declare function saveJsonAtomic(file: string, value: unknown): Promise<void>;
