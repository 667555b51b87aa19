// The status label of an insurance policy, in its colour (a token of styles/tokens.css); any other
// status shows an empty label.

export interface StatusLabel {
  label: string;
  color: string;
}

const STATUS_LABELS: Readonly<Record<number, StatusLabel>> = Object.freeze({
  0: { label: '未支付', color: 'var(--korivo-policy-unpaid)' },
  1: { label: '已支付', color: 'var(--korivo-policy-paid)' },
  2: { label: '取消支付', color: 'var(--korivo-policy-cancelled)' },
  3: { label: '已超时', color: 'var(--korivo-policy-timed-out)' },
  4: { label: '退保', color: 'var(--korivo-policy-surrendered)' },
});

const NONE: StatusLabel = Object.freeze({ label: '', color: '' });

export function policyStatus(status: unknown): StatusLabel {
  // the platform sends an integer; its text form is the same status
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return typeof code === 'number' && Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : NONE;
}
