import type { DraftForm } from '@/services/drafts';

// What the account security pages keep of their typing: the new e-mail address or phone number.
// Codes are never kept; the password pages keep nothing at all.

export interface EmailChange {
  phone: string;
  email: string;
  msgCode: string;
}

export interface PhoneChange {
  phone: string;
  account: string;
  messageCode: string;
}

export const EMAIL_DRAFT: DraftForm<EmailChange> = { kind: 'account.email', fields: ['email'] };
export const PHONE_DRAFT: DraftForm<PhoneChange> = { kind: 'account.phone', fields: ['account'] };
