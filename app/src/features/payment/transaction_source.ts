import { ApiException, ApiService } from '../../core/api';
import { TransactionModel, UserModel } from '../../models';

/** Far beyond any real history; stops a backend that ignores "page" from being asked forever. */
const maxPages = 200;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function historyFailureText(e: unknown): string {
  return e instanceof ApiException ? e.message : `Failed to load transaction history: ${errorText(e)}`;
}

/**
 * Every GET "/payment/history" page of `limit`, in the backend's order, until a page comes back shorter than
 * `limit`. Throws on any failure. The pages are offsets into a newest-first list, so a transaction written
 * between two requests pushes the previous page's last one onto the next page: it is kept once.
 */
export async function fetchTransactions(limit: number): Promise<TransactionModel[]> {
  const all: TransactionModel[] = [];
  const seen = new Set<string>();
  for (let page = 1; page <= maxPages; page++) {
    const answer = await ApiService.get('/payment/history', { queryParams: { page: String(page), limit: String(limit) } });
    if (!Array.isArray(answer)) throw new TypeError('the transaction history answer is not a list');
    for (const item of answer as unknown[]) {
      const t = TransactionModel.fromJson(item);
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      all.push(t);
    }
    if (answer.length < limit) break;
  }
  return all;
}

/**
 * Fills `directory` from GET "/auth/search" with an empty query; failures are ignored. `allOrNothing` stores
 * the users only when every element parsed; otherwise the users before the first bad element are kept.
 */
export async function fillUserDirectory(directory: Map<string, UserModel>, allOrNothing: boolean): Promise<void> {
  try {
    const answer = await ApiService.get('/auth/search', { queryParams: { q: '' } });
    if (!Array.isArray(answer)) return;
    if (allOrNothing) {
      const users = (answer as unknown[]).map((item) => UserModel.fromJson(item));
      for (const u of users) directory.set(u.id, u);
      return;
    }
    for (const item of answer as unknown[]) {
      const user = UserModel.fromJson(item);
      directory.set(user.id, user);
    }
  } catch {
    // Unknown parties fall back to the id form of the label.
  }
}

/** "You", the directory's name, or "User (" and up to four characters of the id. */
export function userLabel(directory: ReadonlyMap<string, UserModel>, userId: string, currentUserId: string): string {
  if (userId === currentUserId) return 'You';
  const user = directory.get(userId);
  if (user) return user.displayName;
  return `User (${userId.slice(0, 4)}\u2026)`;
}
