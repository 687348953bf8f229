import type { DeletionPart } from '../user/accountDeletion';

/** Sign-in codes are kept by phone number, which no foreign key ties to the account. */
export function signInCodesDeletionPart(): DeletionPart {
  return {
    name: 'sign-in codes',
    async beforeDelete(tx, user) {
      if (user.phone !== null) await tx.run('DELETE FROM sms_codes WHERE phone = ?', [user.phone]);
    },
  };
}
