import { AppLocalizations, AppLocalizationsDelegate, resolveLanguage } from './AppLocalization';

describe('AppLocalizations.get', () => {
  it.each([
    ['en', 'status', 'Status'],
    ['es', 'status', 'Estado'],
    ['en', 'bidName', 'Bid Name'],
    ['es', 'bidName', 'ERROR'],
    ['en', 'noSuchKey', 'ERROR'],
    ['es', 'noSuchKey', 'ERROR'],
    ['es-MX', 'completedJobs', 'Terminados'],
    ['en', 'toString', 'ERROR'],
  ])('%s %s → %s', (locale, key, text) => {
    expect(new AppLocalizations(locale).get(key)).toBe(text);
  });
});

describe('language resolution', () => {
  it.each([
    [['es-MX'], 'es'],
    [['fr-FR', 'es-ES'], 'es'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('%p → %s', (locales, lang) => {
    expect(resolveLanguage(locales)).toBe(lang);
  });

  it('supports exactly en and es, whatever the region', () => {
    expect(AppLocalizationsDelegate.isSupported('es-AR')).toBe(true);
    expect(AppLocalizationsDelegate.isSupported('pt-BR')).toBe(false);
    expect(AppLocalizationsDelegate.shouldReload(null)).toBe(false);
  });
});
