import { platform } from '../platform';
import { Notifier, provider } from '../state';

export type ThemeMode = 'light' | 'dark';

const key = 'app_theme_mode';

export class ThemeNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    void this.loadSavedTheme();
    return 'light';
  }

  private async loadSavedTheme(): Promise<void> {
    try {
      const saved = await platform().preferences.getString(key);
      if (saved === 'dark' || saved === 'light') this.state = saved;
    } catch {
      // An unreadable preference leaves the light start.
    }
  }

  async toggleTheme(): Promise<void> {
    const next: ThemeMode = this.state === 'dark' ? 'light' : 'dark';
    this.state = next;
    try {
      await platform().preferences.setString(key, next);
    } catch {
      // The switch stands for this run; the next start shows the mode stored before.
    }
  }
}

export const themeProvider = provider((ref) => new ThemeNotifier(ref), 'theme');
