/** The two kinds of unlock request the PIN dialog can be asking for. */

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

// What the PIN dialog is asking for now: at most one of the two.
let pendingGroup: GroupUnlockRequest | null = null;
let pendingItem: ItemUnlockRequest | null = null;

export function pendingGroupRequest(): GroupUnlockRequest | null {
  return pendingGroup;
}

export function pendingItemRequest(): ItemUnlockRequest | null {
  return pendingItem;
}

export function setPendingGroupRequest(request: GroupUnlockRequest | null): void {
  pendingGroup = request;
}

export function setPendingItemRequest(request: ItemUnlockRequest | null): void {
  pendingItem = request;
}

export function dropPendingRequests(): void {
  pendingGroup = null;
  pendingItem = null;
}
