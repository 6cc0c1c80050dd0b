/*
 * Loads the settings before anything else starts, copies the two tokens into the shared
 * environment object, sets up error reporting and then bootstraps the Angular module. If loading
 * fails, a notice goes on the page and none of the later steps run.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { APP_SETTINGS, AppSettings, loadSettings } from './app/settings';
import { initErrorReporting } from './app/services/error-report/error-report';

/**
 * Uses plain DOM calls, because Angular has not started when the settings fail to load.
 */
function showStartupFailure(message: string): void {
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:24px;white-space:pre-wrap;font:14px/1.4 sans-serif;color:#b00020';
  box.textContent = `The app cannot start. ${message}`;
  document.body.appendChild(box);
}

async function main(): Promise<void> {
  let settings: AppSettings;
  try {
    settings = await loadSettings();
  } catch (error) {
    // The message names the setting, never its value.
    const message = error instanceof Error ? error.message : 'The settings could not be read';
    console.error(message);
    showStartupFailure(message);
    return;
  }
  // Changes the imported object in place, so other modules holding `environment` see the tokens
  // too.
  environment.REDCAP_TOKEN_DEFAULT = settings.REDCAP_TOKEN_DEFAULT;
  environment.REDCAP_TOKEN_QUINDO = settings.REDCAP_TOKEN_QUINDO;

  initErrorReporting(settings.SENTRY_DSN, environment.production);

  if (environment.production) {
    enableProdMode();
  }
  platformBrowser([{ provide: APP_SETTINGS, useValue: settings }])
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}

void main();
