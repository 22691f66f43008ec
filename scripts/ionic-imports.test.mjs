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
});
