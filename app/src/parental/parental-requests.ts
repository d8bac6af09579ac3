/** The two kinds of unlock request the PIN dialog can be asking for. */
import { STATE } from '../core/state';

export interface GroupUnlockRequest {
  catId: string;
  catName: string;
  type: string;
}

export interface ItemUnlockRequest {
  item: Record<string, unknown>;
  type?: string;
  titulo?: string;
  /** What to do once the item is freed. */
  callback?: () => void;
}

export function pendingGroupRequest(): GroupUnlockRequest | null {
  return (STATE.pendingAdultGroupUnlock as GroupUnlockRequest | null) ?? null;
}

export function pendingItemRequest(): ItemUnlockRequest | null {
  return (STATE.pendingParentalAction as ItemUnlockRequest | null) ?? null;
}

export function setPendingGroupRequest(request: GroupUnlockRequest | null): void {
  STATE.pendingAdultGroupUnlock = request;
}

export function setPendingItemRequest(request: ItemUnlockRequest | null): void {
  STATE.pendingParentalAction = request;
}

export function dropPendingRequests(): void {
  STATE.pendingAdultGroupUnlock = null;
  STATE.pendingParentalAction = null;
}
