import { CloudAuthError, type FirebaseAuthService } from '../../core/services/firebase_auth_service';

export type PhoneCodeOutcome =
  | { readonly kind: 'sent'; readonly verificationId: string; readonly resendToken: number | null }
  | { readonly kind: 'completed' }
  | { readonly kind: 'failed'; readonly error: CloudAuthError };

/**
 * Asks the cloud service for an SMS code and answers its first outcome; the service may report several (a
 * code sent, then automatic completion), and later ones are ignored. The auto-retrieval time-out does not end
 * the wait: it only hands its verification id to `onTimeoutId`. Errors that are not the service's own reject.
 */
export function requestPhoneCode(
  firebase: FirebaseAuthService,
  phone: string,
  resendToken: number | null,
  onTimeoutId: (verificationId: string) => void,
): Promise<PhoneCodeOutcome> {
  return new Promise<PhoneCodeOutcome>((resolve, reject) => {
    let open = true;
    const finish = (outcome: PhoneCodeOutcome) => {
      if (open) {
        open = false;
        resolve(outcome);
      }
    };
    firebase
      .verifyPhoneNumberNative(phone, resendToken, {
        codeSent: (verificationId, token) => finish({ kind: 'sent', verificationId, resendToken: token }),
        verificationCompleted: () => finish({ kind: 'completed' }),
        verificationFailed: (error) => finish({ kind: 'failed', error }),
        codeAutoRetrievalTimeout: (id) => onTimeoutId(id),
      })
      .catch((error: unknown) => {
        if (error instanceof CloudAuthError) finish({ kind: 'failed', error });
        else if (open) {
          open = false;
          reject(error);
        }
      });
  });
}
