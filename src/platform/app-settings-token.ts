import { InjectionToken } from '@angular/core';

import { type AppSettings } from '../domain/app-settings';

/** The build's settings, provided by the shell. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
