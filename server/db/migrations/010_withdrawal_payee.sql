-- The payee a withdrawal was applied with, copied from its account at the application, so what is paid
-- and what the records show is what was reviewed, whatever the account says later.
ALTER TABLE withdrawals ADD COLUMN payee_account_no TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN payee_real_name TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN payee_bank_name TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN payee_bank_branch TEXT NOT NULL DEFAULT '';

UPDATE withdrawals SET
  payee_account_no = a.account_no,
  payee_real_name = a.real_name,
  payee_bank_name = a.bank_name,
  payee_bank_branch = a.bank_branch
FROM payee_accounts AS a WHERE a.id = withdrawals.account_id;
