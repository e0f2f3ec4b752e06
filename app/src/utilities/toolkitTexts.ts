// The navigation toolkit's own labels (title bar buttons, drawer), in the
// app's two languages. The screens' texts live in AppLocalization.
import type { Language } from './formatLanguage';

export type ToolkitText = 'back' | 'openMenu' | 'closeMenu';

const texts: Record<Language, Record<ToolkitText, string>> = {
  en: {
    back: 'Back',
    openMenu: 'Open navigation menu',
    closeMenu: 'Close navigation menu',
  },
  es: {
    back: 'Atrás',
    openMenu: 'Abrir el menú de navegación',
    closeMenu: 'Cerrar el menú de navegación',
  },
};

export function toolkitText(key: ToolkitText, language: Language): string {
  return texts[language][key];
}
