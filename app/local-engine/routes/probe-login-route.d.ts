import type { RouteContext } from '../route-context';
interface AccountAnswer {
    user_info: {
        auth?: unknown;
        status?: unknown;
    } & Record<string, unknown>;
    [key: string]: unknown;
}
/** Whether an account answer says the credentials are accepted. */
export declare function isAcceptedAccount(value: unknown): value is AccountAnswer;
export declare function handleProbeLogin({ engine, query, res }: RouteContext): Promise<void>;
export {};
