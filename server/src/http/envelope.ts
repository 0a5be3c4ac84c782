/** The success envelope the app unwraps: payload under "data", never success=false with a 2xx. */
export function ok<T>(data: T, message?: string): { success: true; data: T; message?: string } {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}
