// English and Spanish texts looked up by key. No fall-back between languages:
// a key missing in one answers "ERROR" there.
import type { Language } from './formatLanguage';
import { Observable } from './Observable';

const en: Record<string, string> = {
  status: 'Status',
  bidName: 'Bid Name',
  startDate: 'Start Date',
  completedJobs: 'Completed',
  createDate: 'Create Date',
  creatingJobWithoutAddress:
    'You must add an address before creating a job. Would you like to add an address?',
  delete: 'Delete',
  jobDetail: 'Job Details',
  jobSaved: 'Job Saved',
  lotSize: 'Lot Size',
  newJob: 'New Job',
  openJobs: 'Open',
  photos: 'Photos',
  pleaseEnterFixed: 'Please enter your quantity',
  pleaseEnterLinear: 'Please enter linear ft',
  pleaseEnterLinearTitle: 'Enter Linear ft',
  pleaseEnterLotFixedTitle: 'Enter quantity',
  pleaseEnterLotSize: 'Please enter your lot size',
  pleaseEnterLotSizeTitle: 'Lot size',
  pleaseSelectDueDate: 'Please select a due date.',
  providerName: "Provider's Name",
  scheduleDate: 'Schedule Date',
  yourJobSaved: 'Your job has been saved.',
  add: 'Add',
};

const es: Record<string, string> = {
  status: 'Estado',
  startDate: 'Fecha de Inicio',
  completedJobs: 'Terminados',
  createDate: 'Fecha de creación',
  creatingJobWithoutAddress:
    'Debe agregar una dirección antes de crear un trabajo. ¿Le gustaría agregar una dirección?',
  delete: 'Borrar',
  jobDetail: 'Detalles del trabajo',
  jobSaved: 'Trabajo guardado',
  lotSize: 'Tamaño del lote',
  newJob: 'Nuevo trabajo',
  openJobs: 'Disponibles',
  photos: 'Fotos',
  pleaseEnterFixed: 'Por favor ingrese su cantidad',
  pleaseEnterLinear: 'Ingrese pies lineales',
  pleaseEnterLinearTitle: 'Tamaño del lote',
  pleaseEnterLotFixedTitle: 'Ingrese la cantidad',
  pleaseEnterLotSize: 'Por favor ingrese el tamaño de su lote',
  pleaseEnterLotSizeTitle: 'tamaño del lote',
  pleaseSelectDueDate: 'Por favor seleccione una fecha de vencimiento.',
  providerName: 'Nombre del proveedor',
  scheduleDate: 'Fecha de programacion',
  yourJobSaved: 'Tu trabajo se ha guardado.',
  add: 'Add',
};

const table: Record<Language, Record<string, string>> = { en, es };

export const supportedLanguages: readonly Language[] = ['en', 'es'];

export class AppLocalizations {
  readonly locale: string;

  /** The running app's lookup object; replaced when the device language changes. */
  static readonly current = new Observable<AppLocalizations>(new AppLocalizations('en'));

  /** The lookup object of the running app (English until the frame has resolved the device language). */
  static of(): AppLocalizations {
    return AppLocalizations.current.value;
  }

  static setCurrent(localizations: AppLocalizations): void {
    AppLocalizations.current.value = localizations;
  }

  constructor(locale: string) {
    this.locale = locale;
  }

  get language(): Language {
    return languageOf(this.locale) ?? 'en';
  }

  get(key: string): string {
    const map = table[this.language];
    return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : 'ERROR';
  }
}

function languageOf(locale: string): Language | undefined {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return (supportedLanguages as readonly string[]).includes(code) ? (code as Language) : undefined;
}

export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return languageOf(locale) !== undefined;
  },
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/** The first supported language among the device's, else English. */
export function resolveLanguage(deviceLocales: readonly string[]): Language {
  for (const locale of deviceLocales) {
    const lang = languageOf(locale);
    if (lang) return lang;
  }
  return supportedLanguages[0];
}
