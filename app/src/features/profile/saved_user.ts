import { isJsonObject } from '../../models/json';
import { UserModel } from '../../models/user_model';

/**
 * The user record in a save's answer (its "user" member, else the answer itself), or null when the answer
 * holds none: the save itself stands either way.
 */
export function userFromAnswer(answer: unknown): UserModel | null {
  if (!isJsonObject(answer)) return null;
  const inner = isJsonObject(answer.user) ? answer.user : answer;
  try {
    return UserModel.fromJson(inner);
  } catch {
    return null;
  }
}
