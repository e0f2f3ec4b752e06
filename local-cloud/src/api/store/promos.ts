// Promo codes: issued by the provider desk, redeemed once per user.
import { fail } from '../reply.ts';
import type { Sql } from './sql.ts';

export class Promos {
  private readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  issuePromo(code: string, amount: number) {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(code))
      fail(400, 'a promo code is 1 to 64 letters, digits, "-" or "_"');
    if (!Number.isFinite(amount) || amount <= 0 || amount > 10000)
      fail(400, 'amount must be above 0 and at most 10000');
    const key = code.toUpperCase();
    this.sql.tx(() => {
      if (this.sql.get('SELECT 1 AS x FROM promo_codes WHERE code_key = ?', key))
        fail(409, 'promo code exists');
      this.sql.run(
        'INSERT INTO promo_codes (code_key, code, amount, created_date) VALUES (?, ?, ?, ?)',
        key,
        code,
        amount,
        this.sql.stamp(),
      );
    });
    return { code, amount };
  }

  /**
   * Redeems a code for uid once; credit() runs inside the transaction so a
   * failed credit write leaves the code unredeemed.
   */
  redeemPromo(uid: string, typed: string, credit: (amount: number) => void): number {
    const key = typed.trim().toUpperCase();
    const promo =
      this.sql.get('SELECT * FROM promo_codes WHERE code_key = ?', key) ??
      fail(404, 'unknown promo code');
    const amount = Number(promo.amount);
    this.sql.tx(() => {
      if (
        this.sql.get(
          'SELECT 1 AS x FROM promo_redemptions WHERE code_key = ? AND uid = ?',
          key,
          uid,
        )
      ) {
        fail(409, 'promo code already redeemed');
      }
      this.sql.run(
        'INSERT INTO promo_redemptions (code_key, uid, amount, redeemed_date) VALUES (?, ?, ?, ?)',
        key,
        uid,
        amount,
        this.sql.stamp(),
      );
      credit(amount);
    });
    return amount;
  }
}
