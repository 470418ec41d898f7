// Storage of the VIP Gold purchase: the character as the purchase reads it, and the one change that
// debits its saved currency, raises its inventory revision and extends the account's VIP time.

import type { AccountRow, CharacterDbRow, Db } from "./db";

export type VipCharacter = Pick<CharacterDbRow, "id" | "account_id" | "state_json" | "inv_revision" | "active_session">;

export function vipCharacter(db: Db, id: number): VipCharacter | undefined {
  return db.prepare("SELECT id, account_id, state_json, inv_revision, active_session FROM characters WHERE id = ?").get(id) as
    | VipCharacter
    | undefined;
}

export function vipAccount(db: Db, id: number): AccountRow | undefined {
  return db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
}

/** Writes the debited record, raises the revision by one and sets the account's VIP end. */
export function storeVipPurchase(db: Db, charId: number, stateJson: string, updatedAt: number, accountId: number, vipUntil: number): void {
  db.prepare("UPDATE characters SET state_json = ?, inv_revision = inv_revision + 1, updated_at = ? WHERE id = ?").run(
    stateJson,
    updatedAt,
    charId,
  );
  db.prepare("UPDATE accounts SET vip_until = ? WHERE id = ?").run(vipUntil, accountId);
}
