/*
 * Covers the language search, the full selection screen and the settings sheet. The two ways of
 * choosing differ: the screen holds a tapped language until Continue, while the sheet applies it
 * on the tap. The tests therefore check three things separately, namely the stored preference, the
 * locale in the container, and whether the screen or sheet went away, above all when the write
 * fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { languageByCode, localeProvider } from '../../core/localization';
import { createFakePlatform } from '../../core/platform/fake';
import { renderRoutes, setScreenWidth } from '../../core/widgets/kit_test_support';
import { filterLanguages, LanguageSelectionScreen } from './language_selection_screen';
import { LanguageSettingsSheet } from './language_settings_sheet';

// The width outlives a single test, so without this reset the 359 px case would change the layout
// of the tests after it.
afterEach(() => setScreenWidth(1024));

const names = (q: string) => filterLanguages(q).map((l) => l.englishName);
// A tile is named by what it shows: the native name, then the English one.
const tile = (english: string) => screen.getByRole('button', { name: new RegExp(` ${english}$`) });

describe('language search', () => {
  // The match ignores case and finds text anywhere in the name: "A" leaves out only English, Hindi
  // and Telugu, which have no "a". The query is not trimmed, so " hindi" finds nothing, and an
  // empty one returns the full list in its order.
  it.each([
    ['tam', ['Tamil']],
    ['मरा', ['Marathi']],
    ['A', ['Marathi', 'Gujarati', 'Bengali', 'Tamil', 'Kannada', 'Malayalam', 'Punjabi']],
    [' hindi', []],
    ['', ['English', 'Hindi', 'Marathi', 'Gujarati', 'Bengali', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Punjabi']],
  ])('%j finds %j', (q, expected) => {
    expect(names(q)).toEqual(expected);
  });
});

describe('LanguageSelectionScreen', () => {
  it('keeps a selection hidden by the search and stores it on Continue, then replaces itself with /login', async () => {
    const user = userEvent.setup();
    const h = renderRoutes({ '/language-select': LanguageSelectionScreen });
    expect(tile('English')).toHaveAttribute('aria-pressed', 'true');
    await user.click(tile('Tamil'));
    // A tap alone must not write anything; storing waits for Continue.
    expect(h.platform.prefs.has('selected_language')).toBe(false);
    await user.type(screen.getByPlaceholderText('Search language...'), 'eng');
    expect(screen.queryByRole('button', { name: / Tamil$/ })).toBeNull();
    await user.clear(screen.getByPlaceholderText('Search language...'));
    // No tile is visible now, yet Continue still has Tamil to store.
    await user.type(screen.getByPlaceholderText('Search language...'), 'xyz');
    expect(screen.getByText('No language found')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(h.stack()).toEqual(['/login']));
    expect(h.platform.prefs.get('selected_language')).toBe('ta');
    expect(h.container.read(localeProvider).languageCode).toBe('ta');
  });

  it('stays when the choice cannot be stored', async () => {
    const platform = createFakePlatform();
    platform.preferences.setString = () => Promise.reject(new Error('disk full'));
    const h = renderRoutes({ '/language-select': LanguageSelectionScreen }, { platform });
    fireEvent.click(tile('Hindi'));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(h.container.read(localeProvider).languageCode).toBe('hi'));
    // Lets pending promises settle, so a navigation wrongly made after the failed write would show
    // up before the stack is checked.
    await act(async () => {});
    expect(h.stack()).toEqual(['/language-select']);
  });

  it.each([
    [359, '2'],
    [600, '3'],
  ])('lays the grid out for %i px in %s columns, 1.4 wide per high below 360', (width, columns) => {
    // Set before rendering so the first layout already uses this width.
    setScreenWidth(width);
    renderRoutes({ '/language-select': LanguageSelectionScreen });
    expect(screen.getByRole('list')).toHaveAttribute('data-columns', columns);
    expect(screen.getByRole('list')).toHaveAttribute('data-aspect-ratio', width < 360 ? '1.4' : '1.5');
  });

  it('shows a whole grapheme of the native name on the badge', () => {
    renderRoutes({ '/language-select': LanguageSelectionScreen });
    // The expected text is two code points, a consonant and its vowel sign; taking only the first
    // would lose the sign.
    expect(within(tile('Hindi')).getByTestId('language-badge').textContent).toBe('हि');
  });
});

describe('LanguageSettingsSheet', () => {
  it('marks the current language, and a tap stores it and closes the sheet', async () => {
    const h = renderRoutes({ '/profile': () => <div>profile</div> });
    await act(() => h.container.notifier(localeProvider).setLocale(languageByCode('hi')!.locale));
    act(() => LanguageSettingsSheet.show());
    await screen.findByText('Language / भाषा');
    expect(tile('Hindi')).toHaveAttribute('aria-pressed', 'true');
    // Removes what the setup stored, so the value found at the end can only come from the tap,
    // even though Hindi was already the current language.
    h.platform.prefs.delete('selected_language');
    fireEvent.click(tile('Hindi'));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(h.platform.prefs.get('selected_language')).toBe('hi');
  });

  it('moves the mark at once and stays open when the write fails', async () => {
    const platform = createFakePlatform();
    const h = renderRoutes({ '/profile': () => <div>profile</div> }, { platform });
    act(() => LanguageSettingsSheet.show());
    await screen.findByText('Language / भाषा');
    // Storage breaks only after the sheet is open, so the failure belongs to the tap. The locale
    // still changes to "kn"; just the closing depends on the write.
    platform.preferences.setString = () => Promise.reject(new Error('disk full'));
    fireEvent.click(tile('Kannada'));
    await waitFor(() => expect(tile('Kannada')).toHaveAttribute('aria-pressed', 'true'));
    await act(async () => {});
    expect(screen.getByTestId('language-sheet')).toBeInTheDocument();
    expect(h.container.read(localeProvider).languageCode).toBe('kn');
  });
});
