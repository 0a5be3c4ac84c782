// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { Container } from '../state';
import { NotificationService, notificationServiceProvider } from './notification_service';

let fake: FakePlatform;
// Keeps the fake handed to the callback, so the assertions below inspect the platform the current
// test uses.
freshFakePlatformPerTest((f) => {
  fake = f;
});

describe('NotificationService', () => {
  it('shows through the platform adapter and passes an initialisation failure on', async () => {
    const service = new Container().read(notificationServiceProvider);
    await service.initNotification();
    await service.showNotification({ id: 1001, title: 'Contract accepted', body: 'Ravi accepted' });
    expect(fake.shownNotifications).toEqual([{ id: 1001, title: 'Contract accepted', body: 'Ravi accepted' }]);
    // Set after a first initialisation succeeded, so the second call on the same service meets the
    // failure. initNotification has no catch of its own, and the fake's error arrives unchanged.
    fake.failNotificationsInit = true;
    await expect(service.initNotification()).rejects.toThrow('no notification channel');
  });

  it('never rejects when showing fails, since callers do not wait', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = new NotificationService({
      initialize: () => Promise.resolve(),
      show: () => Promise.reject(new Error('denied')),
    });
    // The rejection from show is awaited inside the service's try, so it ends in the log and the
    // promise still resolves. Returning show's promise without awaiting it would let 'denied'
    // escape.
    await expect(service.showNotification({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
