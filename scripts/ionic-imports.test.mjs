// The UI kit's package root re-exports every component: importing a value from it puts every component
// that any page uses into the app's first download. Components and services come from their own entry
// points ('@ionic/angular/ion-button', '@ionic/angular/toast-controller', ...); type-only imports are free.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

describe('imports of the UI kit', () => {
  it('take values from per-component entry points, never from the package root', () => {
    const offenders = sources('src').filter((file) =>
      /^import\s+(?!type\b)[^;]*from\s+'@ionic\/angular'/m.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  it("leave out the pieces that bring Angular's router, which the app does not use", () => {
    // The framework's back button and provideIonicAngular need the router; src/ui/back-button.ts and
    // src/app/ionic-providers.ts do the same jobs without it.
    const offenders = sources('src').filter((file) =>
      /from\s+'@ionic\/angular\/(ion-back-button|provide|ion-router-outlet|ion-router-link|ion-tabs|nav-controller)'|from\s+'@angular\/router'/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
