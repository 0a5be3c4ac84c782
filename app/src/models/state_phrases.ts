/**
 * The backend's contract status codes as they read inside a sentence ("while the contract is awaiting
 * completion"). Backend texts that name a status reach the user through this table, whichever backend wrote them.
 */
const statePhrases: Readonly<Record<string, string>> = {
  CREATED: 'a draft',
  PENDING_ACCEPTANCE: 'awaiting acceptance',
  ACCEPTED: 'accepted and awaiting payment',
  AWAITING_ESCROW: 'awaiting payment into escrow',
  FUNDED: 'funded',
  IN_PROGRESS: 'in progress',
  RELEASED: 'released',
  COMPLETING: 'awaiting completion',
  TERMINATING: 'awaiting termination',
  COMPLETED: 'completed',
  TERMINATED: 'terminated',
  EXPIRED: 'expired',
  CANCELLED: 'cancelled',
  DISPUTED: 'under dispute',
  REFUNDED: 'refunded',
};

/** The status code as words, or null for a text that is no status code. */
export function statePhrase(code: string): string | null {
  return Object.hasOwn(statePhrases, code) ? statePhrases[code]! : null;
}

/** A text with every status code in it (an upper-case word such as COMPLETING) written as words. */
export function stateCodesInWords(text: string): string {
  return text.replace(/\b[A-Z]+(?:_[A-Z]+)*\b/g, (word) => statePhrase(word) ?? word);
}
