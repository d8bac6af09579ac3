/**
 * Which entries unlock adult content. The account password always does (in any letter case);
 * once the subscriber has set a PIN of their own it is the only PIN that does, so the PINs the
 * installation came with stop working for a household that chose its own. The checks are handed
 * in, so the rule does not depend on where the own PIN's record is kept.
 */
export interface UnlockChecks {
  /** Whether the entry is the signed-in account's password. */
  isAccountPassword(entry: string): boolean;
  hasOwnPin(): boolean;
  isOwnPin(entry: string): Promise<boolean>;
  /** Asked only while no own PIN exists. */
  isConfiguredPin(entry: string): Promise<boolean>;
}

export async function entryUnlocks(raw: string, checks: UnlockChecks): Promise<boolean> {
  const entry = raw.trim();
  if (!entry) return false;
  if (checks.isAccountPassword(entry)) return true;
  if (checks.hasOwnPin()) return checks.isOwnPin(entry);
  return checks.isConfiguredPin(entry);
}
