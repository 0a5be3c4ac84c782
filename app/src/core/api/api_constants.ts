/*
 * Holds the backend's base address and builds request paths that carry an id, such as `/bank/7`
 * for id 7.
 */
import { AppConfig } from '../config';

export class ApiConstants {
  /** Tests point this at a loopback server. */
  static baseUrl: string = AppConfig.apiBaseUrl;

  static contractRelease(id: string): string {
    return `/contracts/${id}/release`;
  }

  static contractPdf(id: string): string {
    return `/contracts/${id}/pdf`;
  }

  static bankById(id: string): string {
    return `/bank/${id}`;
  }
}
