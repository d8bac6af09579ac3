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

/** What the PIN dialog is asking for now: at most one of the two. */
export interface PendingUnlock {
  group: GroupUnlockRequest | null;
  item: ItemUnlockRequest | null;
}
