/**
 * What an order record's reply means for the payment it names: `recorded`, the shop holds the
 * order; `refused`, the shop will not take it and has let the payment go; `unanswered`, nobody
 * knows yet (no reply, a server failure, a reply that cannot be read), so the same record is sent
 * again later, which the backend answers as recorded if it was.
 */
export type RecordOutcome = 'recorded' | 'refused' | 'unanswered';

/** What the record's reply said: its meaning, and the order's number when it names one. */
export interface RecordResult {
  outcome: RecordOutcome;
  orderId: string | null;
}

/** The meaning of a reply status alone. */
export function outcomeOfStatus(status: number): RecordOutcome {
  if (status >= 200 && status <= 299) return 'recorded';
  return status >= 500 ? 'unanswered' : 'refused';
}
